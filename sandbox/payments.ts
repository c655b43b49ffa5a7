import type { SandboxContext } from './context';
import { ApiError, conflict } from './envelope';
import { newId, providerReceiptNo, randomCode, receiptRef } from './ids';
import { customerLanguage, paymentFailedNotice, walletTopUpNotice } from './job_notices';
import type { Lifecycle } from './lifecycle';
import type { Notifier } from './notifications';
import { scaledMs } from './settings';
import type {
  Customer,
  Job,
  MobileMoneyProvider,
  OrderStatus,
  PaymentMethod,
  PesapalOrder,
  WalletTransaction,
} from './store';
import { creditWallet, recordTransaction, roundMoney } from './wallet';

/** How long after the customer approves the prompt the provider's confirmation arrives (real time). */
const CONFIRMATION_DELAY_MS = 6_000;
/** Pesapal orders, wallet payments and what a settled payment sets in motion. */
export class Payments {
  /**
   * Running timers by order tracking id. An entry exists only between approval and settlement,
   * which lets an earlier settlement cancel the timer.
   */
  private readonly confirmations = new Map<string, NodeJS.Timeout>();
  /** Pending top-up transaction of each top-up order. */
  private readonly topUpTransactions = new Map<string, WalletTransaction>();

  constructor(
    private readonly ctx: SandboxContext,
    private readonly lifecycle: Lifecycle,
    private readonly notifier: Notifier,
  ) {}

  /**
   * The booking's order to pay with: its current order while that can still be paid (the
   * customer left its checkout, or approved it and the provider's confirmation is on its way),
   * so one booking never has two orders that can both take money; else a new one.
   */
  bookingOrder(customer: Customer, job: Job): { order: PesapalOrder; reopened: boolean } {
    assertPayable(job);
    const current = this.currentOrder(job);
    if (current?.status === 'PENDING') return { order: current, reopened: true };
    const order = this.createOrder(
      customer,
      'BOOKING',
      job.fare.total,
      job,
      `Septic tank emptying, booking ${job.bookingRef}`,
    );
    return { order, reopened: false };
  }

  private currentOrder(job: Job): PesapalOrder | undefined {
    const id = job.payment.orderTrackingId;
    return id === null ? undefined : this.ctx.store.orders.get(id);
  }

  /**
   * Expects an amount that is already validated and rounded. The wallet balance stays untouched
   * until the order settles as PAID.
   */
  createTopUpOrder(customer: Customer, amount: number): PesapalOrder {
    const order = this.createOrder(
      customer,
      'WALLET_TOP_UP',
      amount,
      null,
      'Quorvane wallet top-up',
    );
    // Held under the order's id so that settleTopUp can finish this same transaction instead of
    // recording a second one.
    this.topUpTransactions.set(
      order.orderTrackingId,
      recordTransaction(this.ctx.store, customer, {
        type: 'TOP_UP',
        status: 'PENDING',
        amount,
        reference: order.merchantReference,
        description: 'Wallet top-up via Pesapal',
      }),
    );
    return order;
  }

  checkoutUrl(order: PesapalOrder): string {
    return `${this.ctx.url}/pesapal/checkout/${encodeURIComponent(order.orderTrackingId)}`;
  }

  /** The customer approved the mobile-money prompt; the provider confirms a few seconds later. */
  approve(order: PesapalOrder, provider: MobileMoneyProvider, phone: string): void {
    // A repeated approval is ignored, so an order has at most one timer and keeps the provider and
    // phone of the first approval.
    if (order.status !== 'PENDING' || order.awaitingConfirmation) return;
    order.awaitingConfirmation = true;
    order.provider = provider;
    order.phone = phone;
    // The order stays PENDING while this timer runs. If something else settles it first, that
    // result stands and the timer is cancelled.
    this.confirmations.set(
      order.orderTrackingId,
      setTimeout(
        () => {
          this.confirmations.delete(order.orderTrackingId);
          this.settle(order, 'PAID');
        },
        scaledMs(this.ctx.settings, CONFIRMATION_DELAY_MS),
      ),
    );
  }

  /** Closes an order with its final status and applies the payment. Settled orders stay as they are. */
  settle(order: PesapalOrder, status: Exclude<OrderStatus, 'PENDING'>): void {
    if (order.status !== 'PENDING') return;
    clearTimeout(this.confirmations.get(order.orderTrackingId));
    this.confirmations.delete(order.orderTrackingId);
    const customer = this.ctx.store.customer(order.customerId);
    order.status = status;
    order.awaitingConfirmation = false;
    order.settledAt = Date.now();
    if (status === 'PAID') {
      order.provider ??= 'M_PESA';
      order.phone ??= customer.paymentPhoneNumber ?? customer.phoneNumber;
      order.confirmationCode = providerReceiptNo();
    }
    if (order.purpose === 'WALLET_TOP_UP') {
      this.settleTopUp(order, customer);
      return;
    }
    const job = order.bookingId === null ? undefined : this.ctx.store.jobs.get(order.bookingId);
    if (job === undefined) return;
    // Only the booking's current order speaks for the booking's payment.
    const current = job.payment.orderTrackingId === order.orderTrackingId;
    if (status !== 'PAID') {
      if (status === 'FAILED' && current && job.payment.status === 'PENDING') {
        job.payment.status = 'FAILED';
        this.notifier.send(customer.id, {
          ...paymentFailedNotice(job, customerLanguage(this.ctx.store.languages, customer.id)),
          job,
        });
      }
      return;
    }
    if (current && isPayable(job)) {
      this.markPaid(job, 'PESAPAL', order);
      return;
    }
    // Money that arrives for a booking that no longer takes it (cancelled, paid already, or an
    // older order) is kept for the customer.
    creditWallet(
      this.ctx.store,
      customer,
      'REFUND',
      order.amount,
      order.merchantReference,
      `Payment for ${job.bookingRef} returned to your wallet`,
    );
    if (current && job.status === 'cancelled' && job.payment.status !== 'REFUNDED') {
      // The cancelled booking's own payment came in late: it reads as refunded, as a paid
      // booking does once cancelled.
      job.payment = {
        ...job.payment,
        status: 'REFUNDED',
        method: 'PESAPAL',
        provider: order.provider,
        phone: order.phone,
        providerReceiptNo: order.confirmationCode,
      };
      job.updatedAt = Date.now();
    }
  }

  payWithWallet(customer: Customer, job: Job): void {
    assertPayable(job);
    const current = this.currentOrder(job);
    if (current?.status === 'PENDING' && current.awaitingConfirmation) {
      throw conflict(
        'PAYMENT_AWAITING_CONFIRMATION',
        'A Pesapal payment for this booking is awaiting confirmation. Wait for it before paying from your wallet.',
      );
    }
    const amount = job.fare.total;
    if (customer.wallet.balance < amount) {
      throw new ApiError(
        402,
        'INSUFFICIENT_WALLET_BALANCE',
        `Your wallet balance of KES ${Math.round(customer.wallet.balance)} does not cover KES ${Math.round(amount)}. Top up your wallet and try again.`,
      );
    }
    // The booking's open checkout closes, so it cannot take the money a second time.
    if (current !== undefined) this.settle(current, 'EXPIRED');
    customer.wallet.balance = roundMoney(customer.wallet.balance - amount);
    recordTransaction(this.ctx.store, customer, {
      type: 'PAYMENT',
      status: 'COMPLETED',
      amount,
      reference: job.bookingRef,
      description: `Payment for booking ${job.bookingRef}`,
    });
    this.markPaid(job, 'WALLET', null);
  }

  /**
   * Keeps confirmations from firing after shutdown. Orders that were waiting stay PENDING, and
   * their top-up transactions can no longer be completed through settle.
   */
  stopAll(): void {
    for (const timer of this.confirmations.values()) clearTimeout(timer);
    this.confirmations.clear();
    this.topUpTransactions.clear();
  }

  /**
   * Does not check whether the job can be paid; createBookingOrder does that first. A null job
   * marks an order without a booking.
   */
  private createOrder(
    customer: Customer,
    purpose: PesapalOrder['purpose'],
    amount: number,
    job: Job | null,
    description: string,
  ): PesapalOrder {
    const order: PesapalOrder = {
      orderTrackingId: newId(),
      merchantReference: `QVN-PAY-${randomCode(8)}`,
      customerId: customer.id,
      purpose,
      bookingId: job?.id ?? null,
      amount,
      currency: 'KES',
      description,
      status: 'PENDING',
      awaitingConfirmation: false,
      provider: null,
      phone: null,
      confirmationCode: null,
      createdAt: Date.now(),
      settledAt: null,
    };
    this.ctx.store.orders.set(order.orderTrackingId, order);
    if (job !== null) {
      // A new attempt is under way, so an earlier failure no longer describes the booking.
      job.payment.status = 'PENDING';
      // The booking points to its newest attempt, while earlier orders remain in the store and can
      // still be settled.
      job.payment.orderTrackingId = order.orderTrackingId;
    }
    return order;
  }

  private settleTopUp(order: PesapalOrder, customer: Customer): void {
    const tx = this.topUpTransactions.get(order.orderTrackingId);
    this.topUpTransactions.delete(order.orderTrackingId);
    if (tx === undefined) return;
    tx.completedAt = order.settledAt;
    if (order.status !== 'PAID') {
      tx.status = 'FAILED';
      return;
    }
    tx.status = 'COMPLETED';
    tx.reference = order.confirmationCode ?? tx.reference;
    customer.wallet.balance = roundMoney(customer.wallet.balance + order.amount);
    const language = customerLanguage(this.ctx.store.languages, customer.id);
    this.notifier.send(
      customer.id,
      walletTopUpNotice(order.amount, order.orderTrackingId, language),
    );
  }

  /**
   * Replaces the whole payment object, so no detail of an earlier attempt survives. Callers must
   * have established that the job is payable, since each call uses up a receipt serial.
   */
  private markPaid(job: Job, method: PaymentMethod, order: PesapalOrder | null): void {
    // One clock reading serves the payment time, the update time and the receipt year. The year is
    // in UTC, so a payment at 01:00 on 1 January in Nairobi is numbered under the previous year.
    const now = Date.now();
    job.payment = {
      status: 'PAID',
      method,
      provider: order?.provider ?? null,
      phone: order?.phone ?? null,
      providerReceiptNo: order?.confirmationCode ?? null,
      orderTrackingId: order?.orderTrackingId ?? null,
      receiptRef: receiptRef(new Date(now).getUTCFullYear(), this.ctx.store.receiptSerial++),
      paidAt: now,
    };
    job.updatedAt = now;
    // Comes last so that the lifecycle sees the booking with its payment already in place.
    this.lifecycle.paymentConfirmed(job);
  }
}

/**
 * FAILED counts as payable so that the customer can try again.
 */
function isPayable(job: Job): boolean {
  return (
    job.status !== 'cancelled' &&
    (job.payment.status === 'PENDING' || job.payment.status === 'FAILED')
  );
}

/**
 * Cancellation is tested first, so a booking that is both paid and cancelled is reported as
 * cancelled.
 */
function assertPayable(job: Job): void {
  if (job.status === 'cancelled') {
    throw conflict('BOOKING_CANCELLED', 'This booking was cancelled and cannot be paid.');
  }
  if (!isPayable(job)) throw conflict('ALREADY_PAID', 'This booking is already paid.');
}
