// The payment screen's snapshot and the store its operations share.
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import type {
  BookingRequest,
  PaymentMethodConfig,
  PaymentReceipt,
  PaymentStatusInfo,
  WalletInfo,
} from '../../../../core/models';
import type { ApiService, PesapalCheckout } from '../../../../core/services/api_service';
import type { PresentAlert } from '../../../../core/utils/message_dialog';
import type { AppNavigator } from '../../../../core/utils/router';
import { DEFAULT_PROVIDER_CODE, bookingIdOf, isPaidOf, type PaymentFacts } from './payment_rules';

/** Where the offered payment methods stand: asked, answered or refused. */
export type MethodsLoad = 'loading' | 'loaded' | 'failed';

/** A wallet top-up's message, shown with the wallet rather than on the booking's card. */
export interface TopUpMessage {
  readonly text: string;
  readonly tone: 'info' | 'error';
}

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
  readonly topUpMessage: TopUpMessage | null;
  /** A checkout of this booking is remembered as pending (opened on an earlier visit). */
  readonly checkoutPending: boolean;
  /** The booking's checkout this visit opened, reopened while it awaits confirmation. */
  readonly lastCheckout: PesapalCheckout | null;
  readonly paymentMethods: readonly PaymentMethodConfig[];
  readonly methodsLoad: MethodsLoad;
  readonly chosenMethod: PaymentMethodChoice;
  /**
   * May name a provider that is not on offer; effectiveMobileMoneyProvider turns it into a usable
   * one.
   */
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
    topUpMessage: null,
    checkoutPending: false,
    lastCheckout: null,
    paymentMethods: [],
    methodsLoad: 'loading',
    chosenMethod: PaymentMethodChoice.mobileMoney,
    chosenProviderCode: DEFAULT_PROVIDER_CODE,
  };
}

/** What the operations reach outside the snapshot; refreshed on every render. */
export interface PaymentDeps {
  readonly api: ApiService;
  readonly navigation: AppNavigator;
  readonly shown: { readonly current: boolean };
  /** The screen's alerts, which close with it. */
  readonly presentAlert: PresentAlert;
}

/** A repeating timer that can be started afresh and cancelled. */
export interface PaymentPoll {
  readonly start: (tick: () => void, intervalMs: number) => void;
  readonly cancel: () => void;
}

/**
 * Each call keeps its timer in its own closure, so cancelling the booking poll leaves the top-up
 * poll running.
 */
function createPoll(): PaymentPoll {
  let timer: ReturnType<typeof setInterval> | undefined;
  const cancel = () => {
    // Clearing an undefined timer does nothing, so cancel may be called before start or twice in a
    // row.
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start(tick, intervalMs) {
      // Without this, a restart would leave the old interval ticking with no handle to stop it.
      // The first tick comes after intervalMs, not at once.
      cancel();
      timer = setInterval(tick, intervalMs);
    },
    cancel,
  };
}

/**
 * The mutable snapshot every operation reads, with `update` handing each change to React while
 * the screen is shown, and the two polls: the booking's payment status and a wallet top-up.
 */
export function createPaymentStore(
  initial: PaymentScreenFields,
  deps: { readonly current: PaymentDeps },
  render: (fields: PaymentScreenFields) => void,
) {
  let state = initial;
  const shown = () => deps.current.shown.current;
  const presentAlert: PresentAlert = (options) => deps.current.presentAlert(options);
  return {
    get state() {
      return state;
    },
    deps,
    shown,
    api: () => deps.current.api,
    presentAlert,
    update(changes: Partial<PaymentScreenFields>) {
      state = { ...state, ...changes };
      if (shown()) render(state);
    },
    facts: (): PaymentFacts => state,
    bookingId: () => bookingIdOf(state),
    paid: () => isPaidOf(state),
    bookingPoll: createPoll(),
    topUpPoll: createPoll(),
  };
}

/**
 * Derived from the factory, so a member added there reaches the operations without a second
 * declaration.
 */
export type PaymentStore = ReturnType<typeof createPaymentStore>;
