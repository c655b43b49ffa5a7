import { useCallback, useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../core/platform/app_lifecycle';
import { useShownFlag } from '../core/utils/screen_helpers';
import { withTimeLimit } from '../core/utils/time_limit';
import {
  CheckoutMessages,
  VERIFY_INTERVAL_MS,
  VERIFY_TIME_LIMIT_MS,
  messageForStatus,
} from './verified_checkout_rules';

/** Asks the backend for the checkout's status ("PAID", "FAILED", "EXPIRED", "PENDING", ...). */
export type CheckoutVerifier = () => Promise<string>;

/** What the checkout closes with: "PAID", or nothing when the customer went back. */
export type CheckoutResult = 'PAID' | undefined;

/** One checkout shown by the host: the page to load, its verifier and its caller. */
export interface CheckoutRequest {
  readonly id: number;
  readonly checkoutUrl: string;
  readonly verifier: CheckoutVerifier;
  readonly resolve: (result: CheckoutResult) => void;
}

export interface VerifiedCheckoutScreenOptions {
  readonly verifier: CheckoutVerifier;
  /** Whether the checkout is the page on top (nothing covers it). */
  readonly isTopmost: () => boolean;
  /** Closes the checkout with "PAID". */
  readonly onPaid: () => void;
}

export interface VerifiedCheckoutScreenState {
  readonly message: string;
  /** Every page the frame loads (the Pesapal return address included) runs a verification. */
  readonly onFrameLoad: () => void;
  readonly _verify: () => Promise<void>;
}

/**
 * State and operations of the checkout screen: the backend's status is asked for every
 * 5 seconds, on resume, after every page load of the embedded browser and on request; at most
 * one check runs at a time, each bounded by 35 seconds; "PAID" closes the screen once, and only
 * while nothing covers it.
 */
export function useVerifiedCheckoutScreenState({
  verifier,
  isTopmost,
  onPaid,
}: VerifiedCheckoutScreenOptions): VerifiedCheckoutScreenState {
  const shown = useShownFlag();
  const inFlight = useRef(false);
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [message, setMessage] = useState<string>(CheckoutMessages.pending);

  // The latest callbacks, so the timer and listeners never call stale ones.
  const options = useRef({ verifier, isTopmost, onPaid });
  useEffect(() => {
    options.current = { verifier, isTopmost, onPaid };
  });

  const _verify = useCallback(async (): Promise<void> => {
    if (inFlight.current || done.current || !shown.current) return;
    inFlight.current = true;
    try {
      const answer = await withTimeLimit(
        Promise.resolve().then(() => options.current.verifier()),
        VERIFY_TIME_LIMIT_MS,
      );
      const status = String(answer).toUpperCase();
      if (!shown.current || done.current || !options.current.isTopmost()) return;
      if (status === 'PAID') {
        done.current = true;
        clearInterval(timer.current);
        options.current.onPaid();
        return;
      }
      setMessage(messageForStatus(status));
    } catch {
      if (shown.current && !done.current) setMessage(CheckoutMessages.retrying);
    } finally {
      inFlight.current = false;
    }
  }, [shown]);

  useEffect(() => {
    const stopResume = appLifecycle.onResume(() => void _verify());
    timer.current = setInterval(() => void _verify(), VERIFY_INTERVAL_MS);
    const firstFrame = requestAnimationFrame(() => void _verify());
    return () => {
      stopResume();
      clearInterval(timer.current);
      cancelAnimationFrame(firstFrame);
    };
  }, [_verify]);

  const onFrameLoad = useCallback(() => void _verify(), [_verify]);

  return { message, onFrameLoad, _verify };
}
