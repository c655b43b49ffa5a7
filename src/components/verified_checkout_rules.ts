import type { PlainTextKey } from '../core/i18n/catalogue';
import { text } from '../core/i18n/texts';

/** What the checkout screen says while it waits for the backend's status: the texts' keys. */
export const CheckoutMessages = {
  pending: 'checkout.pending',
  confirming: 'checkout.confirming',
  failed: 'checkout.failed',
  expired: 'checkout.expired',
  retrying: 'checkout.retrying',
  refusedAddress: 'checkout.refusedAddress',
} as const satisfies Record<string, PlainTextKey>;

/** Time between two automatic verifications. */
export const VERIFY_INTERVAL_MS = 5000;
/** Longest wait for one answer of the verifier. */
export const VERIFY_TIME_LIMIT_MS = 35000;

/**
 * The message line for a status that does not close the checkout; once the page has returned
 * to the merchant (and is hidden) an unsettled payment is waiting for its confirmation.
 */
export function messageForStatus(status: string, returned = false): string {
  if (status === 'FAILED') return text(CheckoutMessages.failed);
  if (status === 'EXPIRED') return text(CheckoutMessages.expired);
  return text(returned ? CheckoutMessages.confirming : CheckoutMessages.pending);
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(address: string): URL | null {
  return URL.canParse(address) ? new URL(address) : null;
}

/**
 * Whether the checkout may load `address`: any https address, or an address on the backend's
 * own origin when that origin is plain http on loopback (the local sandbox).
 */
export function isAllowedCheckoutAddress(address: string, backendOrigin: string): boolean {
  const url = parse(address);
  if (url === null) return false;
  if (url.protocol === 'https:') return true;
  const backend = parse(backendOrigin);
  return (
    backend !== null &&
    backend.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(backend.hostname) &&
    url.origin === backend.origin
  );
}

/**
 * The checkout frame's sandbox. A page served from the app's own origin (the local sandbox)
 * runs in an opaque origin, so it can reach neither the app's storage nor its document; a
 * provider's page on its own origin keeps that origin, which its pages need.
 */
export function checkoutFrameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms';
  return parse(address)?.origin === appOrigin ? base : `${base} allow-same-origin`;
}

/**
 * What the merchant's return page posts to the window that frames it once the provider has sent
 * the customer back: the checkout page is done, and only the backend's status tells the outcome.
 * The frame may be opaque, so the app cannot read its address and is told instead.
 */
export const CHECKOUT_RETURN_MESSAGE = 'quorvane:pesapal-return';

export function isCheckoutReturnMessage(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === CHECKOUT_RETURN_MESSAGE
  );
}
