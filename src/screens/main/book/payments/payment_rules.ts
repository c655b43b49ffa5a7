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
import { formatKes } from '../../../../core/utils/money_format';
import { serviceTypeLabel, serviceTypeOfCode } from '../../../../core/utils/record_labels';

/** The colour of a state card. */
export type PaymentStateTone = 'loading' | 'success' | 'warning' | 'error';

export const PAYMENT_POLL_INTERVAL_MS = 4000;
export const DEFAULT_PROVIDER_CODE = 'M_PESA';

export const PaymentTexts = {
  noBookingId: 'Payment status cannot be loaded without a booking id.',
  noReceiptBookingId: 'Receipt cannot be loaded without a booking id.',
  bookingLoadFailed: 'Could not load booking details yet.',
  statusLoadFailed: 'Could not load payment status yet.',
  receiptLoadFailed: 'Could not load receipt yet.',
  lastAttemptFailed: 'The last payment attempt failed. Please try Pesapal again.',
  paidPreparingReceipt: 'Payment confirmed. Your receipt is being prepared.',
  pesapalUnavailable: 'Pesapal checkout is unavailable right now. Please try again later.',
  noBookingToPay: 'We could not find a booking to pay for.',
  checkoutOpened: 'Secure Pesapal checkout opened. Payment will be verified by Quorvane.',
  paymentConfirmed: 'Payment confirmed.',
  notCompleted: 'Payment was not completed. Please try again.',
  stillPending: 'Payment is pending. Reopen checkout to continue verification.',
  walletNoBookingId: 'Payment cannot be recorded without a booking id.',
  walletPaid: 'Wallet payment completed successfully.',
  methodsLoadFailed: 'Could not load payment methods.',
  topUpOpened: 'Complete Pesapal, then Quorvane will verify and add the money to your wallet.',
  topUpVerified: 'Wallet top-up verified. Your balance is ready to use.',
  topUpFailed: 'Wallet top-up was not completed. You can try Pesapal again.',
  topUpRestored: 'Checking your previous Pesapal wallet top-up.',
  topUpStillPending:
    'Your previous Pesapal wallet top-up has not been paid yet. You can start a new top-up.',
  topUpExpired: 'Your previous Pesapal wallet top-up expired. You can start a new top-up.',
  walletUnreadable: 'Could not load wallet balance.',
} as const;

/** What the derived values of the screen are computed from. */
export interface PaymentFacts {
  /** The route argument: a booking id, a booking, or nothing. */
  readonly argument: string | BookingRequest | null;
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

export function isPaidOf(facts: PaymentFacts): boolean {
  return (facts.paymentStatus?.isPaid ?? false) || (facts.receipt?.isPaid ?? false);
}

export function totalOf(facts: PaymentFacts): number {
  if (facts.receipt !== null && facts.receipt.total > 0) return facts.receipt.total;
  if (facts.paymentStatus !== null && facts.paymentStatus.amount > 0) {
    return facts.paymentStatus.amount;
  }
  return bookingOf(facts)?.estimatedTotal ?? 0;
}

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
  return type === null ? named : `${serviceTypeLabel(type)} exhauster`;
}

/** The booking a receipt is for: the receipt's reference, else the booking's, else "N/A". */
export function receiptBookingRefOf(facts: PaymentFacts): string {
  return facts.receipt?.bookingRef || bookingOf(facts)?.bookingRef || 'N/A';
}

/**
 * Whom a receipt is made out to: the receipt's name or phone, else the signed-in customer's
 * (`fallback`), else "N/A".
 */
export function receiptCustomerOf(facts: PaymentFacts, fallback: string | null): string {
  const receipt = facts.receipt;
  return receipt?.customerName.trim() || receipt?.customerPhone.trim() || fallback?.trim() || 'N/A';
}

/** When the payment was made: the receipt's time, else the payment status's. */
export function paidAtOf(facts: PaymentFacts): Date | null {
  return facts.receipt?.paidAt ?? facts.paymentStatus?.paidAt ?? null;
}

export function distanceLabelOf(facts: PaymentFacts): string {
  const km = facts.receipt?.distanceKm ?? bookingOf(facts)?.distanceKm ?? 0;
  return `${km.toFixed(1)} km`;
}

export function volumeLabelOf(facts: PaymentFacts): string {
  const litres = facts.receipt?.volumeLitres ?? bookingOf(facts)?.estimatedVolumeLitres ?? 0;
  return `${litres} L`;
}

/** Every Pesapal provider is shown as Pesapal. */
export const _providerLabel = 'Pesapal';

const METHOD_LABELS: Readonly<Record<string, string>> = {
  CASH: 'Cash',
  WALLET: 'Quorvane Wallet',
  CARD: 'Card',
  PESAPAL: 'Pesapal',
  MOBILE_MONEY: _providerLabel,
};

export function paymentMethodLabelOf(facts: PaymentFacts): string {
  const method =
    facts.receipt !== null ? facts.receipt.method : (facts.paymentStatus?.method ?? 'MOBILE_MONEY');
  return METHOD_LABELS[method.toUpperCase()] ?? 'Mobile Money';
}

/** The enabled Pesapal providers in display order. */
export function visibleMobileMoneyProviders(
  methods: readonly PaymentMethodConfig[],
): PaymentMethodConfig[] {
  return methods
    .filter((method) => method.code === 'PESAPAL' && method.isEnabled)
    .sort((a, b) => a.displayOrder - b.displayOrder);
}

export function readyMobileMoneyProviders(
  methods: readonly PaymentMethodConfig[],
): PaymentMethodConfig[] {
  return visibleMobileMoneyProviders(methods).filter((method) => method.isReady);
}

/** The provider a payment uses: the chosen one when it is ready, else the best available. */
export function effectiveMobileMoneyProvider(
  methods: readonly PaymentMethodConfig[],
  chosen: string,
): string {
  const ready = readyMobileMoneyProviders(methods);
  if (ready.some((method) => method.code === chosen)) return chosen;
  if (ready.length > 0) return ready[0].code;
  const visible = visibleMobileMoneyProviders(methods);
  if (visible.length === 0 || visible.some((method) => method.code === chosen)) return chosen;
  return visible[0].code;
}

/** The status the screen makes up until the backend has one. */
export function madeUpStatus(status: string, amount: number, method?: string): PaymentStatusInfo {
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

const PROMPT_MESSAGE = 'Complete the prompt on your phone, then check the status here.';
const UNPAID_MESSAGE = 'This booking has not been paid yet. Pick how you want to pay below.';
const RECEIPT_READY = 'Payment is confirmed. Your receipt is ready below.';

/** The state card of the first rule that applies, or none. */
export function stateCardFor(facts: StateCardFacts): StateCard | null {
  if (facts.processing) {
    return facts.method === PaymentMethodChoice.wallet
      ? {
          tone: 'loading',
          title: 'Processing wallet payment',
          message: 'We are debiting your wallet and preparing the receipt.',
          action: null,
        }
      : {
          tone: 'loading',
          title: 'Sending payment prompt',
          message: 'Keep the phone nearby while we send the payment prompt.',
          action: null,
        };
  }
  if (facts.errorMessage !== null && facts.errorMessage.trim() !== '') {
    return {
      tone: 'error',
      title: 'Payment needs attention',
      message: facts.errorMessage,
      action: { label: 'Try again', kind: 'tryAgain' },
    };
  }
  if (facts.status?.isFailed) {
    return {
      tone: 'error',
      title: 'Payment failed',
      // Cash is not taken, so the customer is not sent to it.
      message: 'The last payment attempt did not complete. Try again with Pesapal or your wallet.',
      action: { label: 'Refresh', kind: 'refresh' },
    };
  }
  if (facts.paid) {
    return {
      tone: 'success',
      title: 'Payment successful',
      // Once the receipt is on screen, a sentence about preparing it no longer holds.
      message: facts.receiptShown ? RECEIPT_READY : (facts.infoMessage ?? RECEIPT_READY),
      action: null,
    };
  }
  if (facts.checkoutLaunched || facts.status?.isPending) {
    return {
      tone: 'warning',
      title: facts.checkoutLaunched ? 'Payment prompt sent' : 'Payment pending',
      message:
        facts.infoMessage ??
        (facts.checkoutLaunched || facts.checkoutPending ? PROMPT_MESSAGE : UNPAID_MESSAGE),
      action: { label: 'Check status', kind: 'checkStatus' },
    };
  }
  return null;
}

/** The card of a cancelled booking: it says where the money went and offers no payment. */
export function cancelledCardFor(facts: PaymentFacts): StateCard {
  const refunded = isRefundedStatus(facts.paymentStatus);
  return {
    tone: 'warning',
    title: refunded ? 'Booking cancelled and refunded' : 'Booking cancelled',
    message: refunded
      ? `${formatKes(totalOf(facts))} was refunded to your Quorvane wallet.`
      : 'No payment was taken for this booking. A payment that still completes is returned to your Quorvane wallet.',
    action: null,
  };
}

/** The receipt card's last line. */
export function receiptFooter(methodLabel: string): string {
  return methodLabel === 'Cash'
    ? 'Paid by cash · Recorded in Quorvane'
    : `Paid via ${methodLabel} · Confirmed by Quorvane`;
}

/** The wallet tile's subtitle; a balance that could not be read is not shown as 0. */
export function walletTileSubtitle(loadingWallet: boolean, wallet: WalletInfo | null): string {
  if (loadingWallet) return 'Loading wallet balance...';
  if (wallet === null)
    return `${PaymentTexts.walletUnreadable} Add money securely through Pesapal.`;
  return `Balance: ${formatKes(wallet.balance)}. Add money securely through Pesapal.`;
}
