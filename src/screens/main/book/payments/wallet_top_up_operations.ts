// Follows a wallet top-up's Pesapal checkout until it is paid or failed, across visits.
import { PAYMENT_POLL_INTERVAL_MS, PaymentTexts } from './payment_rules';
import type { PaymentStore } from './payment_fields';
import type { PaymentStatusOperations } from './payment_status_operations';

/**
 * `status` is needed here to reload the wallet once a top-up is paid.
 */
export function createWalletTopUpOperations(store: PaymentStore, status: PaymentStatusOperations) {
  const { shown, api, update, topUpPoll } = store;
  let topUpInFlight = false;

  const ops = {
    async _restorePendingWalletTopUp() {
      try {
        const id = await api().getPendingWalletTopUp();
        // A null or empty id means no top-up is waiting, so no poll starts.
        if (id === null || id === '' || !shown()) return;
        update({ pendingTopUpId: id, infoMessage: PaymentTexts.topUpRestored });
        // Started before the first check, so a top-up still open after that check is asked about
        // again, while a paid or failed answer can cancel the poll.
        ops._startTopUpPoll();
        await ops._checkWalletTopUpStatus();
      } catch {
        // The marker stays for the next visit.
      }
    },

    _startTopUpPoll() {
      topUpPoll.start(() => {
        if (!shown() || store.state.pendingTopUpId === null) topUpPoll.cancel();
        else void ops._checkWalletTopUpStatus();
      }, PAYMENT_POLL_INTERVAL_MS);
    },

    async _checkWalletTopUpStatus() {
      const id = store.state.pendingTopUpId;
      // The restore, the poll and a return to the foreground share this guard, so one answer is
      // handled at a time.
      if (id === null || topUpInFlight) return;
      topUpInFlight = true;
      try {
        const checkoutStatus = await api().getPesapalCheckoutStatus(id);
        if (!shown()) return;
        // PAID and FAILED both end the follow-up; with another status nothing changes and the poll
        // goes on.
        if (checkoutStatus === 'PAID') {
          topUpPoll.cancel();
          await api().clearPendingWalletTopUp(id);
          update({ pendingTopUpId: null, infoMessage: PaymentTexts.topUpVerified });
          await status._loadWallet();
        } else if (checkoutStatus === 'FAILED') {
          topUpPoll.cancel();
          await api().clearPendingWalletTopUp(id);
          update({ pendingTopUpId: null, errorMessage: PaymentTexts.topUpFailed });
        }
      } catch {
        // The next tick asks again.
      } finally {
        topUpInFlight = false;
      }
    },
  };
  return ops;
}

export type WalletTopUpOperations = ReturnType<typeof createWalletTopUpOperations>;
