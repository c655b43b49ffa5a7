// Markers of Pesapal checkouts that may still complete, kept in the plain preferences.
import { PendingPaymentKeys } from '../../constants/pending_payment_keys';
import { ApiArea } from './api_area';
import { isAbsent } from './api_json';

export { PendingPaymentKeys } from '../../constants/pending_payment_keys';

/** The stored markers of a booking payment whose checkout may still complete. */
export class PendingPesapalBookingPayment {
  constructor(
    readonly bookingId: string,
    readonly orderTrackingId: string,
  ) {
    Object.freeze(this);
  }
}

export class PendingCheckouts extends ApiArea {
  async savePendingBookingPayment(bookingId: string, orderTrackingId: string): Promise<void> {
    await this.preferences.write(PendingPaymentKeys.bookingId, bookingId);
    await this.preferences.write(PendingPaymentKeys.bookingTrackingId, orderTrackingId);
  }

  /** The remembered booking checkout when both markers hold text. */
  async getPendingBookingPayment(): Promise<PendingPesapalBookingPayment | null> {
    const bookingId = await this.preferences.read(PendingPaymentKeys.bookingId);
    const trackingId = await this.preferences.read(PendingPaymentKeys.bookingTrackingId);
    return bookingId && trackingId ? new PendingPesapalBookingPayment(bookingId, trackingId) : null;
  }

  /**
   * Forgets the booking checkout; with a tracking id, only when it is the remembered one, and
   * with a booking id, only when it belongs to that booking.
   */
  async clearPendingBookingPayment({
    orderTrackingId,
    bookingId,
  }: { orderTrackingId?: string | null; bookingId?: string | null } = {}): Promise<void> {
    if (!isAbsent(orderTrackingId)) {
      const stored = await this.preferences.read(PendingPaymentKeys.bookingTrackingId);
      if (stored !== orderTrackingId) return;
    }
    if (!isAbsent(bookingId)) {
      const stored = await this.preferences.read(PendingPaymentKeys.bookingId);
      if (stored !== bookingId) return;
    }
    await this.preferences.delete(PendingPaymentKeys.bookingId);
    await this.preferences.delete(PendingPaymentKeys.bookingTrackingId);
  }

  async savePendingWalletTopUp(orderTrackingId: string): Promise<void> {
    await this.preferences.write(PendingPaymentKeys.walletTopUpTrackingId, orderTrackingId);
  }

  async getPendingWalletTopUp(): Promise<string | null> {
    return (await this.preferences.read(PendingPaymentKeys.walletTopUpTrackingId)) || null;
  }

  /** Forgets the top-up only when it is the remembered one. */
  async clearPendingWalletTopUp(orderTrackingId: string): Promise<void> {
    const stored = await this.preferences.read(PendingPaymentKeys.walletTopUpTrackingId);
    if (stored === orderTrackingId) {
      await this.preferences.delete(PendingPaymentKeys.walletTopUpTrackingId);
    }
  }
}
