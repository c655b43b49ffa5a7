// The payment method sheet and the three ways to pay from it: Pesapal, wallet and top-up.
import { showPaymentMethodSheet } from '../../../../components/PaymentMethodSheet';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { VerifiedCheckoutScreen } from '../../../../components/VerifiedCheckoutScreen';
import type { PesapalCheckout } from '../../../../core/services/api_service';
import { showMessageDialog } from '../../../../core/utils/message_dialog';
import {
  PaymentTexts,
  effectiveMobileMoneyProvider,
  madeUpStatus,
  readyMobileMoneyProviders,
  totalOf,
  visibleMobileMoneyProviders,
} from './payment_rules';
import type { PaymentStore } from './payment_fields';
import type { PaymentStatusOperations } from './payment_status_operations';
import type { WalletTopUpOperations } from './wallet_top_up_operations';

export function createPaymentCheckoutOperations(
  store: PaymentStore,
  status: PaymentStatusOperations,
  topUp: WalletTopUpOperations,
) {
  const { shown, api, update, facts, bookingId, paid, bookingPoll, topUpPoll } = store;

  const ops = {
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
      if (id === null || id === '') throw new Error(PaymentTexts.noBookingToPay);
      update({ processing: true });
      try {
        const checkout = await api().initiatePayment(id);
        await api().savePendingBookingPayment(id, checkout.orderTrackingId);
        if (!shown()) return;
        update({
          checkoutLaunched: true,
          paymentStatus: madeUpStatus('PENDING', totalOf(facts()), 'PESAPAL'),
          infoMessage: PaymentTexts.checkoutOpened,
        });
        const result = await ops._openPesapalCheckout(checkout);
        if (!shown()) return;
        if (result === 'PAID') {
          bookingPoll.cancel();
          update({
            paymentStatus: madeUpStatus('PAID', totalOf(facts()), 'PESAPAL'),
            infoMessage: PaymentTexts.paymentConfirmed,
            errorMessage: null,
            processing: false,
          });
          void api()
            .clearPendingBookingPayment({ orderTrackingId: checkout.orderTrackingId })
            .catch(() => undefined);
          return;
        }
        status._startBookingPoll();
        await status._loadPaymentStatus();
        update({ processing: false });
        if (paid()) return;
        throw new Error(
          result === 'FAILED' || result === 'EXPIRED'
            ? PaymentTexts.notCompleted
            : PaymentTexts.stillPending,
        );
      } catch (error) {
        update({ processing: false });
        throw error;
      }
    },

    async _submitWalletPayment() {
      const id = bookingId();
      if (id === null || id === '') throw new Error(PaymentTexts.walletNoBookingId);
      update({ processing: true });
      try {
        const wallet = await api().payWithWallet(id);
        update({ wallet, infoMessage: PaymentTexts.walletPaid });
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
      update({ pendingTopUpId: checkout.orderTrackingId, infoMessage: PaymentTexts.topUpOpened });
      topUp._startTopUpPoll();
      await topUp._checkWalletTopUpStatus();
    },

    /** "Continue": checks that the payment can start, then opens the payment method sheet. */
    async _openPaymentSheet() {
      const noProviderReady = () =>
        store.state.chosenMethod === PaymentMethodChoice.mobileMoney &&
        readyMobileMoneyProviders(store.state.paymentMethods).length === 0;
      // The methods may still be on their way, or their answer was lost: asked for once more.
      if (noProviderReady()) await status._loadPaymentMethods();
      if (!shown()) return;
      if (noProviderReady()) {
        update({ errorMessage: PaymentTexts.pesapalUnavailable });
        await showMessageDialog('Provider unavailable', PaymentTexts.pesapalUnavailable);
        return;
      }
      const id = bookingId();
      if (id === null || id === '') {
        update({ errorMessage: PaymentTexts.noBookingToPay });
        await showMessageDialog('Payment unavailable', PaymentTexts.noBookingToPay);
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
