/** Keys of the pending-checkout markers in the plain preferences store. */
export const PendingPaymentKeys = {
  bookingId: 'pending_pesapal_booking_payment_id',
  bookingTrackingId: 'pending_pesapal_booking_payment_tracking_id',
  walletTopUpTrackingId: 'pending_pesapal_wallet_top_up',
} as const;
