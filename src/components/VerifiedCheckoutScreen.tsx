import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { text } from '../core/i18n/texts';
import type {
  CheckoutRequest,
  CheckoutResult,
  CheckoutVerifier,
} from './use_verified_checkout_screen_state';

export type {
  CheckoutRequest,
  CheckoutResult,
  CheckoutVerifier,
} from './use_verified_checkout_screen_state';

type Presenter = (request: CheckoutRequest) => void;

let presenter: Presenter | null = null;
let nextRequestId = 1;

/** The checkout page and its overlay load with their own chunk when the first checkout opens. */
const CheckoutOverlay = lazy(async () => ({
  default: (await import('./VerifiedCheckoutOverlay')).CheckoutOverlay,
}));

/**
 * Where checkouts are shown; mounted once inside the application root. Each checkout is a
 * full-page overlay presented above everything open at that moment, sheets included.
 */
export function VerifiedCheckoutHost() {
  const [requests, setRequests] = useState<readonly CheckoutRequest[]>([]);

  useEffect(() => {
    const present: Presenter = (request) => setRequests((open) => [...open, request]);
    presenter = present;
    return () => {
      if (presenter === present) presenter = null;
    };
  }, []);

  const onClosed = useCallback(
    (closed: CheckoutRequest) => setRequests((open) => open.filter((r) => r.id !== closed.id)),
    [],
  );

  return (
    <Suspense fallback={null}>
      {requests.map((request) => (
        <CheckoutOverlay key={request.id} request={request} onClosed={onClosed} />
      ))}
    </Suspense>
  );
}

/** The in-app Pesapal checkout, closed by the backend's status and nothing else. */
export const VerifiedCheckoutScreen = {
  /**
   * Opens the hosted checkout at `checkoutUrl` over every open page and sheet. Resolves with
   * "PAID" once `verifier` reports it, or with nothing when the customer goes back.
   */
  open(checkoutUrl: URL | string, verifier: CheckoutVerifier): Promise<CheckoutResult> {
    const present = presenter;
    if (present === null) {
      return Promise.reject(new Error(text('checkout.notStarted')));
    }
    return new Promise<CheckoutResult>((resolve) => {
      present({ id: nextRequestId++, checkoutUrl: String(checkoutUrl), verifier, resolve });
    });
  },
};
