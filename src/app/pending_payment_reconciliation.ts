import type { ApiService } from '../core/services/api_service';

/** What the reconciliation uses of `ApiService`. */
export type PendingPaymentApi = Pick<
  ApiService,
  | 'getPendingBookingPayment'
  | 'getPesapalCheckoutStatus'
  | 'clearPendingBookingPayment'
  | 'getPendingWalletTopUp'
  | 'clearPendingWalletTopUp'
>;

/** What the reconciliation uses of the root navigation handle. */
export interface ReconciliationNavigator {
  readonly isMounted: boolean;
  go(path: string, extra?: unknown): void;
}

const settled = (status: string) => status === 'PAID' || status === 'FAILED';

/**
 * Finishes Pesapal checkouts left pending when the customer left the checkout: a paid or failed
 * order forgets its markers, a paid booking opens its tracking screen (a pending top-up then
 * waits for the next run) and a paid top-up opens the wallet. Any other status keeps the
 * markers; a failure ends the run quietly and keeps them too.
 */
export async function reconcilePendingPesapalPayments(
  api: PendingPaymentApi,
  navigator: ReconciliationNavigator,
): Promise<void> {
  try {
    const pending = await api.getPendingBookingPayment();
    if (pending !== null) {
      const status = await api.getPesapalCheckoutStatus(pending.orderTrackingId);
      if (settled(status)) {
        await api.clearPendingBookingPayment({ orderTrackingId: pending.orderTrackingId });
      }
      if (status === 'PAID') {
        if (navigator.isMounted) navigator.go('/driver-matched', pending.bookingId);
        return;
      }
    }
    const topUp = await api.getPendingWalletTopUp();
    if (topUp === null || topUp === '') return;
    const topUpStatus = await api.getPesapalCheckoutStatus(topUp);
    if (settled(topUpStatus)) await api.clearPendingWalletTopUp(topUp);
    if (topUpStatus === 'PAID' && navigator.isMounted) navigator.go('/app/profile/payments');
  } catch {
    // The markers stay; the next launch or inbound link asks again.
  }
}
