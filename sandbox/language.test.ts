/*
 * Checks in which language the backend answers and writes its notices, English or Kiswahili. The
 * first cases call the header parser directly; the rest talk to one running backend over HTTP and,
 * in one case, a socket. The notice tests drive a booking through payment and then poll the inbox,
 * since notices follow from earlier requests and may appear a little later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageOf } from './language';
import {
  BOOKING_BODY,
  createBookingCheckout,
  createJob,
  settleOrder,
  signInFreshCustomer,
} from './test_client';
import { data, eventually, record, TestBackend, type Json } from './test_support';

/**
 * Shared by the tests here, so each one that reads an inbox signs in a customer of its own;
 * notices from another test would otherwise mix in.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start({ speed: 0.001 });
});
afterAll(() => backend.close());

describe('the language of the backend’s texts', () => {
  it.each([
    ['sw', 'sw'],
    ['sw-KE,en;q=0.8', 'sw'],
    ['SW-ke', 'sw'],
    ['en', 'en'],
    ['en-GB,sw;q=0.9', 'en'],
    ['swedish', 'en'],
    [undefined, 'en'],
  ] as const)('Accept-Language %s asks for %s', (header, language) => {
    // The regional tags show that case and region do not matter, and the lists show the first
    // language winning. "swedish" guards against matching on the first two letters alone.
    expect(languageOf(header)).toBe(language);
  });

  it.each([
    ['sw', 'OTP si sahihi. Tafadhali angalia ujaribu tena.'],
    ['en', 'Invalid OTP. Please check and try again.'],
  ])('answers a wrong code in the request’s language (%s)', async (language, message) => {
    const customer = await signInFreshCustomer(backend.url);
    // Begins a new login for a known number, so that the following request fails on its code and
    // not on the number.
    await backend.api('POST', '/auth/login', { body: { phoneNumber: customer.phoneNumber } });
    const answer = await backend.api('POST', '/auth/verify-otp', {
      body: { phoneNumber: customer.phoneNumber, otp: '000000' },
      headers: { 'accept-language': language },
    });
    // Only the listed fields are compared; others in the answer are ignored.
    expect(answer).toMatchObject({
      status: 401,
      body: { success: false, errorCode: 'INVALID_OTP', message },
    });
  });

  it('translates a customer’s error and leaves a developer’s as written', async () => {
    // An unknown path is a mistake in the calling program, so its message stays in English even
    // though the request asks for Kiswahili.
    const unknown = await backend.api('GET', '/jobs/no-such-job/nothing', {
      headers: { 'accept-language': 'sw' },
    });
    expect(unknown.body.message).toBe('No such endpoint: GET /api/v1/jobs/no-such-job/nothing');
    // The contrast to the case above: a customer can mistype a phone number, so this message is
    // translated.
    const invalid = await backend.api('POST', '/auth/login', {
      body: { phoneNumber: 'not a number' },
      headers: { 'accept-language': 'sw' },
    });
    expect(invalid.body.message).toBe('Weka nambari sahihi ya simu, kama +254712345678.');
  });

  it('writes the job life’s notices in the language of the customer’s latest request', async () => {
    const customer = await signInFreshCustomer(backend.url, 'Wanjiru Kamau');
    const socket = await backend.connect({
      token: customer.accessToken,
      customer_id: customer.id,
    });
    // Recording starts before the job exists, so that no notice of its life is missed.
    const seen = record(socket, ['notification:new']);
    const kiswahili = { token: customer.accessToken, headers: { 'accept-language': 'sw' } };
    // The answer is not used; the request is made for its language header.
    await backend.api('GET', '/users/me', kiswahili);
    const jobId = await createJob(backend.url, customer.accessToken);
    // The checkout asks in English; the notices follow the latest request from here on.
    const checkout = await createBookingCheckout(backend.url, customer.accessToken, jobId);
    // Sets the language back to Kiswahili before the payment and the match, whose notices are
    // checked below.
    await backend.api('GET', '/users/me', kiswahili);
    await settleOrder(backend.url, checkout.orderTrackingId, 'PAID');
    await backend.control('POST', `/jobs/${jobId}/advance`, { to: 'matched' });

    // Waits for the driver notice, the later of the two, before looking for the payment notice in
    // the same list.
    const inbox = await eventually(
      async () =>
        (data(await backend.api('GET', '/users/me/notifications', kiswahili))
          .notifications as Json[]) ?? [],
      (items) => items.some((item) => item.title === 'Dereva amepatikana'),
      'the driver notice',
    );
    const titles = inbox.map((item) => item.title);
    expect(titles).toContain('Malipo yamepokelewa');
    const matched = inbox.find((item) => item.title === 'Dereva amepatikana');
    // Model and plate are left open, because the test does not fix which driver is picked.
    expect(matched?.body).toMatch(/ndiye dereva wako — .+, .+\.$/);
    // The socket may have delivered other notices as well, such as the payment request, so only
    // the presence of these two is required, in either order.
    expect(seen.map((event) => event.payload.title)).toEqual(
      expect.arrayContaining(['Malipo yamepokelewa', 'Dereva amepatikana']),
    );
    socket.disconnect();
  });

  it('writes the notices of a booking awaiting payment, a failed payment and a top-up in Kiswahili', async () => {
    const customer = await signInFreshCustomer(backend.url, 'Amina Otieno');
    const kiswahili = { token: customer.accessToken, headers: { 'accept-language': 'sw' } };
    // Posts with the Kiswahili header directly instead of using `createJob`, because the payment
    // request is written while this very request is handled.
    const job = data(await backend.api('POST', '/jobs', { ...kiswahili, body: BOOKING_BODY }));
    const failed = await backend.api('POST', `/payments/${String(job.id)}/pesapal`, kiswahili);
    await settleOrder(backend.url, String(data(failed).orderTrackingId), 'FAILED');
    const topUp = await backend.api('POST', '/payments/wallet/top-up/pesapal', {
      ...kiswahili,
      body: { amount: 500 },
    });
    await settleOrder(backend.url, String(data(topUp).orderTrackingId), 'PAID');

    // One notice each is expected for the unpaid booking, the failed payment and the top-up, hence
    // three.
    const inbox = await eventually(
      async () =>
        (data(await backend.api('GET', '/users/me/notifications', kiswahili))
          .notifications as Json[]) ?? [],
      (items) => items.length >= 3,
      'the three notices',
    );
    const ref = String(job.booking_ref);
    // Reference and price come from the created job, so the test holds when prices change. The
    // order of the inbox is left open.
    expect(inbox.map((item) => [item.title, item.body])).toEqual(
      expect.arrayContaining([
        [
          'Kamilisha malipo yako',
          `Agizo ${ref} linasubiri malipo ya KES ${String(job.estimated_total)}.`,
        ],
        [
          'Malipo hayakufaulu',
          `Malipo ya agizo ${ref} hayakupita. Jaribu tena ili kuthibitisha agizo lako.`,
        ],
        ['Pochi imeongezewa pesa', 'KES 500 zimeongezwa kwenye pochi yako ya Quorvane.'],
      ]),
    );
  });
});
