// The payment screen's loaders, the status poll and the hand-over once the booking is paid.
import { isAxiosError } from 'axios';
import { apiErrorMessage } from '../../../../core/utils/api_error_message';
import type { PaymentMethodConfig } from '../../../../core/models';
import {
  PAYMENT_POLL_INTERVAL_MS,
  PaymentTexts,
  bookingOf,
  isFinishedBooking,
  isUnusualStatus,
  madeUpStatus,
  shouldKeepPolling,
} from './payment_rules';
import { text } from '../../../../core/i18n/texts';
import type { PaymentStore } from './payment_fields';

/**
 * A failure without a response, such as a lost connection, is compared as -1 and so matches none
 * of the statuses asked about here.
 */
const isHttpStatus = (error: unknown, ...statuses: number[]) =>
  isAxiosError(error) && statuses.includes(error.response?.status ?? -1);

export function createPaymentStatusOperations(store: PaymentStore) {
  const { shown, api, update, facts, bookingId, paid, bookingPoll } = store;
  let statusInFlight = false;
  let methodsLoad: Promise<readonly PaymentMethodConfig[]> | null = null;

  const ops = {
    async _loadBookingIfNeeded() {
      const id = store.state.argument;
      if (typeof id !== 'string' || id === '') return;
      update({ loadingBooking: true });
      try {
        const booking = await api().getBookingStatus(id);
        if (!shown()) return;
        update({ loadedBooking: booking, loadingBooking: false });
      } catch (error) {
        if (!shown()) return;
        update({
          errorMessage: apiErrorMessage(error, text(PaymentTexts.bookingLoadFailed)),
          loadingBooking: false,
        });
      }
      // A paid booking waits for its details before it is handed over (or kept, when finished).
      if (paid()) ops._afterPaid();
    },

    async _loadPaymentStatus() {
      const id = bookingId();
      if (id === null || id === '') {
        update({
          checkingStatus: false,
          errorMessage: text(PaymentTexts.noBookingId),
          receiptError: null,
        });
        return;
      }
      if (statusInFlight || store.state.checkoutOpen) return;
      statusInFlight = true;
      try {
        const status = await api().getPaymentStatus(id);
        if (!shown() || store.state.checkoutOpen) return;
        update({
          paymentStatus: status,
          checkingStatus: false,
          errorMessage: status.isFailed ? text(PaymentTexts.lastAttemptFailed) : null,
          infoMessage: status.isPaid
            ? text(PaymentTexts.paidPreparingReceipt)
            : store.state.infoMessage,
          receiptError: null,
        });
        if (status.isPaid) {
          bookingPoll.cancel();
          // Only this booking's marker: another booking's checkout may still be under way.
          void api()
            .clearPendingBookingPayment({ bookingId: id })
            .catch(() => undefined);
          update({ loadingReceipt: store.state.receipt === null, checkoutPending: false });
          ops._afterPaid();
        } else if (isUnusualStatus(status)) {
          // Refunded or reversed: the booking tells what became of it, the wallet where the
          // money went.
          await Promise.all([ops._reloadBooking(), ops._loadWallet()]);
        }
      } catch (error) {
        if (!shown()) return;
        if (isHttpStatus(error, 404)) {
          update({
            checkingStatus: false,
            paymentStatus: madeUpStatus('PENDING', bookingOf(facts())?.estimatedTotal ?? 0),
            receiptError: null,
          });
        } else {
          update({
            checkingStatus: false,
            errorMessage: apiErrorMessage(error, text(PaymentTexts.statusLoadFailed)),
            receiptError: null,
          });
        }
      } finally {
        statusInFlight = false;
      }
    },

    /** A paid booking goes on to tracking; one that stays here loads its receipt. */
    _afterPaid() {
      ops._continueAfterVerifiedPayment();
      const { state } = store;
      if (!state.continued && state.receipt === null && !state.loadingBooking) {
        void ops._loadReceipt();
      }
    },

    async _loadReceipt() {
      const id = bookingId();
      if (id === null || id === '') {
        update({ receiptError: text(PaymentTexts.noReceiptBookingId), loadingReceipt: false });
        return;
      }
      update({ loadingReceipt: true });
      try {
        const receipt = await api().getJobReceipt(id);
        if (!shown()) return;
        update({ receipt, loadingReceipt: false, receiptError: null });
      } catch (error) {
        if (!shown()) return;
        update({
          loadingReceipt: false,
          receiptError: isHttpStatus(error, 400, 404)
            ? null
            : apiErrorMessage(error, text(PaymentTexts.receiptLoadFailed)),
        });
      }
    },

    /** The booking again, when its payment may have been overtaken (a cancellation). */
    async _reloadBooking() {
      const id = bookingId();
      if (id === null || id === '') return;
      try {
        const booking = await api().getBookingStatus(id);
        if (shown()) update({ loadedBooking: booking });
      } catch {
        // The copy the screen has stays.
      }
    },

    async _loadWallet() {
      try {
        const wallet = await api().getWallet();
        if (shown()) update({ wallet });
      } catch {
        // The previous wallet stays; without one the screen says the balance is unknown.
      } finally {
        if (shown()) update({ loadingWallet: false });
      }
    },

    /** Asks for the methods; a second call while one is out waits for the same answer. */
    _loadPaymentMethods(): Promise<readonly PaymentMethodConfig[]> {
      methodsLoad ??= (async () => {
        update({ methodsLoad: 'loading' });
        try {
          const paymentMethods = await api().getPaymentMethods();
          if (shown()) update({ paymentMethods, methodsLoad: 'loaded' });
          return paymentMethods;
        } catch (error) {
          if (shown()) update({ methodsLoad: 'failed' });
          throw error;
        } finally {
          methodsLoad = null;
        }
      })();
      return methodsLoad;
    },

    /** The methods as answered: waits for the running ask, and asks again after a failure. */
    async _ensurePaymentMethods(): Promise<readonly PaymentMethodConfig[]> {
      if (store.state.methodsLoad === 'loaded') return store.state.paymentMethods;
      return ops._loadPaymentMethods();
    },

    /** Whether this booking's checkout is remembered from an earlier visit. */
    async _loadPendingCheckout() {
      const id = bookingId();
      try {
        const pending = await api().getPendingBookingPayment();
        if (shown() && id !== null && pending?.bookingId === id) update({ checkoutPending: true });
      } catch {
        // Nothing remembered.
      }
    },

    /** "Try again": the status, and whatever else could not be read. */
    async _retry() {
      const { state } = store;
      const retries: Promise<unknown>[] = [ops._loadPaymentStatus()];
      if (state.methodsLoad === 'failed') retries.push(ops._loadPaymentMethods().catch(() => []));
      if (state.wallet === null && !state.loadingWallet) retries.push(ops._loadWallet());
      await Promise.all(retries);
    },

    /**
     * Hands over to tracking once: only while nothing is open on top and only for a booking
     * still under way. A booking past disposal stays here, where its receipt is shown.
     */
    _continueAfterVerifiedPayment() {
      const id = bookingId();
      const { state } = store;
      if (!shown() || id === null || id === '') return;
      if (state.continued || state.checkoutOpen || state.sheetOpen) return;
      if (state.loadingBooking || isFinishedBooking(bookingOf(facts()))) return;
      update({ continued: true });
      store.deps.current.navigation.go('/driver-matched', id);
    },

    _startBookingPoll() {
      bookingPoll.start(() => {
        if (shown() && shouldKeepPolling(facts())) {
          void ops._loadPaymentStatus();
          // A booking cancelled meanwhile keeps a pending payment status; its own record says so.
          void ops._reloadBooking();
        } else {
          bookingPoll.cancel();
        }
      }, PAYMENT_POLL_INTERVAL_MS);
    },
  };
  return ops;
}

export type PaymentStatusOperations = ReturnType<typeof createPaymentStatusOperations>;
