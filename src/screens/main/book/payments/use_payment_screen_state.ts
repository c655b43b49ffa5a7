import { isAxiosError } from 'axios';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showPaymentMethodSheet } from '../../../../components/PaymentMethodSheet';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { VerifiedCheckoutScreen } from '../../../../components/VerifiedCheckoutScreen';
import type {
  BookingRequest,
  PaymentMethodConfig,
  PaymentReceipt,
  PaymentStatusInfo,
  WalletInfo,
} from '../../../../core/models';
import { appLifecycle } from '../../../../core/platform/app_lifecycle';
import type { ApiService, PesapalCheckout } from '../../../../core/services/api_service';
import {
  activeBookingProvider,
  apiServiceProvider,
  authProvider,
} from '../../../../core/services/providers';
import { apiErrorMessage } from '../../../../core/utils/api_error_message';
import { showMessageDialog } from '../../../../core/utils/message_dialog';
import { useAppNavigation, type AppNavigator } from '../../../../core/utils/router';
import { usePageShownFlag } from '../../../../core/utils/screen_helpers';
import {
  DEFAULT_PROVIDER_CODE,
  PAYMENT_POLL_INTERVAL_MS,
  PaymentTexts,
  bookingIdOf,
  bookingOf,
  effectiveMobileMoneyProvider,
  isFinishedBooking,
  isPaidOf,
  madeUpStatus,
  readyMobileMoneyProviders,
  shouldKeepPolling,
  totalOf,
  visibleMobileMoneyProviders,
  type PaymentFacts,
} from './payment_rules';

/** Everything the payment screen shows, as one snapshot. */
export interface PaymentScreenFields {
  readonly argument: string | BookingRequest | null;
  readonly activeBooking: BookingRequest | null;
  readonly accountPhone: string | null;
  readonly paymentStatus: PaymentStatusInfo | null;
  readonly receipt: PaymentReceipt | null;
  readonly wallet: WalletInfo | null;
  readonly loadedBooking: BookingRequest | null;
  readonly receiptError: string | null;
  readonly errorMessage: string | null;
  readonly infoMessage: string | null;
  readonly loadingBooking: boolean;
  readonly checkingStatus: boolean;
  readonly loadingReceipt: boolean;
  readonly loadingWallet: boolean;
  readonly processing: boolean;
  readonly checkoutOpen: boolean;
  readonly sheetOpen: boolean;
  readonly checkoutLaunched: boolean;
  readonly continued: boolean;
  readonly pendingTopUpId: string | null;
  readonly paymentMethods: readonly PaymentMethodConfig[];
  readonly chosenMethod: PaymentMethodChoice;
  readonly chosenProviderCode: string;
}

export function initialPaymentFields(
  argument: string | BookingRequest | null,
  activeBooking: BookingRequest | null,
  accountPhone: string | null,
): PaymentScreenFields {
  return {
    argument,
    activeBooking,
    accountPhone,
    paymentStatus: null,
    receipt: null,
    wallet: null,
    loadedBooking: null,
    receiptError: null,
    errorMessage: null,
    infoMessage: null,
    loadingBooking: false,
    checkingStatus: true,
    loadingReceipt: false,
    loadingWallet: true,
    processing: false,
    checkoutOpen: false,
    sheetOpen: false,
    checkoutLaunched: false,
    continued: false,
    pendingTopUpId: null,
    paymentMethods: [],
    chosenMethod: PaymentMethodChoice.mobileMoney,
    chosenProviderCode: DEFAULT_PROVIDER_CODE,
  };
}

const isHttpStatus = (error: unknown, ...statuses: number[]) =>
  isAxiosError(error) && statuses.includes(error.response?.status ?? -1);

interface Deps {
  readonly api: ApiService;
  readonly navigation: AppNavigator;
  readonly shown: { readonly current: boolean };
}

/**
 * The operations of the payment screen over a mutable snapshot: every operation reads the
 * latest state, and `render` hands each change to React while the screen is shown.
 */
function createPaymentOperations(
  initial: PaymentScreenFields,
  deps: { readonly current: Deps },
  render: (fields: PaymentScreenFields) => void,
) {
  let state = initial;
  let statusInFlight = false;
  let topUpInFlight = false;
  let bookingPoll: ReturnType<typeof setInterval> | undefined;
  let topUpPoll: ReturnType<typeof setInterval> | undefined;

  const shown = () => deps.current.shown.current;
  const api = () => deps.current.api;
  const update = (changes: Partial<PaymentScreenFields>) => {
    state = { ...state, ...changes };
    if (shown()) render(state);
  };
  const facts = (): PaymentFacts => state;
  const bookingId = () => bookingIdOf(facts());
  const paid = () => isPaidOf(facts());

  const cancelBookingPoll = () => {
    clearInterval(bookingPoll);
    bookingPoll = undefined;
  };
  const cancelTopUpPoll = () => {
    clearInterval(topUpPoll);
    topUpPoll = undefined;
  };

  const ops = {
    get state() {
      return state;
    },

    /** Follows the shared values the screen observes. */
    observe(activeBooking: BookingRequest | null, accountPhone: string | null) {
      if (state.activeBooking !== activeBooking || state.accountPhone !== accountPhone) {
        update({ activeBooking, accountPhone });
      }
    },

    async _loadBookingIfNeeded() {
      const id = state.argument;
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
      if (statusInFlight || state.checkoutOpen) return;
      statusInFlight = true;
      try {
        const status = await api().getPaymentStatus(id);
        if (!shown() || state.checkoutOpen) return;
        update({
          paymentStatus: status,
          checkingStatus: false,
          errorMessage: status.isFailed ? PaymentTexts.lastAttemptFailed : null,
          infoMessage: status.isPaid ? PaymentTexts.paidPreparingReceipt : state.infoMessage,
          receiptError: null,
        });
        if (status.isPaid) {
          cancelBookingPoll();
          void api()
            .clearPendingBookingPayment()
            .catch(() => undefined);
          update({ loadingReceipt: state.receipt === null });
          ops._afterPaid();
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

    async _restorePendingWalletTopUp() {
      try {
        const id = await api().getPendingWalletTopUp();
        if (id === null || id === '' || !shown()) return;
        update({ pendingTopUpId: id, infoMessage: PaymentTexts.topUpRestored });
        ops._startTopUpPoll();
        await ops._checkWalletTopUpStatus();
      } catch {
        // The marker stays for the next visit.
      }
    },

    /**
     * Hands over to tracking once: only while nothing is open on top and only for a booking
     * still under way. A booking past disposal stays here, where its receipt is shown.
     */
    _continueAfterVerifiedPayment() {
      const id = bookingId();
      if (!shown() || id === null || id === '') return;
      if (state.continued || state.checkoutOpen || state.sheetOpen) return;
      if (state.loadingBooking || isFinishedBooking(bookingOf(facts()))) return;
      update({ continued: true });
      deps.current.navigation.go('/driver-matched', id);
    },

    _startBookingPoll() {
      cancelBookingPoll();
      bookingPoll = setInterval(() => {
        if (shown() && shouldKeepPolling(paid(), state.paymentStatus)) {
          void ops._loadPaymentStatus();
        } else {
          cancelBookingPoll();
        }
      }, PAYMENT_POLL_INTERVAL_MS);
    },

    _startTopUpPoll() {
      cancelTopUpPoll();
      topUpPoll = setInterval(() => {
        if (!shown() || state.pendingTopUpId === null) cancelTopUpPoll();
        else void ops._checkWalletTopUpStatus();
      }, PAYMENT_POLL_INTERVAL_MS);
    },

    async _checkWalletTopUpStatus() {
      const id = state.pendingTopUpId;
      if (id === null || topUpInFlight) return;
      topUpInFlight = true;
      try {
        const status = await api().getPesapalCheckoutStatus(id);
        if (!shown()) return;
        if (status === 'PAID') {
          cancelTopUpPoll();
          await api().clearPendingWalletTopUp(id);
          update({ pendingTopUpId: null, infoMessage: PaymentTexts.topUpVerified });
          await ops._loadWallet();
        } else if (status === 'FAILED') {
          cancelTopUpPoll();
          await api().clearPendingWalletTopUp(id);
          update({ pendingTopUpId: null, errorMessage: PaymentTexts.topUpFailed });
        }
      } catch {
        // The next tick asks again.
      } finally {
        topUpInFlight = false;
      }
    },

    /**
     * Shows the hosted checkout until the backend reports it paid or the customer leaves it.
     * Resolves with "PAID", or with the last status the checkout was told (none when none).
     */
    async _openPesapalCheckout(checkout: PesapalCheckout): Promise<string | undefined> {
      let lastStatus: string | undefined;
      update({ checkoutOpen: true });
      cancelBookingPoll();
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
          cancelBookingPoll();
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
        ops._startBookingPoll();
        await ops._loadPaymentStatus();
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
        await ops._loadPaymentStatus();
        await ops._loadReceipt();
      } finally {
        update({ processing: false });
      }
    },

    async _submitWalletTopUp(amount: number) {
      const checkout = await api().initiatePesapalWalletTopUp(amount);
      await api().savePendingWalletTopUp(checkout.orderTrackingId);
      if (!shown()) return;
      cancelTopUpPoll();
      await ops._openPesapalCheckout(checkout);
      if (!shown()) return;
      update({ pendingTopUpId: checkout.orderTrackingId, infoMessage: PaymentTexts.topUpOpened });
      ops._startTopUpPoll();
      await ops._checkWalletTopUpStatus();
    },

    /** "Continue": checks that the payment can start, then opens the payment method sheet. */
    async _openPaymentSheet() {
      if (
        state.chosenMethod === PaymentMethodChoice.mobileMoney &&
        readyMobileMoneyProviders(state.paymentMethods).length === 0
      ) {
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
      if (state.sheetOpen) return;
      update({ sheetOpen: true });
      try {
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
            await ops._loadWallet();
            return state.wallet;
          },
          onTopUp: (amount) => ops._submitWalletTopUp(amount),
        });
        if (closedItself === true) {
          update({
            chosenProviderCode: effectiveMobileMoneyProvider(
              state.paymentMethods,
              state.chosenProviderCode,
            ),
          });
        }
      } finally {
        update({ sheetOpen: false });
      }
      if (paid()) ops._afterPaid();
    },

    choose(chosenMethod: PaymentMethodChoice) {
      update({ chosenMethod });
    },

    /** Back arrow: back when there is a page below, else the home tab. */
    _closeScreen() {
      const { navigation } = deps.current;
      if (navigation.canPop()) navigation.pop();
      else navigation.go('/app/home');
    },

    /** The app came back to the foreground. */
    _onResume() {
      if (state.checkoutOpen) return;
      if (state.checkoutLaunched && !paid()) void ops._loadPaymentStatus();
      if (state.pendingTopUpId !== null) void ops._checkWalletTopUpStatus();
    },

    /** Start-up: the five loaders run side by side. */
    start() {
      void ops._loadBookingIfNeeded();
      void ops._loadPaymentStatus();
      void ops._loadWallet();
      void ops._loadPaymentMethods();
      void ops._restorePendingWalletTopUp();
    },

    dispose() {
      cancelBookingPoll();
      cancelTopUpPoll();
    },
  };
  return ops;
}

export type PaymentScreenOperations = ReturnType<typeof createPaymentOperations>;

/** State and operations of the payment screen for the booking in `argument`. */
export function usePaymentScreenState(argument: string | BookingRequest | null) {
  const api = useAtomValue(apiServiceProvider);
  const activeBooking = useAtomValue(activeBookingProvider);
  const customer = useAtomValue(authProvider).customer;
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  const deps = useRef<Deps>({ api, navigation, shown });
  useEffect(() => {
    deps.current = { api, navigation, shown };
  });

  const [fields, setFields] = useState(() => ({
    ...initialPaymentFields(argument, activeBooking, customer?.phone ?? null),
    chosenProviderCode: customer?.preferredMobileMoneyProvider ?? DEFAULT_PROVIDER_CODE,
  }));
  const [ops] = useState(() => createPaymentOperations(fields, deps, setFields));

  useEffect(() => {
    ops.observe(activeBooking, customer?.phone ?? null);
  }, [ops, activeBooking, customer]);

  useEffect(() => {
    const stopResume = appLifecycle.onResume(() => ops._onResume());
    ops.start();
    return () => {
      stopResume();
      ops.dispose();
    };
  }, [ops]);

  return { fields, ops };
}
