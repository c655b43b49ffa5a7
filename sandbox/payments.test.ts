/*
 * Exercises the payment endpoints and the hosted checkout page over HTTP against one running
 * backend. A typical case books a job, opens a checkout, posts the page's forms as a browser
 * would, then polls until the delayed confirmation settles the order; the wallet cases settle
 * top-ups through the control endpoint instead. Backend and customer are shared, so bookings,
 * notifications and balance carry over from case to case until a reset. The second group resets
 * before each case, while the wallet group resets in its first case and builds on that state, so
 * its order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from './seed';
import {
  BOOKING_BODY,
  data,
  eventually,
  TestBackend,
  type Json,
  type SignedInCustomer,
} from './test_support';

let backend: TestBackend;
/**
 * Replaced by a new sign-in after each reset. The helpers read the token when they are called, so
 * they pick up the current session.
 */
let amani: SignedInCustomer;

beforeAll(async () => {
  // Slow enough that a mobile-money confirmation is still on its way when the app first asks.
  backend = await TestBackend.start({ speed: 10 });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(() => backend.close());

/**
 * Adds one more active booking to the shared customer, which counts towards the active-booking
 * limit until the next reset.
 */
async function newJob(): Promise<Json> {
  return data(await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }));
}

/**
 * Expects 201, so it suits a booking without a pending order. Asking again while an order is
 * pending answers 200 and would fail here, which is why the cases about reopening call the
 * endpoint directly.
 */
async function startCheckout(
  jobId: string,
): Promise<{ redirectUrl: string; orderTrackingId: string }> {
  const answer = await backend.api('POST', `/payments/${jobId}/pesapal`, {
    token: amani.accessToken,
  });
  expect(answer.status).toBe(201);
  return data(answer) as { redirectUrl: string; orderTrackingId: string };
}

function checkoutStatus(orderTrackingId: string) {
  return backend.api('GET', `/payments/pesapal/status/${encodeURIComponent(orderTrackingId)}`, {
    token: amani.accessToken,
  });
}

/**
 * Creates the order only; the balance stays as it was until the order is settled as PAID.
 */
async function topUp(amount: number): Promise<{ orderTrackingId: string }> {
  const answer = await backend.api('POST', '/payments/wallet/top-up/pesapal', {
    body: { amount },
    token: amani.accessToken,
  });
  return data(answer) as { orderTrackingId: string };
}

/**
 * Sends fields the way an HTML form does. With manual redirects the 303 and its location header
 * stay visible to the test; by default fetch would follow the redirect and return the callback
 * page.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

function callbackQuery(response: Response): URLSearchParams {
  // The backend's address is the base for a relative location; an absolute one is used as it is.
  const location = new URL(String(response.headers.get('location')), backend.url);
  expect(location.pathname).toContain('/pesapal/callback');
  return location.searchParams;
}

describe('Pesapal checkout', () => {
  it('pays through the hosted page: prompt, PIN, callback, then a confirmation that arrives later', async () => {
    const job = await newJob();
    const checkout = await startCheckout(String(job.id));
    expect(checkout.redirectUrl.startsWith(`${backend.url}/pesapal/checkout/`)).toBe(true);

    const pageResponse = await fetch(checkout.redirectUrl);
    const html = await pageResponse.text();
    expect(pageResponse.headers.get('content-security-policy')).toContain("default-src 'none'");
    // This header would restrict showing the page in a frame, so it must be absent.
    expect(pageResponse.headers.get('x-frame-options')).toBeNull();
    expect(html).toContain('Quorvane Ltd');
    // The page groups thousands and appends the cents: a total of 11500 would read "KES
    // 11,500.00". The fixed ".00" relies on the fare being a whole number of shillings.
    expect(html).toContain(`KES ${Number(job.estimated_total).toLocaleString('en-KE')}.00`);
    // The page has to stand on its own: no absolute web address in a source, link or form target,
    // and no script.
    expect(html).not.toMatch(/(src|href|action)="https?:/);
    expect(html).not.toMatch(/<script/i);

    const base = checkout.redirectUrl;
    const prompt = await postForm(`${base}/mobile-money`, {
      provider: 'M_PESA',
      phone: '+254712345678',
    });
    expect(prompt.status).toBe(200);
    expect(await prompt.text()).toContain('M-Pesa prompt sent to +254712345678');

    // A PIN that is too short is refused without using up the order: the same form with four
    // digits is accepted right after.
    const wrongPin = await postForm(`${base}/confirm`, {
      provider: 'M_PESA',
      phone: '+254712345678',
      pin: '12',
    });
    expect(wrongPin.status).toBe(400);
    const approved = await postForm(`${base}/confirm`, {
      provider: 'M_PESA',
      phone: '+254712345678',
      pin: '1234',
    });
    expect(approved.status).toBe(303);
    const query = callbackQuery(approved);
    expect(query.get('OrderTrackingId')).toBe(checkout.orderTrackingId);
    expect(query.get('OrderMerchantReference')).toMatch(/^QVN-PAY-/);
    expect(query.get('OrderNotificationType')).toBe('CALLBACKURL');

    const callbackPage = await (
      await fetch(new URL(String(approved.headers.get('location')), backend.url))
    ).text();
    // The callback page may not hint at a result, since the payment is still unconfirmed at this
    // point. The pattern matches parts of words in either case, so "unpaid" or "completed" would
    // fail too.
    expect(callbackPage).not.toMatch(/paid|success|fail|complete/i);

    // Must be asked before the confirmation timer fires; approval by itself leaves the order
    // PENDING.
    expect(data(await checkoutStatus(checkout.orderTrackingId)).status).toBe('PENDING');
    await eventually(
      async () => data(await checkoutStatus(checkout.orderTrackingId)).status,
      (status) => status === 'PAID',
      'the mobile-money confirmation',
    );

    const payment = data(
      await backend.api('GET', `/payments/${String(job.id)}`, { token: amani.accessToken }),
    );
    expect(payment).toMatchObject({
      status: 'PAID',
      method: 'PESAPAL',
      mobileMoneyProvider: 'M_PESA',
      mobileMoneyPhone: '+254712345678',
      amount: job.estimated_total,
    });
    expect(payment.mpesaReceiptNo).toMatch(/^[A-Z0-9]{10}$/);
    // The paid order is still the booking's current one, but the check that the booking can be
    // paid comes first, so the answer is a conflict rather than a reopened checkout.
    const again = await backend.api('POST', `/payments/${String(job.id)}/pesapal`, {
      token: amani.accessToken,
    });
    expect(again).toMatchObject({ status: 409, body: { errorCode: 'ALREADY_PAID' } });
  });

  // The first value is both the last part of the form's path and the first placeholder in the
  // title; the second is the order status expected afterwards.
  it.each([
    ['fail', 'FAILED'],
    ['expire', 'EXPIRED'],
  ])(
    'the "%s" button settles the order as %s and returns to the callback',
    async (step, expected) => {
      const job = await newJob();
      const checkout = await startCheckout(String(job.id));
      const response = await postForm(`${checkout.redirectUrl}/${step}`, {});
      expect(response.status).toBe(303);
      expect(callbackQuery(response).get('OrderTrackingId')).toBe(checkout.orderTrackingId);
      expect(data(await checkoutStatus(checkout.orderTrackingId)).status).toBe(expected);
      const payment = data(
        await backend.api('GET', `/payments/${String(job.id)}`, { token: amani.accessToken }),
      );
      // Failure is passed on to the booking, while expiry closes the order alone and leaves the
      // booking's payment PENDING.
      expect(payment.status).toBe(expected === 'FAILED' ? 'FAILED' : 'PENDING');
      // A failed payment asks the customer to pay again; an expired order says nothing.
      const inbox = data(
        await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
      );
      // The inbox also holds notices of earlier bookings, so they are narrowed to this booking.
      // The comparison below then demands exactly one notice after a failure and none after an
      // expiry.
      const notices = (inbox.notifications as Json[])
        .filter((item) => item.bookingId === job.id && item.title === 'Payment failed')
        .map((item) => item.data);
      expect(notices).toEqual(
        expected === 'FAILED' ? [expect.objectContaining({ action: 'PAYMENT_REQUIRED' })] : [],
      );
      const reopened = await (await fetch(checkout.redirectUrl)).text();
      expect(reopened).toContain('already been processed');
    },
  );
  it('a new checkout after a failed one shows the booking as pending again', async () => {
    const job = await newJob();
    const first = await startCheckout(String(job.id));
    await postForm(`${first.redirectUrl}/fail`, {});
    const paymentOf = async () =>
      data(await backend.api('GET', `/payments/${String(job.id)}`, { token: amani.accessToken }));
    expect((await paymentOf()).status).toBe('FAILED');
    // The failed order can no longer be paid, so a second one is created, as the 201 expected
    // inside the helper confirms. Creating it moves the booking from FAILED back to PENDING and
    // makes it the current order.
    const second = await startCheckout(String(job.id));
    expect(await paymentOf()).toMatchObject({
      status: 'PENDING',
      orderTrackingId: second.orderTrackingId,
    });
  });
});

describe('one payment per booking', () => {
  // A fresh store for each case keeps the customer under the active-booking limit.
  beforeEach(async () => {
    await backend.control('POST', '/reset');
    amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
  });
  const paymentOf = async (jobId: string) =>
    data(await backend.api('GET', `/payments/${jobId}`, { token: amani.accessToken }));
  const walletOf = async () =>
    data(await backend.api('GET', '/payments/wallet', { token: amani.accessToken }));
  // Finds refunds by the booking reference inside the description, so it depends on that text
  // naming the booking. If the wording dropped the reference, the checks for an empty list would
  // pass without proving anything.
  const refundsFor = async (jobId: string) => {
    const ref = String((await paymentOf(jobId)).bookingRef);
    return ((await walletOf()).recentTransactions as Json[]).filter(
      (tx) => tx.type === 'REFUND' && String(tx.description).includes(ref),
    );
  };
  // Goes straight to the confirm step; the prompt form need not be posted first.
  const approve = (redirectUrl: string) =>
    postForm(`${redirectUrl}/confirm`, { provider: 'M_PESA', phone: '+254712345678', pin: '1234' });

  it.each([
    ['left open', false],
    ['approved and awaiting the confirmation', true],
  ])(
    'a checkout request while the order is %s answers that order, and the booking is charged once',
    async (_case, approved) => {
      const job = await newJob();
      const jobId = String(job.id);
      const first = await startCheckout(jobId);
      if (approved) expect((await approve(first.redirectUrl)).status).toBe(303);

      const again = await backend.api('POST', `/payments/${jobId}/pesapal`, {
        token: amani.accessToken,
      });
      expect(again.status).toBe(200);
      // Same redirect address and same tracking id: the first order was handed back.
      expect(data(again)).toMatchObject(first);
      // The open order is approved only now, through its first link, so both variants end with a
      // single approval.
      if (!approved) await approve(first.redirectUrl);

      await eventually(
        async () => (await paymentOf(jobId)).status,
        (status) => status === 'PAID',
        'the confirmation',
      );
      expect((await paymentOf(jobId)).orderTrackingId).toBe(first.orderTrackingId);
      // Had a second order been paid as well, its money would have been credited to the wallet as
      // a REFUND naming this booking. An empty list shows there was one charge.
      expect(await refundsFor(jobId)).toEqual([]);
    },
  );

  it('a wallet payment waits for a Pesapal payment awaiting confirmation, and closes an open checkout', async () => {
    // The funds are for the second booking, whose wallet payment has to succeed. The first is
    // refused before the balance is looked at.
    await backend.control('POST', `/payments/${(await topUp(10_000)).orderTrackingId}`, {
      status: 'PAID',
    });
    const payWithWallet = (jobId: string) =>
      backend.api('POST', `/payments/${jobId}/wallet`, { token: amani.accessToken });

    const awaited = await newJob();
    const awaitedCheckout = await startCheckout(String(awaited.id));
    await approve(awaitedCheckout.redirectUrl);
    expect(await payWithWallet(String(awaited.id))).toMatchObject({
      status: 409,
      body: { errorCode: 'PAYMENT_AWAITING_CONFIRMATION' },
    });

    const open = await newJob();
    const openCheckout = await startCheckout(String(open.id));
    expect((await payWithWallet(String(open.id))).status).toBe(200);
    // The wallet payment closes the open order as EXPIRED, not FAILED, so no failure notice goes
    // out for a booking that has just been paid.
    expect(data(await checkoutStatus(openCheckout.orderTrackingId)).status).toBe('EXPIRED');
    expect(await (await fetch(openCheckout.redirectUrl)).text()).toContain(
      'already been processed',
    );
  });

  it('a cancelled booking whose payment still comes in reads as refunded to the wallet, once', async () => {
    const job = await newJob();
    const jobId = String(job.id);
    const checkout = await startCheckout(jobId);
    await approve(checkout.redirectUrl);
    // Cancelled between approval and confirmation. The timer keeps running, so the money still
    // arrives for a booking that can no longer take it.
    expect(
      (await backend.api('PATCH', `/jobs/${jobId}/cancel`, { token: amani.accessToken })).status,
    ).toBe(200);
    // Waits on the order, not the booking: the order becomes PAID, whereas the booking goes to
    // REFUNDED without reading PAID.
    await eventually(
      async () => data(await checkoutStatus(checkout.orderTrackingId)).status,
      (status) => status === 'PAID',
      'the confirmation',
    );
    expect(await paymentOf(jobId)).toMatchObject({ status: 'REFUNDED', method: 'PESAPAL' });
    expect(await refundsFor(jobId)).toEqual([
      expect.objectContaining({ amount: job.estimated_total, status: 'COMPLETED' }),
    ]);
  });
});

describe('wallet', () => {
  it('refuses to pay from a wallet that is short, and keeps the balance and the job as they were', async () => {
    // Earlier cases credit the wallet, so the reset is what brings back the starting balance of
    // 1500 expected below and by the next case.
    await backend.control('POST', '/reset');
    amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const job = await newJob();
    const pay = await backend.api('POST', `/payments/${String(job.id)}/wallet`, {
      token: amani.accessToken,
    });
    expect(pay).toMatchObject({
      status: 402,
      body: { success: false, errorCode: 'INSUFFICIENT_WALLET_BALANCE' },
    });
    // The error message does not group thousands, unlike the checkout page.
    expect(String(pay.body.message)).toContain('KES 1500');
    // The balance is checked before anything is written, so a refusal must leave both the wallet
    // and the job untouched.
    const wallet = data(await backend.api('GET', '/payments/wallet', { token: amani.accessToken }));
    expect(wallet.wallet).toMatchObject({ balance: 1500, currency: 'KES' });
    expect(
      data(await backend.api('GET', `/jobs/${String(job.id)}`, { token: amani.accessToken }))
        .status,
    ).toBe('PENDING');
  });

  it('tops up through Pesapal, then pays from the wallet and issues a receipt with the fare breakdown', async () => {
    // This local name hides the helper of the same name within the case; it holds the whole answer
    // so that the status can be checked too.
    const topUp = await backend.api('POST', '/payments/wallet/top-up/pesapal', {
      body: { amount: 10000 },
      token: amani.accessToken,
    });
    expect(topUp.status).toBe(201);
    const { orderTrackingId } = data(topUp) as { orderTrackingId: string };
    const pending = data(
      await backend.api('GET', '/payments/wallet', { token: amani.accessToken }),
    );
    // Index 0 relies on the newest transaction being listed first.
    expect((pending.recentTransactions as Json[])[0]).toMatchObject({
      type: 'TOP_UP',
      status: 'PENDING',
      amount: 10000,
    });

    // Settles the order at once, without the checkout page or the confirmation delay.
    await backend.control('POST', `/payments/${orderTrackingId}`, { status: 'PAID' });
    expect(data(await checkoutStatus(orderTrackingId)).status).toBe('PAID');
    const topped = data(await backend.api('GET', '/payments/wallet', { token: amani.accessToken }));
    // 1500 left by the case above plus the 10000 top-up.
    expect(topped.wallet).toMatchObject({ balance: 11500 });
    expect((topped.recentTransactions as Json[])[0]).toMatchObject({
      type: 'TOP_UP',
      status: 'COMPLETED',
    });

    const job = await newJob();
    const pay = await backend.api('POST', `/payments/${String(job.id)}/wallet`, {
      token: amani.accessToken,
    });
    expect(pay.status).toBe(200);
    expect(pay.body.wallet).toMatchObject({
      balance: 11500 - Number(job.estimated_total),
      currency: 'KES',
    });

    const receipt = data(
      await backend.api('GET', `/jobs/${String(job.id)}/receipt`, { token: amani.accessToken }),
    );
    expect(receipt).toMatchObject({
      is_paid: true,
      method: 'WALLET',
      service_type: 'STANDARD',
      volume_litres: 5000,
    });
    // The reference is built from the UTC year of the payment and a running serial, here six
    // digits long.
    expect(receipt.receipt_ref).toMatch(/^RCT-\d{4}-\d{6}$/);
    // The three parts must add up to the total exactly, with no rounding difference.
    expect(
      Number(receipt.base_fare) + Number(receipt.distance_charge) + Number(receipt.disposal_levy),
    ).toBe(receipt.total);
  });

  it('has no receipt for an unpaid job', async () => {
    const job = await newJob();
    const receipt = await backend.api('GET', `/jobs/${String(job.id)}/receipt`, {
      token: amani.accessToken,
    });
    expect(receipt).toMatchObject({ status: 409, body: { errorCode: 'RECEIPT_NOT_READY' } });
  });

  it('offers payment methods with readiness flags', async () => {
    const methods = data(
      await backend.api('GET', '/payments/methods', { token: amani.accessToken }),
    ) as unknown as Json[];
    // Keyed by code, so the order of the list does not matter. The match is partial, so CARD can
    // be left out of the expectation.
    const byCode = Object.fromEntries(
      methods.map((method) => [method.code, [method.isEnabled, method.isReady]]),
    );
    expect(byCode).toMatchObject({
      PESAPAL: [true, true],
      WALLET: [true, true],
      CASH: [false, false],
    });
  });
});
