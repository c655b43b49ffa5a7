import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { text } from '../core/i18n/texts';
import { appLifecycle } from '../core/platform/app_lifecycle';
import { useShownFlag } from '../core/utils/screen_helpers';
import { withTimeLimit } from '../core/utils/time_limit';
import {
  CheckoutMessages,
  VERIFY_INTERVAL_MS,
  VERIFY_TIME_LIMIT_MS,
  isCheckoutReturnMessage,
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
  /** Closes the checkout with "PAID", also when something has opened over it. */
  readonly onPaid: () => void;
}

export interface VerifiedCheckoutScreenState {
  readonly message: string;
  /** True once the merchant's return page said it was reached; the frame is then not shown. */
  readonly frameHidden: boolean;
  /** Changes whenever the checkout page is loaded afresh into the frame. */
  readonly frameGeneration: number;
  readonly frameRef: RefObject<HTMLIFrameElement | null>;
  /** Every page the frame loads (the return page included) runs a verification. */
  readonly onFrameLoad: () => void;
  /** Reloads the checkout page after the return page was reached. */
  readonly returnToCheckout: () => void;
  readonly _verify: () => Promise<void>;
}

/**
 * State and operations of the checkout screen: the backend's status is asked for every
 * 5 seconds, on resume, after every page load of the embedded browser and on request; at most
 * one check runs at a time, each bounded by 35 seconds; "PAID" closes the screen once. Whatever
 * has opened over the checkout meanwhile stays open over the screen it hands over to.
 */
export function useVerifiedCheckoutScreenState({
  verifier,
  onPaid,
}: VerifiedCheckoutScreenOptions): VerifiedCheckoutScreenState {
  const shown = useShownFlag();
  const inFlight = useRef(false);
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // The latest status answered, or null when the latest check failed.
  const [status, setStatus] = useState<string | null>('PENDING');
  const [frameHidden, setFrameHidden] = useState(false);
  const [frameGeneration, setFrameGeneration] = useState(0);

  // The latest callbacks, so the timer and listeners never call stale ones.
  const options = useRef({ verifier, onPaid });
  useEffect(() => {
    options.current = { verifier, onPaid };
  });

  const _verify = useCallback(async (): Promise<void> => {
    if (inFlight.current || done.current || !shown.current) return;
    inFlight.current = true;
    try {
      const answer = await withTimeLimit(
        Promise.resolve().then(() => options.current.verifier()),
        VERIFY_TIME_LIMIT_MS,
      );
      const answered = String(answer).toUpperCase();
      if (!shown.current || done.current) return;
      if (answered === 'PAID') {
        done.current = true;
        clearInterval(timer.current);
        options.current.onPaid();
        return;
      }
      setStatus(answered);
    } catch {
      if (shown.current && !done.current) setStatus(null);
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

  // The return page tells the frame's parent it was reached; only this frame's word counts.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (frame === null || event.source !== frame.contentWindow) return;
      if (!isCheckoutReturnMessage(event.data)) return;
      setFrameHidden(true);
      void _verify();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [_verify]);

  const returnToCheckout = useCallback(() => {
    setFrameHidden(false);
    setFrameGeneration((generation) => generation + 1);
  }, []);

  return {
    message:
      status === null ? text(CheckoutMessages.retrying) : messageForStatus(status, frameHidden),
    frameHidden,
    frameGeneration,
    frameRef,
    onFrameLoad,
    returnToCheckout,
    _verify,
  };
}
