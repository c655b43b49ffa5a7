import {
  BookingRequest,
  JobStatus,
  PaymentMethodConfig,
  PaymentReceipt,
  PaymentStatusInfo,
  ServiceType,
  type WalletInfo,
} from '../../../../core/models';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { jobArgument } from '../../../../core/utils/job_argument';
import { isJsonObject } from '../../../../core/utils/router_window';
import { formatKm } from '../../../../core/utils/distance_format';
import { formatKes } from '../../../../core/utils/money_format';
import { serviceTypeLabel, serviceTypeOfCode } from '../../../../core/utils/record_labels';
import type { PlainTextKey } from '../../../../core/i18n/catalogue';
import { text } from '../../../../core/i18n/texts';

/** The colour of a state card. */
export type PaymentStateTone = 'loading' | 'success' | 'warning' | 'error';

export const PAYMENT_POLL_INTERVAL_MS = 4000;
/**
 * Not a code that visibleMobileMoneyProviders lets through, so this default lasts only while no
 * Pesapal provider is visible; after that effectiveMobileMoneyProvider replaces it.
 */
export const DEFAULT_PROVIDER_CODE = 'M_PESA';

/** The payment screen's messages, as catalogue keys: looked up when they are shown. */
export const PaymentTexts = {
  noBookingId: 'pay.msg.noBookingId',
  noReceiptBookingId: 'pay.msg.noReceiptBookingId',
  bookingLoadFailed: 'pay.msg.bookingLoadFailed',
  statusLoadFailed: 'pay.msg.statusLoadFailed',
  receiptLoadFailed: 'pay.msg.receiptLoadFailed',
  lastAttemptFailed: 'pay.msg.lastAttemptFailed',
  paidPreparingReceipt: 'pay.msg.paidPreparingReceipt',
  pesapalUnavailable: 'pay.msg.pesapalUnavailable',
  noBookingToPay: 'pay.msg.noBookingToPay',
  checkoutOpened: 'pay.msg.checkoutOpened',
  paymentConfirmed: 'pay.msg.paymentConfirmed',
  notCompleted: 'pay.msg.notCompleted',
  stillPending: 'pay.msg.stillPending',
  walletNoBookingId: 'pay.msg.walletNoBookingId',
  walletPaid: 'pay.msg.walletPaid',
  methodsLoadFailed: 'pay.msg.methodsLoadFailed',
  topUpOpened: 'pay.msg.topUpOpened',
  topUpVerified: 'pay.msg.topUpVerified',
  topUpFailed: 'pay.msg.topUpFailed',
  topUpRestored: 'pay.msg.topUpRestored',
  topUpStillPending: 'pay.msg.topUpStillPending',
  topUpExpired: 'pay.msg.topUpExpired',
  walletUnreadable: 'pay.msg.walletUnreadable',
} as const satisfies Record<string, PlainTextKey>;

/** What the derived values of the screen are computed from. */
export interface PaymentFacts {
  /** The route argument: a booking id, a booking, or nothing. */
  readonly argument: string | BookingRequest | null;
  /**
   * Used when the argument is not a booking itself, and ahead of activeBooking.
   */
  readonly loadedBooking: BookingRequest | null;
  readonly activeBooking: BookingRequest | null;
  readonly paymentStatus: PaymentStatusInfo | null;
  readonly receipt: PaymentReceipt | null;
}

/**
 * The "/payment" argument. The browser history keeps a copy of a booking's fields rather than
 * the record, so a copy read back from a history entry is read again as a booking; any other
 * value (or an empty id) is no argument.
 */
export function paymentArgument(extra: unknown): string | BookingRequest | null {
  // A booking handed over by another screen comes back from the history as a copy of its fields,
  // status and times included.
  const argument = jobArgument(extra);
  if (argument !== null) return argument;
  // A job as the backend answers it.
  if (isJsonObject(extra) && typeof extra.id === 'string' && extra.id !== '') {
    return BookingRequest.fromJson(extra);
  }
  return null;
}

/**
 * The booking paid for: one this screen fetched (the freshest copy), else the argument, else the
 * shared active booking.
 */
export function bookingOf(facts: PaymentFacts): BookingRequest | null {
  if (facts.loadedBooking !== null) return facts.loadedBooking;
  if (facts.argument instanceof BookingRequest) return facts.argument;
  return facts.activeBooking;
}

/**
 * Null means that no source has a booking. A string argument is returned as it is, which is why
 * the payment operations test for an empty id as well as for null.
 */
export function bookingIdOf(facts: PaymentFacts): string | null {
  if (typeof facts.argument === 'string') return facts.argument;
  return bookingOf(facts)?.id ?? null;
}

const FINISHED_STATUSES: readonly JobStatus[] = [
  JobStatus.finishedDisposing,
  JobStatus.completed,
  JobStatus.cancelled,
];

/** A booking past disposal (or cancelled): there is nothing left to track. */
export function isFinishedBooking(booking: BookingRequest | null): boolean {
  // No booking counts as not finished.
  return booking !== null && FINISHED_STATUSES.includes(booking.status);
}

/** A payment returned to the customer, as for a cancelled booking. */
export function isRefundedStatus(status: PaymentStatusInfo | null): boolean {
  return status?.status.toUpperCase() === 'REFUNDED';
}

/** A status that is none of paid, failed and pending: the booking may have changed. */
export function isUnusualStatus(status: PaymentStatusInfo): boolean {
  return !status.isPaid && !status.isFailed && !status.isPending;
}

/** A cancelled booking, or one whose payment was refunded: it takes no payment. */
export function isCancelledOf(facts: PaymentFacts): boolean {
  return bookingOf(facts)?.status === JobStatus.cancelled || isRefundedStatus(facts.paymentStatus);
}

/**
 * Either source is enough, and a missing one counts as unpaid. A receipt can therefore confirm
 * payment while the status is still pending.
 */
export function isPaidOf(facts: PaymentFacts): boolean {
  return (facts.paymentStatus?.isPaid ?? false) || (facts.receipt?.isPaid ?? false);
}

/**
 * An amount of 0 is treated as not yet known, so the next source is tried: a status of 0 with an
 * estimate of 4120.4 gives 4120.4. With no source the total is 0.
 */
export function totalOf(facts: PaymentFacts): number {
  if (facts.receipt !== null && facts.receipt.total > 0) return facts.receipt.total;
  if (facts.paymentStatus !== null && facts.paymentStatus.amount > 0) {
    return facts.paymentStatus.amount;
  }
  return bookingOf(facts)?.estimatedTotal ?? 0;
}

/**
 * A receipt's reference is used without a check for emptiness, unlike the service name below.
 * "#PENDING" appears when there is neither receipt nor booking.
 */
export function receiptRefOf(facts: PaymentFacts): string {
  if (facts.receipt !== null) return facts.receipt.receiptRef;
  return bookingOf(facts)?.bookingRef ?? '#PENDING';
}

/**
 * The service paid for: the receipt's, else the booking's type, as "Standard exhauster". A
 * service type code ("STANDARD") reads as its label; other text is the receipt's own name.
 */
export function serviceLabelOf(facts: PaymentFacts): string {
  const named = facts.receipt?.service ?? '';
  const type =
    named === ''
      ? (bookingOf(facts)?.serviceType ?? ServiceType.standard)
      : serviceTypeOfCode(named);
  return type === null ? named : text('pay.serviceLabel', { service: serviceTypeLabel(type) });
}

/** The booking a receipt is for: the receipt's reference, else the booking's, else "N/A". */
export function receiptBookingRefOf(facts: PaymentFacts): string {
  return facts.receipt?.bookingRef || bookingOf(facts)?.bookingRef || text('receipt.notAvailable');
}

/**
 * Whom a receipt is made out to: the receipt's name or phone, else the signed-in customer's
 * (`fallback`), else "N/A".
 */
export function receiptCustomerOf(facts: PaymentFacts, fallback: string | null): string {
  const receipt = facts.receipt;
  return (
    receipt?.customerName.trim() ||
    receipt?.customerPhone.trim() ||
    fallback?.trim() ||
    text('receipt.notAvailable')
  );
}

/** When the payment was made: the receipt's time, else the payment status's. */
export function paidAtOf(facts: PaymentFacts): Date | null {
  return facts.receipt?.paidAt ?? facts.paymentStatus?.paidAt ?? null;
}

export function distanceLabelOf(facts: PaymentFacts): string {
  const km = facts.receipt?.distanceKm ?? bookingOf(facts)?.distanceKm ?? 0;
  return formatKm(km);
}

export function volumeLabelOf(facts: PaymentFacts): string {
  const litres = facts.receipt?.volumeLitres ?? bookingOf(facts)?.estimatedVolumeLitres ?? 0;
  // The number is printed as it is, with no rounding or separators: 5000 gives "5000 L".
  return `${litres} L`;
}

/** Every Pesapal provider is shown as Pesapal, a name in every language. */
const PESAPAL_CODES: readonly string[] = ['PESAPAL', 'MOBILE_MONEY'];

const METHOD_LABELS: Readonly<Record<string, PlainTextKey>> = {
  CASH: 'pay.cash',
  WALLET: 'pay.walletTile',
  CARD: 'pay.card',
};

export function paymentMethodLabelOf(facts: PaymentFacts): string {
  const method =
    facts.receipt !== null ? facts.receipt.method : (facts.paymentStatus?.method ?? 'MOBILE_MONEY');
  const code = method.toUpperCase();
  if (PESAPAL_CODES.includes(code)) return 'Pesapal';
  return text(METHOD_LABELS[code] ?? 'pay.mobileMoney');
}

/** The enabled Pesapal providers in display order. */
export function visibleMobileMoneyProviders(
  methods: readonly PaymentMethodConfig[],
): PaymentMethodConfig[] {
  // `filter` returns a new array, so the in-place sort does not reorder the caller's list, which
  // belongs to the screen's snapshot.
  return methods
    .filter((method) => method.code === 'PESAPAL' && method.isEnabled)
    .sort((a, b) => a.displayOrder - b.displayOrder);
}

export function readyMobileMoneyProviders(
  methods: readonly PaymentMethodConfig[],
): PaymentMethodConfig[] {
  // Filtering keeps the display order, so the first entry is the ready provider with the lowest
  // displayOrder.
  return visibleMobileMoneyProviders(methods).filter((method) => method.isReady);
}

/** The provider a payment uses: the chosen one when it is ready, else the best available. */
export function effectiveMobileMoneyProvider(
  methods: readonly PaymentMethodConfig[],
  chosen: string,
): string {
  const ready = readyMobileMoneyProviders(methods);
  if (ready.some((method) => method.code === chosen)) return chosen;
  // The choice is not ready: "M_PESA" with a ready "PESAPAL" gives "PESAPAL".
  if (ready.length > 0) return ready[0].code;
  const visible = visibleMobileMoneyProviders(methods);
  // Nothing is ready from here on. With an empty list there is nothing better to offer, so the
  // choice is kept, as it is when a visible provider has that code.
  if (visible.length === 0 || visible.some((method) => method.code === chosen)) return chosen;
  return visible[0].code;
}

/** The status the screen makes up until the backend has one. */
export function madeUpStatus(status: string, amount: number, method?: string): PaymentStatusInfo {
  // Receipt numbers and the payment date stay null, as the screen cannot know them. Leaving out
  // the method stores null, which paymentMethodLabelOf handles with its default.
  return new PaymentStatusInfo({
    status,
    method: method ?? null,
    mobileMoneyProvider: null,
    mpesaReceiptNo: null,
    providerReceiptNo: null,
    mobileMoneyPhone: null,
    amount,
    paidAt: null,
  });
}

/** Whether the booking poll keeps going: unpaid, not failed and not cancelled. */
export function shouldKeepPolling(facts: PaymentFacts): boolean {
  return !isPaidOf(facts) && !isCancelledOf(facts) && !(facts.paymentStatus?.isFailed ?? false);
}

// ---------------------------------------------------------------------------------------------
// Presentation

export type StateCardAction = 'tryAgain' | 'refresh' | 'checkStatus';

export interface StateCard {
  readonly tone: PaymentStateTone;
  readonly title: string;
  readonly message: string;
  /**
   * Null draws no button. The kind tells the screen what to do, so the label can be reworded
   * freely.
   */
  readonly action: { readonly label: string; readonly kind: StateCardAction } | null;
}

export interface StateCardFacts {
  readonly processing: boolean;
  readonly method: PaymentMethodChoice;
  readonly errorMessage: string | null;
  readonly infoMessage: string | null;
  readonly status: PaymentStatusInfo | null;
  readonly paid: boolean;
  readonly checkoutLaunched: boolean;
  /** A checkout of this booking was opened, here or on an earlier visit, and may still complete. */
  readonly checkoutPending: boolean;
  readonly receiptShown: boolean;
}

/** The state card of the first rule that applies, or none. */
export function stateCardFor(facts: StateCardFacts): StateCard | null {
  if (facts.processing) {
    return facts.method === PaymentMethodChoice.wallet
      ? {
          tone: 'loading',
          title: text('pay.state.walletTitle'),
          message: text('pay.state.walletMessage'),
          action: null,
        }
      : {
          tone: 'loading',
          title: text('pay.state.promptTitle'),
          message: text('pay.state.promptMessage'),
          action: null,
        };
  }
  if (facts.errorMessage !== null && facts.errorMessage.trim() !== '') {
    return {
      tone: 'error',
      title: text('pay.state.attentionTitle'),
      message: facts.errorMessage,
      action: { label: text('pay.state.tryAgain'), kind: 'tryAgain' },
    };
  }
  if (facts.status?.isFailed) {
    return {
      tone: 'error',
      title: text('pay.state.failedTitle'),
      // Cash is not taken, so the customer is not sent to it.
      message: text('pay.state.failedMessage'),
      action: { label: text('pay.state.refresh'), kind: 'refresh' },
    };
  }
  if (facts.paid) {
    const ready = text('pay.state.receiptReady');
    return {
      tone: 'success',
      title: text('pay.successful'),
      // Once the receipt is on screen, a sentence about preparing it no longer holds.
      message: facts.receiptShown ? ready : (facts.infoMessage ?? ready),
      action: null,
    };
  }
  if (facts.checkoutLaunched || facts.status?.isPending) {
    return {
      tone: 'warning',
      title: text(facts.checkoutLaunched ? 'pay.state.promptSent' : 'pay.state.pending'),
      message:
        facts.infoMessage ??
        text(
          facts.checkoutLaunched || facts.checkoutPending
            ? 'pay.state.promptHint'
            : 'pay.state.unpaid',
        ),
      action: { label: text('pay.state.checkStatus'), kind: 'checkStatus' },
    };
  }
  return null;
}

/** The card of a cancelled booking: it says where the money went and offers no payment. */
export function cancelledCardFor(facts: PaymentFacts): StateCard {
  const refunded = isRefundedStatus(facts.paymentStatus);
  return {
    tone: 'warning',
    title: text(refunded ? 'pay.state.refundedTitle' : 'pay.titleCancelled'),
    message: refunded
      ? text('pay.state.refunded', { amount: formatKes(totalOf(facts)) })
      : text('pay.state.noPaymentTaken'),
    action: null,
  };
}

/** The receipt card's last line. */
export function receiptFooter(methodLabel: string): string {
  return methodLabel === text('pay.cash')
    ? text('pay.footerCash')
    : text('pay.footerPaidVia', { method: methodLabel });
}

/** The wallet tile's subtitle; a balance that could not be read is not shown as 0. */
export function walletTileSubtitle(loadingWallet: boolean, wallet: WalletInfo | null): string {
  if (loadingWallet) return text('pay.walletTileLoading');
  if (wallet === null) return text('pay.walletTileUnreadable');
  return text('pay.walletTileBalance', { balance: formatKes(wallet.balance) });
}
