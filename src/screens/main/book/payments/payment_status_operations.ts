// The payment screen's loaders, the status poll and the hand-over once the booking is paid.
import { isAxiosError } from 'axios';
import { apiErrorMessage } from '../../../../core/utils/api_error_message';
import {
  PAYMENT_POLL_INTERVAL_MS,
  PaymentTexts,
  bookingOf,
  isFinishedBooking,
  madeUpStatus,
  shouldKeepPolling,
} from './payment_rules';
import type { PaymentStore } from './payment_fields';

/**
 * A failure without a response, such as a lost connection, is compared as -1 and so matches none
 * of the statuses asked about here.
 */
const isHttpStatus = (error: unknown, ...statuses: number[]) =>
  isAxiosError(error) && statuses.includes(error.response?.status ?? -1);

/**
 * The operations call each other through `ops` and not through `this`, so they keep working when
 * they are spread into a larger object. The in-flight flag belongs to one set of operations, so
 * one screen should create a single set.
 */
export function createPaymentStatusOperations(store: PaymentStore) {
  const { shown, api, update, facts, bookingId, paid, bookingPoll } = store;
  let statusInFlight = false;

  const ops = {
    async _loadBookingIfNeeded() {
      const id = store.state.argument;
      // The screen's argument may also be a whole booking or null; just a non-empty id string
      // needs a request.
      if (typeof id !== 'string' || id === '') return;
      update({ loadingBooking: true });
      try {
        const booking = await api().getBookingStatus(id);
        if (!shown()) return;
        update({ loadedBooking: booking, loadingBooking: false });
      } catch (error) {
        if (!shown()) return;
        update({
          errorMessage: apiErrorMessage(error, PaymentTexts.bookingLoadFailed),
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
          errorMessage: PaymentTexts.noBookingId,
          receiptError: null,
        });
        return;
      }
      // Start-up, poll ticks and a return to the foreground can all ask at once. A second call
      // returns without waiting for the first, and nothing is asked while the checkout is open.
      if (statusInFlight || store.state.checkoutOpen) return;
      statusInFlight = true;
      try {
        const status = await api().getPaymentStatus(id);
        // Checked again because the checkout may have opened during the request; the answer is
        // then dropped. The `finally` block still runs on this return, so the next call is not
        // locked out.
        if (!shown() || store.state.checkoutOpen) return;
        update({
          paymentStatus: status,
          checkingStatus: false,
          errorMessage: status.isFailed ? PaymentTexts.lastAttemptFailed : null,
          infoMessage: status.isPaid ? PaymentTexts.paidPreparingReceipt : store.state.infoMessage,
          receiptError: null,
        });
        if (status.isPaid) {
          bookingPoll.cancel();
          // Clearing the pending marker is not awaited and its failure is ignored, so it can
          // neither delay the paid view nor turn a paid answer into an error.
          void api()
            .clearPendingBookingPayment()
            .catch(() => undefined);
          // Set before `_afterPaid`, so the receipt also counts as loading while the booking's
          // details are awaited. A receipt already held does not bring the loading state back.
          update({ loadingReceipt: store.state.receipt === null });
          ops._afterPaid();
        }
      } catch (error) {
        if (!shown()) return;
        // A 404 is read as "no payment yet": the screen gets a PENDING status with the booking's
        // estimated total, or 0 when no booking is known, and no error message.
        if (isHttpStatus(error, 404)) {
          update({
            checkingStatus: false,
            paymentStatus: madeUpStatus('PENDING', bookingOf(facts())?.estimatedTotal ?? 0),
            receiptError: null,
          });
        } else {
          update({
            checkingStatus: false,
            errorMessage: apiErrorMessage(error, PaymentTexts.statusLoadFailed),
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
      // Read after the hand-over attempt, which sets `continued` synchronously when it navigates.
      // While the booking is loading neither branch acts; `_loadBookingIfNeeded` calls this method
      // again when its request ends, whether it succeeded or failed.
      const { state } = store;
      if (!state.continued && state.receipt === null && !state.loadingBooking) {
        void ops._loadReceipt();
      }
    },

    async _loadReceipt() {
      const id = bookingId();
      if (id === null || id === '') {
        update({ receiptError: PaymentTexts.noReceiptBookingId, loadingReceipt: false });
        return;
      }
      update({ loadingReceipt: true });
      try {
        const receipt = await api().getJobReceipt(id);
        if (!shown()) return;
        update({ receipt, loadingReceipt: false, receiptError: null });
      } catch (error) {
        if (!shown()) return;
        // A 400 or 404 leaves the receipt empty without an error; other failures show a message.
        update({
          loadingReceipt: false,
          receiptError: isHttpStatus(error, 400, 404)
            ? null
            : apiErrorMessage(error, PaymentTexts.receiptLoadFailed),
        });
      }
    },

    async _loadWallet() {
      try {
        const wallet = await api().getWallet();
        if (shown()) update({ wallet });
      } catch {
        // The previous wallet stays.
      } finally {
        if (shown()) update({ loadingWallet: false });
      }
    },

    async _loadPaymentMethods() {
      try {
        const paymentMethods = await api().getPaymentMethods();
        if (shown()) update({ paymentMethods });
      } catch {
        // Without methods no Pesapal provider is ready.
      }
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
      // Set before navigating, so a later paid answer finds the flag and does not navigate a
      // second time.
      update({ continued: true });
      store.deps.current.navigation.go('/driver-matched', id);
    },

    _startBookingPoll() {
      // Each tick decides anew whether polling is still needed, and the poll ends itself once the
      // screen is hidden or the rules say stop. A tick that meets a running request does nothing.
      bookingPoll.start(() => {
        if (shown() && shouldKeepPolling(paid(), store.state.paymentStatus)) {
          void ops._loadPaymentStatus();
        } else {
          bookingPoll.cancel();
        }
      }, PAYMENT_POLL_INTERVAL_MS);
    },
  };
  return ops;
}

export type PaymentStatusOperations = ReturnType<typeof createPaymentStatusOperations>;
