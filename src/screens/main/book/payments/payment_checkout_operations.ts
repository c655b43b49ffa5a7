// The payment method sheet and the three ways to pay from it: Pesapal, wallet and top-up.
import { showPaymentMethodSheet } from '../../../../components/PaymentMethodSheet';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { VerifiedCheckoutScreen } from '../../../../components/VerifiedCheckoutScreen';
import type { PesapalCheckout } from '../../../../core/services/api_service';
import { apiErrorMessage } from '../../../../core/utils/api_error_message';
import { showMessageDialog } from '../../../../core/utils/message_dialog';
import { topUpOutcome } from '../../../../core/utils/wallet_top_up_rules';
import {
  PaymentTexts,
  effectiveMobileMoneyProvider,
  isCancelledOf,
  madeUpStatus,
  readyMobileMoneyProviders,
  totalOf,
  visibleMobileMoneyProviders,
} from './payment_rules';
import { text } from '../../../../core/i18n/texts';
import type { PaymentStore } from './payment_fields';
import type { PaymentStatusOperations } from './payment_status_operations';
import type { WalletTopUpOperations } from './wallet_top_up_operations';

export function createPaymentCheckoutOperations(
  store: PaymentStore,
  status: PaymentStatusOperations,
  topUp: WalletTopUpOperations,
) {
  const { shown, api, update, facts, bookingId, paid, bookingPoll, topUpPoll } = store;
  const cancelled = () => isCancelledOf(facts());

  const ops = {
    /**
     * After a payment call failed: whether the booking was settled anyway (a lost answer whose
     * retry met "already paid", or a cancellation), by its own status and record.
     */
    async _settledElsewhere(): Promise<boolean> {
      await Promise.all([status._loadPaymentStatus(), status._reloadBooking()]);
      return paid() || cancelled();
    },

    /**
     * The checkout to open for the booking: one still awaiting payment is reopened (after asking
     * its status), so the booking is never charged twice; a paid one opens nothing; only a failed
     * or expired one, or none, leads to a new order. Null when nothing is left to pay.
     */
    async _checkoutToOpen(id: string): Promise<PesapalCheckout | null> {
      const known = store.state.lastCheckout;
      const stored = known === null ? await api().getPendingBookingPayment() : null;
      const trackingId =
        known?.orderTrackingId ?? (stored?.bookingId === id ? stored.orderTrackingId : null);
      if (trackingId !== null) {
        // An unanswered question is no reason for a second order.
        const outcome = topUpOutcome(
          await api()
            .getPesapalCheckoutStatus(trackingId)
            .catch(() => 'PENDING'),
        );
        if (outcome === 'paid') {
          await ops._confirmCheckoutPaid(trackingId);
          return null;
        }
        // Reopened as it is; without its address the backend answers with that same order.
        if (outcome === 'pending' && known !== null) return known;
      }
      try {
        return await api().initiatePayment(id);
      } catch (error) {
        if (await ops._settledElsewhere()) return null;
        throw error;
      }
    },

    /** The checkout's order is paid: the booking's own status confirms it (or its refund). */
    async _confirmCheckoutPaid(orderTrackingId: string) {
      bookingPoll.cancel();
      await status._loadPaymentStatus();
      if (!shown()) return;
      if (!cancelled()) {
        // The order is verified paid; the booking's status follows.
        if (!paid()) update({ paymentStatus: madeUpStatus('PAID', totalOf(facts()), 'PESAPAL') });
        update({ infoMessage: text(PaymentTexts.paymentConfirmed), errorMessage: null });
      }
      void api()
        .clearPendingBookingPayment({ orderTrackingId })
        .catch(() => undefined);
    },

    /**
     * Shows the hosted checkout until the backend reports it paid or the customer leaves it.
     * Resolves with "PAID", or with the last status the checkout was told (none when none).
     */
    async _openPesapalCheckout(checkout: PesapalCheckout): Promise<string | undefined> {
      let lastStatus: string | undefined;
      update({ checkoutOpen: true });
      bookingPoll.cancel();
      try {
        const result = await VerifiedCheckoutScreen.open(checkout.redirectUrl, async () => {
          lastStatus = await api().getPesapalCheckoutStatus(checkout.orderTrackingId);
          return lastStatus;
        });
        return result ?? lastStatus;
      } finally {
        update({ checkoutOpen: false });
      }
    },

    async _submitMobileMoneyPayment() {
      const id = bookingId();
      if (id === null || id === '') throw new Error(text(PaymentTexts.noBookingToPay));
      update({ processing: true });
      try {
        const checkout = await ops._checkoutToOpen(id);
        if (checkout === null) return;
        await api().savePendingBookingPayment(id, checkout.orderTrackingId);
        if (!shown()) return;
        update({
          checkoutLaunched: true,
          lastCheckout: checkout,
          paymentStatus: madeUpStatus('PENDING', totalOf(facts()), 'PESAPAL'),
          infoMessage: text(PaymentTexts.checkoutOpened),
        });
        const result = await ops._openPesapalCheckout(checkout);
        if (!shown()) return;
        if (result === 'PAID') {
          await ops._confirmCheckoutPaid(checkout.orderTrackingId);
          return;
        }
        status._startBookingPoll();
        await Promise.all([status._loadPaymentStatus(), status._reloadBooking()]);
        if (paid() || cancelled()) return;
        throw new Error(
          result === 'FAILED' || result === 'EXPIRED'
            ? text(PaymentTexts.notCompleted)
            : text(PaymentTexts.stillPending),
        );
      } finally {
        update({ processing: false });
      }
    },

    async _submitWalletPayment() {
      const id = bookingId();
      if (id === null || id === '') throw new Error(text(PaymentTexts.walletNoBookingId));
      update({ processing: true });
      try {
        try {
          const wallet = await api().payWithWallet(id);
          update({ wallet, infoMessage: text(PaymentTexts.walletPaid) });
        } catch (error) {
          // The answer to an earlier attempt may have been lost: "already paid" is a success.
          if (!(await ops._settledElsewhere())) throw error;
          await status._loadWallet();
          return;
        }
        await status._loadPaymentStatus();
        await status._loadReceipt();
      } finally {
        update({ processing: false });
      }
    },

    async _submitWalletTopUp(amount: number) {
      const checkout = await api().initiatePesapalWalletTopUp(amount);
      await api().savePendingWalletTopUp(checkout.orderTrackingId);
      if (!shown()) return;
      topUpPoll.cancel();
      await ops._openPesapalCheckout(checkout);
      if (!shown()) return;
      topUp._followNewTopUp(checkout.orderTrackingId);
      topUp._startTopUpPoll();
      await topUp._checkWalletTopUpStatus();
    },

    /** "Continue": checks that the payment can start, then opens the payment method sheet. */
    async _openPaymentSheet() {
      if (cancelled()) return;
      if (store.state.chosenMethod === PaymentMethodChoice.mobileMoney) {
        // Waits for the methods, and asks again when the last ask failed.
        let methods;
        try {
          methods = await status._ensurePaymentMethods();
        } catch (error) {
          if (shown())
            update({ errorMessage: apiErrorMessage(error, text(PaymentTexts.methodsLoadFailed)) });
          return;
        }
        if (!shown()) return;
        if (readyMobileMoneyProviders(methods).length > 0) return ops._openSheetFor();
        update({ errorMessage: text(PaymentTexts.pesapalUnavailable) });
        await showMessageDialog(
          text('pay.dialog.providerUnavailable'),
          text(PaymentTexts.pesapalUnavailable),
          store.presentAlert,
        );
        return;
      }
      return ops._openSheetFor();
    },

    /** Opens the sheet for the chosen method, whose providers are known by now. */
    async _openSheetFor() {
      const id = bookingId();
      if (id === null || id === '') {
        update({ errorMessage: text(PaymentTexts.noBookingToPay) });
        await showMessageDialog(
          text('pay.dialog.paymentUnavailable'),
          text(PaymentTexts.noBookingToPay),
          store.presentAlert,
        );
        return;
      }
      update({ errorMessage: null, infoMessage: null, receiptError: null });
      if (store.state.sheetOpen) return;
      update({ sheetOpen: true });
      try {
        const { state } = store;
        const closedItself = await showPaymentMethodSheet({
          accountPhone: state.accountPhone,
          choice: state.chosenMethod,
          amount: totalOf(facts()),
          providers: visibleMobileMoneyProviders(state.paymentMethods),
          selectedProviderCode: effectiveMobileMoneyProvider(
            state.paymentMethods,
            state.chosenProviderCode,
          ),
          wallet: state.wallet,
          onPayWithPesapal: () => ops._submitMobileMoneyPayment(),
          onPayWithWallet: () => ops._submitWalletPayment(),
          onRefreshWallet: async () => {
            await status._loadWallet();
            return store.state.wallet;
          },
          onTopUp: (amount) => ops._submitWalletTopUp(amount),
        });
        if (closedItself === true) {
          update({
            chosenProviderCode: effectiveMobileMoneyProvider(
              store.state.paymentMethods,
              store.state.chosenProviderCode,
            ),
          });
        }
      } finally {
        update({ sheetOpen: false });
      }
      if (paid()) status._afterPaid();
    },

    choose(chosenMethod: PaymentMethodChoice) {
      update({ chosenMethod });
    },
  };
  return ops;
}
