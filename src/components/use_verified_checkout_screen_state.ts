import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { appLifecycle } from '../core/platform/app_lifecycle';
import { useShownFlag } from '../core/utils/screen_helpers';
import { withTimeLimit } from '../core/utils/time_limit';
import {
  CheckoutMessages,
  VERIFY_INTERVAL_MS,
  VERIFY_TIME_LIMIT_MS,
  classifyFrameAddress,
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
  /** True after the frame reached the Pesapal return address, which is not shown. */
  readonly frameHidden: boolean;
  /** Changes whenever the checkout page is loaded afresh into the frame. */
  readonly frameGeneration: number;
  readonly frameRef: RefObject<HTMLIFrameElement | null>;
  readonly onFrameLoad: () => void;
  /** Reloads the checkout page after the return address was reached. */
  readonly returnToCheckout: () => void;
  readonly _verify: () => Promise<void>;
}

/** The frame's current address, or null when the browser does not let the app read it. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The readable document of the frame (same origin as the app), if any. */
function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** The address a click or a form submission inside the frame is about to open. */
function navigationTarget(event: Event): string | null {
  // The frame's elements come from another window, so they are told apart by tag name.
  const target = event.target as Element | null;
  if (event.type === 'submit') {
    return target?.tagName === 'FORM' ? (target as HTMLFormElement).action : null;
  }
  const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  return anchor?.href ?? null;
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

  /** Leaves the page for an address that is never opened; the return address also hides the frame. */
  const interceptNavigation = useCallback(
    (event: Event) => {
      const target = navigationTarget(event);
      if (target === null) return;
      const navigation = classifyFrameAddress(target);
      if (navigation === 'allow') return;
      event.preventDefault();
      if (navigation === 'callback') setFrameHidden(true);
      void _verify();
    },
    [_verify],
  );

  const onFrameLoad = useCallback(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    if (classifyFrameAddress(frameAddress(frame)) === 'callback') setFrameHidden(true);
    // Links and forms of a readable page are checked before they navigate.
    const document = frameDocument(frame);
    if (document !== null) {
      document.addEventListener('click', interceptNavigation, true);
      document.addEventListener('submit', interceptNavigation, true);
    }
    void _verify();
  }, [_verify, interceptNavigation]);

  const returnToCheckout = useCallback(() => {
    setFrameHidden(false);
    setFrameGeneration((generation) => generation + 1);
  }, []);

  return {
    message: status === null ? CheckoutMessages.retrying : messageForStatus(status, frameHidden),
    frameHidden,
    frameGeneration,
    frameRef,
    onFrameLoad,
    returnToCheckout,
    _verify,
  };
}
