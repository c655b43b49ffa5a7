/*
 * Tests the sandbox backend from outside, over HTTP and sockets: its catalogue data, its error
 * answers and the separation between customers. One backend and two signed-in customers are shared
 * by all tests, with Amani usually owning the data and Brian trying to reach it. Bookings made by
 * one test stay for the next, so the tests compare ids and do not count jobs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE, SECOND_CUSTOMER_PHONE } from './seed';
import { BOOKING_BODY, data, TestBackend, type Json, type SignedInCustomer } from './test_support';

/**
 * Filled in beforeAll, which runs after the describe bodies have been collected, so these may be
 * read only inside tests and not in the it.each tables.
 */
let backend: TestBackend;
let amani: SignedInCustomer;
let brian: SignedInCustomer;

beforeAll(async () => {
  // The backend must be running before either customer can sign in, so these steps cannot run side
  // by side.
  backend = await TestBackend.start({ speed: 0.001 });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
  brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
});
// Returns the result of close, so vitest waits for it if it is a promise.
afterAll(() => backend.close());

describe('catalogue data', () => {
  it('prices every service type for every tank size', async () => {
    // The helper is typed for a single object, while this endpoint answers a list, hence the
    // double cast.
    const rows = data(
      await backend.api('GET', '/jobs/pricing', { token: amani.accessToken }),
    ) as unknown as Json[];
    for (const serviceType of ['STANDARD', 'EMERGENCY', 'SCHEDULED']) {
      const sizes = rows
        .filter((row) => row.serviceType === serviceType)
        .map((row) => row.tankSize);
      // Compares the whole list, so a missing size, a duplicate or a different order fails, for
      // each service type separately.
      expect(sizes).toEqual(['SMALL', 'MEDIUM', 'LARGE', 'EXTRA_LARGE']);
    }
    // every() is true for an empty list, but the loop above has already proved that rows exist.
    expect(
      rows.every((row) => typeof row.baseFare === 'number' && typeof row.disposalLevy === 'number'),
    ).toBe(true);
  });

  it('lists at least six active NEMA-licensed disposal sites around Nairobi', async () => {
    const sites = data(
      await backend.api('GET', '/disposal/sites', { token: amani.accessToken }),
    ) as unknown as Json[];
    const active = sites.filter((site) => site.isActive === true);
    expect(active.length).toBeGreaterThanOrEqual(6);
    for (const site of active) {
      expect(site.nemaLicenceNo).toMatch(/^NEMA\//);
      // Adding 1.29 gives the distance in degrees from latitude -1.29: a site at -1.45 is 0.16
      // away and passes, one at -4.05 is 2.76 away and fails. A missing coordinate becomes NaN and
      // fails as well.
      expect(Math.abs(Number(site.latitude) + 1.29)).toBeLessThan(0.3);
      expect(Math.abs(Number(site.longitude) - 36.82)).toBeLessThan(0.3);
    }
  });

  it('shows nearby drivers with their trucks, nearest first', async () => {
    const answer = await backend.api('GET', '/drivers/nearby?lat=-1.2921&lng=36.8219', {
      token: amani.accessToken,
    });
    const drivers = data(answer) as unknown as Json[];
    expect(drivers.length).toBeGreaterThan(3);
    // Only the nearest driver's fields are checked. The plate has the form "KAB 123C".
    expect(drivers[0]).toMatchObject({
      name: expect.any(String),
      plate: expect.stringMatching(/^K[A-Z]{2} \d{3}[A-Z]$/),
    });
    const distances = drivers.map((driver) => Number(driver.distance));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The numeric comparator matters too: the default order is by text and puts 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers the patch feed without sign-in', async () => {
    expect(data(await backend.api('GET', '/app/patch-status'))).toEqual({ status: 'upToDate' });
  });

  it('answers the reachability probe without sign-in', async () => {
    expect(data(await backend.api('GET', '/health'))).toEqual({ status: 'ok' });
  });
});

describe('bad input', () => {
  // Each row gives the request and the status and code it must produce. An undefined pickupAddress
  // disappears when the body becomes JSON, so that field is really missing. The point at -4.05,
  // 39.66 is well formed but far from Nairobi, so it gets 422 where malformed input gets 400.
  it.each([
    ['malformed JSON', 'POST', '/jobs', { rawBody: '{"pickupAddress":' }, 400, 'INVALID_JSON'],
    ['a body that is a list', 'POST', '/jobs', { body: [1, 2] }, 400, 'VALIDATION_ERROR'],
    [
      'a missing field',
      'POST',
      '/jobs',
      { body: { ...BOOKING_BODY, pickupAddress: undefined } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a latitude sent as text',
      'POST',
      '/jobs',
      { body: { ...BOOKING_BODY, pickupLatitude: '-1.29' } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'an unknown tank size',
      'POST',
      '/jobs',
      { body: { ...BOOKING_BODY, tankSize: 'HUGE' } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a scheduled job without a date',
      'POST',
      '/jobs',
      { body: { ...BOOKING_BODY, serviceType: 'SCHEDULED' } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a point outside the service area',
      'POST',
      '/jobs',
      { body: { ...BOOKING_BODY, pickupLatitude: -4.05, pickupLongitude: 39.66 } },
      422,
      'OUTSIDE_SERVICE_AREA',
    ],
    [
      'an XML body',
      'POST',
      '/jobs',
      { rawBody: '<job/>', headers: { 'content-type': 'application/xml' } },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['an unknown job', 'GET', '/jobs/no-such-job', {}, 404, 'NOT_FOUND'],
    ['an unknown bucket', 'GET', '/jobs?bucket=SOMETIME', {}, 400, 'VALIDATION_ERROR'],
    ['a page of zero', 'GET', '/jobs?bucket=ACTIVE&page=0', {}, 400, 'VALIDATION_ERROR'],
    [
      'nearby drivers without a position',
      'GET',
      '/drivers/nearby?lat=abc',
      {},
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a review of an unknown job',
      'POST',
      '/jobs/x/review',
      { body: { overallRating: 9 } },
      404,
      'NOT_FOUND',
    ],
    [
      'a negative top-up',
      'POST',
      '/payments/wallet/top-up/pesapal',
      { body: { amount: -5 } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a top-up amount as text',
      'POST',
      '/payments/wallet/top-up/pesapal',
      { body: { amount: '500' } },
      400,
      'VALIDATION_ERROR',
    ],
    ['an unknown order', 'GET', '/payments/pesapal/status/nope', {}, 404, 'NOT_FOUND'],
    [
      'an unknown payment method preference',
      'PATCH',
      '/users/me',
      { body: { preferredPaymentMethod: 'BITCOIN' } },
      400,
      'VALIDATION_ERROR',
    ],
    ['an empty name', 'PATCH', '/users/me', { body: { fullNames: '  ' } }, 400, 'VALIDATION_ERROR'],
    [
      'a push token with spaces',
      'POST',
      '/users/me/push-tokens',
      { body: { token: 'a b' } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a job bucket given twice',
      'GET',
      '/jobs?bucket=ACTIVE&bucket=HISTORY',
      {},
      400,
      'VALIDATION_ERROR',
    ],
    ['an unknown endpoint', 'GET', '/nothing-here', {}, 404, 'ROUTE_NOT_FOUND'],
  ] as const)(
    'answers %s with an error envelope',
    async (_case, method, path, options, status, errorCode) => {
      // Sent with a valid token throughout, so a refusal comes from the input and not from a
      // missing sign-in.
      const answer = await backend.api(method, path, { ...options, token: amani.accessToken });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, errorCode, data: null });
      expect(String(answer.body.message).length).toBeGreaterThan(5);
    },
  );

  // The second number has plausible digits but the wrong JSON type, so it must be refused instead
  // of converted to text.
  it.each([
    ['an unknown phone format', { phoneNumber: '12' }],
    ['a number instead of text', { phoneNumber: 712345678 }],
  ])('refuses sign-in with %s', async (_case, body) => {
    const answer = await backend.api('POST', '/auth/login', { body });
    expect(answer).toMatchObject({ status: 400, body: { success: false } });
  });

  it('keeps serving after a flood of broken bodies', async () => {
    // Sent together, and mixed on purpose: 'null' and '"text"' are valid JSON but not objects,
    // while the others do not parse. Their answers are not examined; what counts is that the
    // normal read afterwards still gets 200.
    await Promise.all(
      ['{', '[', 'null', '"text"', '{"a":}', '\u0000'].map((rawBody) =>
        backend.api('PATCH', '/users/me', { rawBody, token: amani.accessToken }),
      ),
    );
    expect((await backend.api('GET', '/users/me', { token: amani.accessToken })).status).toBe(200);
  });
});

describe('isolation between customers', () => {
  it('answers a repeated idempotency key with the first job, per customer', async () => {
    // The body is the same for each call, so only the customer and the key can decide whether a
    // new job is made.
    const create = (customer: SignedInCustomer, key: string) =>
      backend.api('POST', '/jobs', {
        body: BOOKING_BODY,
        token: customer.accessToken,
        headers: { 'idempotency-key': key },
      });
    const first = await create(amani, 'draft-7f3a');
    const again = await create(amani, 'draft-7f3a');
    // A replay answers 201 just like the first call, so the status cannot tell them apart and the
    // ids have to.
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(data(again).id).toBe(data(first).id);
    // The same key from someone else is their own booking.
    const other = await create(brian, 'draft-7f3a');
    expect(data(other).id).not.toBe(data(first).id);
    // A blank key is refused, not treated as absent; a booking sent without the header is
    // accepted, as the next test shows.
    expect((await create(amani, ' '.repeat(3))).status).toBe(400);
  });

  it('never shows or changes another customer\u2019s job, payment or notification', async () => {
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: amani.accessToken,
    });
    expect(created.status).toBe(201);
    const jobId = String(data(created).id);

    // Each route must answer 404, the same as for a job that does not exist, so Brian cannot learn
    // that the id is real.
    for (const [method, path] of [
      ['GET', `/jobs/${jobId}`],
      ['PATCH', `/jobs/${jobId}/cancel`],
      ['GET', `/jobs/${jobId}/receipt`],
      ['GET', `/payments/${jobId}`],
      ['POST', `/payments/${jobId}/pesapal`],
      ['POST', `/payments/${jobId}/wallet`],
    ] as const) {
      const answer = await backend.api(method, path, { token: brian.accessToken });
      // Method and path are compared along with the status only so that a failure names the
      // request that caused it.
      expect({ method, path, status: answer.status }).toEqual({ method, path, status: 404 });
    }
    // Lists are a separate way to leak a job, so the widest bucket is checked besides the direct
    // routes.
    const brianJobs = data(
      await backend.api('GET', '/jobs?bucket=ALL', { token: brian.accessToken }),
    ) as unknown as Json[];
    expect(brianJobs.map((job) => job.id)).not.toContain(jobId);

    const amaniInbox = data(
      await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
    );
    const notificationId = String((amaniInbox.notifications as Json[])[0].id);
    const mark = await backend.api('PATCH', `/users/me/notifications/${notificationId}`, {
      token: brian.accessToken,
    });
    expect(mark.status).toBe(404);
    // The 404 alone would not prove that nothing changed, so the owner's inbox is read again and
    // the notification must still be unread.
    const still = data(
      await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
    );
    expect((still.notifications as Json[])[0].isRead).toBe(false);

    const order = data(
      await backend.api('POST', `/payments/${jobId}/pesapal`, { token: amani.accessToken }),
    );
    // This route is addressed by tracking id instead of job id, so it needs an ownership check of
    // its own. Amani's order is real, and Brian must still get 404.
    const status = await backend.api(
      'GET',
      `/payments/pesapal/status/${String(order.orderTrackingId)}`,
      {
        token: brian.accessToken,
      },
    );
    expect(status.status).toBe(404);
  });

  it('refuses a socket whose token belongs to someone else, and a room join for another customer\u2019s job', async () => {
    // Three refusals at connection time: a genuine token with another customer's id, a token that
    // is no token, and none at all.
    await expect(
      backend.connect({ token: amani.accessToken, customer_id: brian.id }),
    ).rejects.toThrow();
    await expect(backend.connect({ token: 'nonsense', customer_id: amani.id })).rejects.toThrow();
    await expect(backend.connect({ customer_id: amani.id })).rejects.toThrow();

    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: amani.accessToken,
    });
    // Brian connects with his own matching token and id, so the refusal below can come only from
    // the check on the room.
    const socket = await backend.connect({
      token: brian.accessToken,
      customer_id: brian.id,
    });
    // A refused join arrives as an ordinary acknowledgement and not as a thrown error, so callers
    // must look at ok.
    const answer: unknown = await socket.emitWithAck('job:join', { jobId: data(created).id });
    expect(answer).toEqual({ ok: false, message: 'Booking not found.' });
    socket.disconnect();
  });
});
