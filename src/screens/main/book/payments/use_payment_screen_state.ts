import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { BookingRequest } from '../../../../core/models';
import { appLifecycle } from '../../../../core/platform/app_lifecycle';
import {
  activeBookingProvider,
  apiServiceProvider,
  authProvider,
} from '../../../../core/services/providers';
import { useScreenAlerts } from '../../../../core/utils/message_dialog';
import { useAppNavigation } from '../../../../core/utils/router';
import { usePageShownFlag } from '../../../../core/utils/screen_helpers';
import { createPaymentCheckoutOperations } from './payment_checkout_operations';
import {
  createPaymentStore,
  initialPaymentFields,
  type PaymentDeps,
  type PaymentScreenFields,
} from './payment_fields';
import { DEFAULT_PROVIDER_CODE } from './payment_rules';
import { createPaymentStatusOperations } from './payment_status_operations';
import { createWalletTopUpOperations } from './wallet_top_up_operations';

export { initialPaymentFields, type PaymentScreenFields } from './payment_fields';

/**
 * The operations of the payment screen over a mutable snapshot: every operation reads the
 * latest state, and `render` hands each change to React while the screen is shown.
 */
function createPaymentOperations(
  initial: PaymentScreenFields,
  deps: { readonly current: PaymentDeps },
  render: (fields: PaymentScreenFields) => void,
) {
  const store = createPaymentStore(initial, deps, render);
  const { update, paid } = store;
  const status = createPaymentStatusOperations(store);
  const topUp = createWalletTopUpOperations(store, status);
  const checkout = createPaymentCheckoutOperations(store, status, topUp);

  const ops = {
    ...status,
    ...topUp,
    ...checkout,

    get state() {
      return store.state;
    },

    /** Follows the shared values the screen observes. */
    observe(activeBooking: BookingRequest | null, accountPhone: string | null) {
      const { state } = store;
      if (state.activeBooking !== activeBooking || state.accountPhone !== accountPhone) {
        update({ activeBooking, accountPhone });
      }
    },

    /** Back arrow: back when there is a page below, else the home tab. */
    _closeScreen() {
      const { navigation } = deps.current;
      if (navigation.canPop()) navigation.pop();
      else navigation.go('/app/home');
    },

    /** The app came back to the foreground. */
    _onResume() {
      const { state } = store;
      if (state.checkoutOpen) return;
      if (state.checkoutLaunched && !paid()) void status._loadPaymentStatus();
      if (state.pendingTopUpId !== null) void topUp._checkWalletTopUpStatus();
    },

    /** Start-up: the loaders run side by side. */
    start() {
      void status._loadBookingIfNeeded();
      void status._loadPaymentStatus();
      void status._loadWallet();
      // A failed ask is asked again by "Continue" and "Try again".
      status._loadPaymentMethods().catch(() => undefined);
      void status._loadPendingCheckout();
      void topUp._restorePendingWalletTopUp();
    },

    dispose() {
      store.bookingPoll.cancel();
      store.topUpPoll.cancel();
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
  const presentAlert = useScreenAlerts();
  const deps = useRef<PaymentDeps>({ api, navigation, shown, presentAlert });
  useEffect(() => {
    deps.current = { api, navigation, shown, presentAlert };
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
