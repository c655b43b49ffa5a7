// Follows a wallet top-up's Pesapal checkout until it settles, across visits, for a bounded time.
import {
  TOP_UP_POLL_INTERVAL_MS,
  topUpOutcome,
  topUpPollContinues,
} from '../../../../core/utils/wallet_top_up_rules';
import { PaymentTexts } from './payment_rules';
import { text } from '../../../../core/i18n/texts';
import type { PaymentStore, TopUpMessage } from './payment_fields';
import type { PaymentStatusOperations } from './payment_status_operations';

const info = (text: string): TopUpMessage => ({ text, tone: 'info' });

export function createWalletTopUpOperations(store: PaymentStore, status: PaymentStatusOperations) {
  const { shown, api, update, topUpPoll } = store;
  let topUpInFlight = false;
  /** A top-up restored from an earlier visit, rather than one started on this screen. */
  let restored = false;

  const ops = {
    async _restorePendingWalletTopUp() {
      try {
        const id = await api().getPendingWalletTopUp();
        if (id === null || id === '' || !shown()) return;
        restored = true;
        update({ pendingTopUpId: id, topUpMessage: info(text(PaymentTexts.topUpRestored)) });
        ops._startTopUpPoll();
        await ops._checkWalletTopUpStatus();
      } catch {
        // The marker stays for the next visit.
      }
    },

    /** Asks every few seconds until the top-up settles or the poll's time is up. */
    _startTopUpPoll() {
      let tick = 0;
      topUpPoll.start(() => {
        tick += 1;
        if (!shown() || store.state.pendingTopUpId === null || !topUpPollContinues(tick)) {
          topUpPoll.cancel();
        } else {
          void ops._checkWalletTopUpStatus();
        }
      }, TOP_UP_POLL_INTERVAL_MS);
    },

    /** Forgets the top-up: its marker, its poll and its id. */
    async _endTopUp(id: string, topUpMessage: TopUpMessage) {
      topUpPoll.cancel();
      await api().clearPendingWalletTopUp(id);
      update({ pendingTopUpId: null, topUpMessage });
    },

    async _checkWalletTopUpStatus() {
      const id = store.state.pendingTopUpId;
      if (id === null || topUpInFlight) return;
      topUpInFlight = true;
      try {
        const outcome = topUpOutcome(await api().getPesapalCheckoutStatus(id));
        if (!shown()) return;
        if (outcome === 'paid') {
          await ops._endTopUp(id, info(text(PaymentTexts.topUpVerified)));
          await status._loadWallet();
        } else if (outcome === 'failed') {
          await ops._endTopUp(id, { text: text(PaymentTexts.topUpFailed), tone: 'error' });
        } else if (outcome === 'expired') {
          // An expired order can no longer be paid: nothing is left to wait for.
          await ops._endTopUp(id, info(text(PaymentTexts.topUpExpired)));
        } else if (restored) {
          // Still open from an earlier visit: the sheet's top-up starts a new one meanwhile.
          update({ topUpMessage: info(text(PaymentTexts.topUpStillPending)) });
        }
      } catch {
        // The next tick asks again.
      } finally {
        topUpInFlight = false;
      }
    },

    /** A top-up started on this screen takes over from one restored from an earlier visit. */
    _followNewTopUp(id: string) {
      restored = false;
      update({ pendingTopUpId: id, topUpMessage: info(text(PaymentTexts.topUpOpened)) });
    },
  };
  return ops;
}

export type WalletTopUpOperations = ReturnType<typeof createWalletTopUpOperations>;
