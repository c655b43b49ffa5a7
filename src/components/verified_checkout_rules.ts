/** What the checkout screen says while it waits for the backend's status. */
export const CheckoutMessages = {
  pending: 'Complete payment below. Verification is automatic.',
  confirming: 'Waiting for payment confirmation. Verification is automatic.',
  failed: 'Payment has not completed. You can retry on Pesapal or go back to your wallet.',
  expired: 'This checkout has expired. Go back to start a new payment.',
  retrying: 'Waiting for payment confirmation. Retrying automatically...',
  refusedAddress:
    'This checkout address is not a secure Pesapal page, so it was not opened. Go back and try again.',
} as const;

/** Time between two automatic verifications. */
export const VERIFY_INTERVAL_MS = 5000;
/** Longest wait for one answer of the verifier. */
export const VERIFY_TIME_LIMIT_MS = 35000;

export const PESAPAL_CALLBACK_PATH = '/pesapal/callback';

/**
 * The message line for a status that does not close the checkout; once the page has returned
 * to the merchant (and is hidden) an unsettled payment is waiting for its confirmation.
 */
export function messageForStatus(status: string, returned = false): string {
  if (status === 'FAILED') return CheckoutMessages.failed;
  if (status === 'EXPIRED') return CheckoutMessages.expired;
  return returned ? CheckoutMessages.confirming : CheckoutMessages.pending;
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
 * How the embedded browser treats an address it is asked to show:
 * - "allow": an unreadable address or an ordinary web page;
 * - "callback": the Pesapal return address, which is never shown;
 * - "block": any other scheme, which the app never opens.
 * The last two run a verification.
 */
export type FrameNavigation = 'allow' | 'callback' | 'block';

export function classifyFrameAddress(address: string | null): FrameNavigation {
  const url = address === null ? null : parse(address);
  if (url === null) return 'allow';
  if (url.pathname.includes(PESAPAL_CALLBACK_PATH)) return 'callback';
  return url.protocol === 'https:' || url.protocol === 'http:' ? 'allow' : 'block';
}
