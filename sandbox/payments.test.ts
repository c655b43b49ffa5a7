/*
 * Runs payments end to end over HTTP: the hosted checkout page with its outcomes, then the wallet,
 * receipts and payment methods. One backend and one signed-in customer serve the whole file, and
 * most tests book a job of their own so that their payments do not mix. The wallet tests depend on
 * their order, because the first resets the backend and the second counts on the balance the first
 * one leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
 * Replaced when the wallet tests reset the backend, so helpers read the token at call time and do
 * not keep a copy.
 */
let amani: SignedInCustomer;

beforeAll(async () => {
  // Slow enough that a mobile-money confirmation is still on its way when the app first asks.
  backend = await TestBackend.start({ speed: 10 });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(() => backend.close());

async function newJob(): Promise<Json> {
  return data(await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }));
}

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
 * Submits fields the way an HTML form does. Redirects are not followed, because the tests need the
 * 303 and its location header themselves.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Resolving against the backend's URL accepts a relative location as well as an absolute one. A
 * missing header turns into the path `/null`, which then fails the check on the callback path.
 */
function callbackQuery(response: Response): URLSearchParams {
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
    expect(pageResponse.headers.get('x-frame-options')).toBeNull();
    expect(html).toContain('Quorvane Ltd');
    // The fare is shown with grouped thousands and two decimals, so 5000 would appear as `KES
    // 5,000.00`.
    expect(html).toContain(`KES ${Number(job.estimated_total).toLocaleString('en-KE')}.00`);
    // The page has to be self-contained: no absolute links, sources or form targets, and no script
    // tags.
    expect(html).not.toMatch(/(src|href|action)="https?:/);
    expect(html).not.toMatch(/<script/i);

    const base = checkout.redirectUrl;
    const prompt = await postForm(`${base}/mobile-money`, {
      provider: 'M_PESA',
      phone: '+254712345678',
    });
    expect(prompt.status).toBe(200);
    expect(await prompt.text()).toContain('M-Pesa prompt sent to +254712345678');

    // A two-digit PIN is refused without closing the order, as the approval right after it goes
    // through on the same checkout.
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
    // The customer returns before the payment is confirmed, so the callback page must not name an
    // outcome; that comes from the status endpoint.
    expect(callbackPage).not.toMatch(/paid|success|fail|complete/i);

    // Holds only while the confirmation is still on its way. If the backend ran much faster, the
    // order could already be paid here and this line would fail.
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
    // Once the job is paid, opening another checkout is a conflict, which prevents a second
    // charge.
    const again = await backend.api('POST', `/payments/${String(job.id)}/pesapal`, {
      token: amani.accessToken,
    });
    expect(again).toMatchObject({ status: 409, body: { errorCode: 'ALREADY_PAID' } });
  });

  // Each row gives the path the button posts to and the order status it must lead to.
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
      // Read once without polling: unlike a mobile-money approval, these outcomes must be in place
      // when the redirect arrives.
      expect(data(await checkoutStatus(checkout.orderTrackingId)).status).toBe(expected);
      const payment = data(
        await backend.api('GET', `/payments/${String(job.id)}`, { token: amani.accessToken }),
      );
      // Order and payment differ after an expiry: the order is `EXPIRED` while the booking's
      // payment stays `PENDING`. Only a failure carries over to the payment.
      expect(payment.status).toBe(expected === 'FAILED' ? 'FAILED' : 'PENDING');
      // A failed payment asks the customer to pay again; an expired order says nothing.
      const inbox = data(
        await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
      );
      // Other tests add to the same inbox, so notices are narrowed to this job and title before
      // they are compared.
      const notices = (inbox.notifications as Json[])
        .filter((item) => item.bookingId === job.id && item.title === 'Payment failed')
        .map((item) => item.data);
      expect(notices).toEqual(
        expected === 'FAILED' ? [expect.objectContaining({ action: 'PAYMENT_REQUIRED' })] : [],
      );
      // Opening the old page again must show that the order is settled and not offer payment a
      // second time.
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
    const second = await startCheckout(String(job.id));
    // The payment must also point at the second order; with the first id still in place, the app
    // would go on following an order that has failed.
    expect(await paymentOf()).toMatchObject({
      status: 'PENDING',
      orderTrackingId: second.orderTrackingId,
    });
  });
});

describe('wallet', () => {
  it('refuses to pay from a wallet that is short, and keeps the balance and the job as they were', async () => {
    // Brings the wallet back to its starting balance of 1500, whatever the checkout tests did
    // before. The customer signs in again afterwards, so the calls that follow use a token issued
    // after the reset.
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
    expect(String(pay.body.message)).toContain('KES 1500');
    const wallet = data(await backend.api('GET', '/payments/wallet', { token: amani.accessToken }));
    expect(wallet.wallet).toMatchObject({ balance: 1500, currency: 'KES' });
    // The job is read back as well, to show that the refused payment did not move it out of
    // `PENDING`.
    expect(
      data(await backend.api('GET', `/jobs/${String(job.id)}`, { token: amani.accessToken }))
        .status,
    ).toBe('PENDING');
  });

  it('tops up through Pesapal, then pays from the wallet and issues a receipt with the fare breakdown', async () => {
    const topUp = await backend.api('POST', '/payments/wallet/top-up/pesapal', {
      body: { amount: 10000 },
      token: amani.accessToken,
    });
    expect(topUp.status).toBe(201);
    const { orderTrackingId } = data(topUp) as { orderTrackingId: string };
    const pending = data(
      await backend.api('GET', '/payments/wallet', { token: amani.accessToken }),
    );
    // A top-up is listed as soon as its checkout opens, first among the recent transactions, but
    // as `PENDING`.
    expect((pending.recentTransactions as Json[])[0]).toMatchObject({
      type: 'TOP_UP',
      status: 'PENDING',
      amount: 10000,
    });

    // Settles the order through the control endpoint, so this test needs neither the hosted page
    // nor a wait for the confirmation.
    await backend.control('POST', `/payments/${orderTrackingId}`, { status: 'PAID' });
    expect(data(await checkoutStatus(orderTrackingId)).status).toBe('PAID');
    const topped = data(await backend.api('GET', '/payments/wallet', { token: amani.accessToken }));
    // 1500 left by the test before plus the 10000 topped up makes 11500. Run alone, this test
    // depends on the backend starting with the same 1500.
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
    // The new balance is read from the top level of the body, beside the envelope's data. It is
    // worked out from the job's own estimate, so a change in fares does not break the test.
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
    expect(receipt.receipt_ref).toMatch(/^RCT-\d{4}-\d{6}$/);
    // The three parts must add up exactly to the total, so a charge added to the fare has to show
    // up in this sum too.
    expect(
      Number(receipt.base_fare) + Number(receipt.distance_charge) + Number(receipt.disposal_levy),
    ).toBe(receipt.total);
  });

  // The wallet still has its topped-up history here; what counts is that this new job has not been
  // paid.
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
    // Keyed by code so that the order of the list does not matter, with each value holding the
    // enabled flag and then the ready flag. Further methods would not fail the match below.
    const byCode = Object.fromEntries(
      methods.map((method) => [method.code, [method.isEnabled, method.isReady]]),
    );
    // Cash must still be listed although it is switched off; leaving it out of the answer would
    // fail this check.
    expect(byCode).toMatchObject({
      PESAPAL: [true, true],
      WALLET: [true, true],
      CASH: [false, false],
    });
  });
});
