// The payment endpoints of the REST API: methods, wallet, checkouts, payment status and receipts,
// over the payment engine of `payments.ts`.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { INCLUDED_KM } from './booking';
import type { SandboxContext } from './context';
import { conflict, ok } from './envelope';
import { isoOrNull } from './json_time';
import type { Payments } from './payments';
import type { Customer, Job, PesapalOrder } from './store';
import { bodyObject, requiredNumber } from './validation';
import { roundMoney, walletJson, walletWithTransactionsJson } from './wallet';

/**
 * Bounds in KES for a wallet top-up. They are checked against the amount as sent, before it is
 * rounded.
 */
const TOP_UP_MIN = 10;
const TOP_UP_MAX = 150_000;

/**
 * What the app shows as ways to pay. isEnabled and isReady vary separately: CARD is enabled but
 * not ready, CASH is neither. The payment handlers below do not read these flags, so turning CASH
 * on here would still leave its route answering with a conflict.
 */
const PAYMENT_METHODS = [
  {
    code: 'PESAPAL',
    label: 'Pesapal',
    description: 'M-Pesa, Airtel Money or card through the secure Pesapal checkout',
    isEnabled: true,
    isReady: true,
    displayOrder: 1,
  },
  {
    code: 'WALLET',
    label: 'Quorvane Wallet',
    description: 'Pay instantly from your wallet balance',
    isEnabled: true,
    isReady: true,
    displayOrder: 2,
  },
  {
    code: 'CARD',
    label: 'Card',
    description: 'Direct card payments are being set up; pay by card through Pesapal meanwhile',
    isEnabled: true,
    isReady: false,
    displayOrder: 3,
  },
  {
    code: 'CASH',
    label: 'Cash',
    description: 'Cash is not accepted by our drivers',
    isEnabled: false,
    isReady: false,
    displayOrder: 4,
  },
];

/**
 * Builds the payment view of a booking. The amount comes from the fare, so it is filled in before
 * anything is paid. After a wallet payment the provider, phone, receipt number and order id are
 * null, because markPaid is then given no order. mpesaReceiptNo repeats the provider's number for
 * M_PESA and is null for other providers.
 */
function paymentStatusJson(job: Job) {
  const payment = job.payment;
  return {
    bookingId: job.id,
    bookingRef: job.bookingRef,
    status: payment.status,
    method: payment.method,
    mobileMoneyProvider: payment.provider,
    providerReceiptNo: payment.providerReceiptNo,
    mpesaReceiptNo: payment.provider === 'M_PESA' ? payment.providerReceiptNo : null,
    mobileMoneyPhone: payment.phone,
    amount: job.fare.total,
    currency: 'KES',
    orderTrackingId: payment.orderTrackingId,
    paidAt: isoOrNull(payment.paidAt),
  };
}

/**
 * Copies the fare as stored on the job, without recalculating, so the parts and the total agree as
 * far as the job's own fare does. is_paid is true for the exact status PAID, so a REFUNDED payment
 * reads as false. The issue time is the payment time.
 */
function receiptJson(customer: Customer, job: Job) {
  return {
    receipt_ref: job.payment.receiptRef,
    booking_id: job.id,
    booking_ref: job.bookingRef,
    service_type: job.serviceType,
    tank_size: job.tankSize,
    volume_litres: job.volumeLitres,
    distance_km: job.fare.distanceKm,
    included_km: INCLUDED_KM,
    per_km_rate: job.fare.perKmRate,
    base_fare: job.fare.baseFare,
    distance_charge: job.fare.distanceCharge,
    disposal_levy: job.fare.disposalLevy,
    total: job.fare.total,
    currency: 'KES',
    method: job.payment.method,
    mobileMoneyProvider: job.payment.provider,
    provider_receipt_no: job.payment.providerReceiptNo,
    is_paid: job.payment.status === 'PAID',
    status: job.payment.status,
    paid_at: isoOrNull(job.payment.paidAt),
    customer_name: customer.fullNames,
    customer_phone: customer.phoneNumber,
    pickup_address: job.pickupAddress,
    issued_at: isoOrNull(job.payment.paidAt),
  };
}

/**
 * Shared by top-ups and bookings so both answer in one shape. Fields are picked by hand, which
 * keeps the customer id, phone and awaitingConfirmation out of the answer.
 */
function checkoutJson(payments: Payments, order: PesapalOrder) {
  return {
    redirectUrl: payments.checkoutUrl(order),
    orderTrackingId: order.orderTrackingId,
    merchantReference: order.merchantReference,
    amount: order.amount,
    currency: order.currency,
  };
}

export async function paymentRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; payments: Payments; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx, payments } = opts;
  // Runs before the handlers of this plugin, the methods list included; they read
  // request.customerId without a check of their own.
  app.addHook('preHandler', opts.requireCustomer);
  type ById = { Params: { id: string } };

  app.get('/payments/methods', async () => ok(PAYMENT_METHODS));

  app.get('/payments/wallet', async (request) =>
    ok(walletWithTransactionsJson(ctx.store, ctx.store.customer(request.customerId))),
  );

  app.post('/payments/wallet/top-up/pesapal', async (request, reply) => {
    const amount = requiredNumber(bodyObject(request.body), 'amount', {
      label: 'Top-up amount',
      min: TOP_UP_MIN,
      max: TOP_UP_MAX,
    });
    // This records a PENDING transaction but leaves the balance alone. The money is added when the
    // order settles as PAID.
    const order = payments.createTopUpOrder(
      ctx.store.customer(request.customerId),
      roundMoney(amount),
    );
    return reply.code(201).send(ok(checkoutJson(payments, order), 'Pesapal checkout created'));
  });

  // An order reads PENDING both before the customer approves it and while the confirmation is on
  // its way; awaitingConfirmation is not reported.
  app.get<ById>('/payments/pesapal/status/:id', async (request) => {
    const order = ctx.store.ownOrder(request.customerId, request.params.id);
    return ok({
      orderTrackingId: order.orderTrackingId,
      merchantReference: order.merchantReference,
      purpose: order.purpose,
      bookingId: order.bookingId,
      status: order.status,
      amount: order.amount,
      currency: order.currency,
      confirmationCode: order.confirmationCode,
      paymentMethod: order.provider,
      settledAt: isoOrNull(order.settledAt),
    });
  });

  // Fastify prefers static paths to parameters, so /payments/wallet and /payments/methods are not
  // taken for booking ids.
  app.get<ById>('/payments/:id', async (request) =>
    ok(paymentStatusJson(ctx.store.ownJob(request.customerId, request.params.id))),
  );

  app.post<ById>('/payments/:id/pesapal', async (request, reply) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    const { order, reopened } = payments.bookingOrder(ctx.store.customer(request.customerId), job);
    // 200 means the order that was still pending is handed back, 201 that a new one was made.
    return reopened
      ? ok(checkoutJson(payments, order), 'Pesapal checkout reopened')
      : reply.code(201).send(ok(checkoutJson(payments, order), 'Pesapal checkout created'));
  });

  app.post<ById>('/payments/:id/wallet', async (request) => {
    const customer = ctx.store.customer(request.customerId);
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    // Changes the customer and the job in place, so it must run before the answer is built from
    // them. The wallet then sits beside the envelope's data, not inside it.
    payments.payWithWallet(customer, job);
    return {
      ...ok(paymentStatusJson(job), 'Wallet payment completed'),
      wallet: walletJson(customer),
    };
  });

  app.post<ById>('/payments/:id/cash', async (request) => {
    // Called for its lookup alone: an error it raises for the id comes before the cash refusal.
    ctx.store.ownJob(request.customerId, request.params.id);
    throw conflict(
      'CASH_NOT_ACCEPTED',
      'Cash payments are not accepted. Please pay with Pesapal or your wallet.',
    );
  });

  app.get<ById>('/jobs/:id/receipt', async (request) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    // The reference is set when the booking is marked paid, so its presence, not the payment
    // status, decides whether there is a receipt.
    if (job.payment.receiptRef === null) {
      throw conflict('RECEIPT_NOT_READY', 'The receipt is available once the booking is paid.');
    }
    return ok(receiptJson(ctx.store.customer(request.customerId), job));
  });
}
