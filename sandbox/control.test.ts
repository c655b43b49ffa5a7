/*
 * Exercises the control API against a running backend: faults injected through it are observed in
 * ordinary API answers, and job, settings, patch and socket controls in what the customer then
 * sees. One backend and one signed-in customer are shared by nearly all the tests, which run in
 * order, so a fault, setting or session left by one is there for the next. That is why several
 * tests clear their faults or limit them with `times`, and why the reset test signs in again. Only
 * the seeded waits are checked on a `FaultList` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultList, type Fault } from './control';
import { DEMO_CUSTOMER_PHONE } from './seed';
import {
  BOOKING_BODY,
  data,
  record,
  TestBackend,
  until,
  type Json,
  type SignedInCustomer,
} from './test_support';

/** A fault that only waits, on every request under the API. */
const LATENCY_FAULT: Fault = {
  method: undefined,
  path: '/api/v1/*',
  query: {},
  latencyMs: 0,
  latencyMaxMs: undefined,
  status: undefined,
  body: undefined,
  drop: false,
  after: false,
  remaining: undefined,
  every: 1,
  seed: 1,
};

let backend: TestBackend;
let amani: SignedInCustomer;

beforeAll(async () => {
  backend = await TestBackend.start({ speed: 0.001 });
  amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
});
afterAll(() => backend.close());

/**
 * Reads the count from the control API's customer record, so a booking whose answer was lost still
 * shows.
 */
async function customerJobCount(): Promise<number> {
  const customer = data(await backend.control('GET', `/customers/${DEMO_CUSTOMER_PHONE}`));
  return (customer.jobs as unknown[]).length;
}

describe('faults', () => {
  it('answers with the injected status the given number of times, then normally', async () => {
    // The path ends in `*`, so `/api/v1/jobs/pricing` matches. The first two requests use up
    // `times: 2`, after which the fault is removed and the third reaches the real handler.
    const added = await backend.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/jobs/*',
      status: 503,
      body: { success: false, message: 'Down for maintenance', errorCode: 'MAINTENANCE' },
      times: 2,
    });
    expect(added.status).toBe(201);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await backend.api('GET', '/jobs/pricing', { token: amani.accessToken })).status,
      );
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('drops the connection, matches exact paths only, and is cleared by DELETE', async () => {
    // Without `times` the fault would go on dropping requests, so it needs the DELETE below.
    // `/users/me/notifications` gets through because a path without `*` must be equal, not just a
    // prefix.
    await backend.control('POST', '/faults', { path: '/api/v1/users/me', drop: true });
    await expect(backend.api('GET', '/users/me', { token: amani.accessToken })).rejects.toThrow();
    expect(
      (await backend.api('GET', '/users/me/notifications', { token: amani.accessToken })).status,
    ).toBe(200);
    await backend.control('DELETE', '/faults');
    expect((await backend.api('GET', '/users/me', { token: amani.accessToken })).status).toBe(200);
  });

  it('matches the query parameters it names', async () => {
    await backend.control('POST', '/faults', {
      method: 'GET',
      path: '/api/v1/jobs',
      query: { bucket: 'HISTORY' },
      status: 200,
      body: { success: true, data: [] },
    });
    // The extra `page=1` does not stop the match, as only the named parameters are compared. The
    // ACTIVE request fails on `bucket` and gets the real answer, recognisable by its `meta`.
    const history = await backend.api('GET', '/jobs?page=1&bucket=HISTORY', {
      token: amani.accessToken,
    });
    const active = await backend.api('GET', '/jobs?bucket=ACTIVE', { token: amani.accessToken });
    // Cleared before the checks, so a failing one does not leave the fault to the following tests.
    await backend.control('DELETE', '/faults');
    expect(history.body.data).toEqual([]);
    expect(active.body).toMatchObject({ success: true, meta: { page: 1 } });
  });

  it('delays an answer without changing it', async () => {
    await backend.control('POST', '/faults', {
      path: '/api/v1/app/patch-status',
      latencyMs: 50,
      times: 1,
    });
    expect(await backend.api('GET', '/app/patch-status')).toMatchObject({
      status: 200,
      body: { success: true },
    });
  });

  it('applies a fault to the answer after the request was handled', async () => {
    // Compared as a difference, since the customer may already have jobs. The client sees only a
    // broken connection, yet with `after` the booking was handled first, which the count of one
    // more proves.
    const jobsBefore = await customerJobCount();
    await backend.control('POST', '/faults', {
      method: 'POST',
      path: '/api/v1/jobs',
      after: true,
      drop: true,
      times: 1,
    });
    await expect(
      backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }),
    ).rejects.toThrow();
    expect(await customerJobCount()).toBe(jobsBefore + 1);

    await backend.control('POST', '/faults', {
      path: '/api/v1/app/patch-status',
      after: true,
      status: 502,
      body: { message: 'Bad gateway' },
      times: 1,
    });
    expect(await backend.api('GET', '/app/patch-status')).toEqual({
      status: 502,
      body: { message: 'Bad gateway' },
    });
  });

  it('applies to one matching request in n: the first, then every n-th', async () => {
    // `every: 3` counts matching requests from the first: numbers 1, 4 and 7 are lost, the rest
    // are answered. Requests go one at a time, so the order of the outcomes is the order of the
    // count.
    await backend.control('POST', '/faults', {
      path: '/api/v1/app/patch-status',
      after: true,
      drop: true,
      every: 3,
    });
    const outcomes = [];
    for (let i = 0; i < 7; i++) {
      outcomes.push(
        await backend.api('GET', '/app/patch-status').then(
          (answer) => answer.status,
          () => 'lost',
        ),
      );
    }
    await backend.control('DELETE', '/faults');
    expect(outcomes).toEqual(['lost', 200, 200, 'lost', 200, 200, 'lost']);
  });

  it('draws each wait in the range from its seed, the same on every run', () => {
    // A new list for each call restarts the generator from its seed; taking twenty more waits from
    // the same list would carry on the sequence instead.
    const waits = (seed: number) => {
      const list = new FaultList();
      list.add({ ...LATENCY_FAULT, latencyMs: 1_000, latencyMaxMs: 3_000, seed });
      return Array.from({ length: 20 }, () => list.take('GET', '/api/v1/jobs')[0].waitMs);
    };
    const drawn = waits(7);
    expect(drawn.every((wait) => wait >= 1_000 && wait <= 3_000)).toBe(true);
    expect(new Set(drawn).size).toBeGreaterThan(10);
    expect(waits(7)).toEqual(drawn);
    expect(waits(8)).not.toEqual(drawn);
  });

  it('lets a fault that only waits add to a later one, which still answers', async () => {
    // A waiting fault does not hide the one after it: the answer comes late, and is lost.
    await backend.control('POST', '/faults', { path: '/api/v1/*', latencyMs: 30 });
    // Both faults match the first request, so `take` returns the wait and then the drop. `times:
    // 1` uses up the drop, and the second request only waits.
    await backend.control('POST', '/faults', { path: '/api/v1/users/me', drop: true, times: 1 });
    await expect(backend.api('GET', '/users/me', { token: amani.accessToken })).rejects.toThrow();
    expect((await backend.api('GET', '/users/me', { token: amani.accessToken })).status).toBe(200);
  });

  // Each row breaks one rule of the fault's checks: a flag that is not a boolean, a number out of
  // range or not whole, a maximum wait below the minimum, a query given as text, or no path at
  // all.
  it.each([
    [{ path: '/x', after: 1 }],
    [{ path: '/x', status: 42 }],
    [{ path: '/x', times: 0 }],
    [{ path: '/x', every: 0 }],
    [{ path: '/x', every: 1.5 }],
    [{ path: '/x', latencyMs: 500, latencyMaxMs: 100 }],
    [{ path: '/x', latencyMaxMs: 200_000 }],
    [{ path: '/x', seed: 0.5 }],
    [{ path: '/x', drop: 'yes' }],
    [{ path: '/x', query: 'bucket=HISTORY' }],
    [{ status: 500 }],
  ])('refuses the fault %j', async (body) => {
    expect((await backend.control('POST', '/faults', body)).status).toBe(400);
  });
});

describe('controls', () => {
  it('advances a job step by step and to a named status', async () => {
    const job = data(
      await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }),
    );
    // Without `to` the job goes one step on, here to MATCHED, where a driver is already assigned.
    // With `to` one call can pass over several statuses.
    const next = data(await backend.control('POST', `/jobs/${String(job.id)}/advance`));
    expect(next).toMatchObject({
      status: 'MATCHED',
      assigned_driver: { truck_plate: expect.any(String) },
    });
    const jumped = data(
      await backend.control('POST', `/jobs/${String(job.id)}/advance`, {
        to: 'FINISHED_DISPOSING',
      }),
    );
    expect(jumped.nema_reference).toMatch(/^NEMA\/DSP\/\d{4}\/\d{6}$/);
    // The lower-case name is understood as a status, so the refusal is 409 for a job already past
    // it and not the 400 that an unknown name such as 'sideways' gets.
    const back = await backend.control('POST', `/jobs/${String(job.id)}/advance`, {
      to: 'matched',
    });
    expect(back).toMatchObject({ status: 409, body: { errorCode: 'STATUS_NOT_AHEAD' } });
    expect(
      (await backend.control('POST', `/jobs/${String(job.id)}/advance`, { to: 'sideways' })).status,
    ).toBe(400);
  });

  it('sets the patch feed, and a download turns "outdated" into "restartRequired"', async () => {
    await backend.control('POST', '/patch', { state: 'outdated' });
    expect(data(await backend.api('GET', '/app/patch-status'))).toEqual({ status: 'outdated' });
    expect((await backend.api('POST', '/app/patch-download')).status).toBe(200);
    expect(data(await backend.api('GET', '/app/patch-status'))).toEqual({
      status: 'restartRequired',
    });
    expect((await backend.control('POST', '/patch', { state: 'broken' })).status).toBe(400);
  });

  it('adds inbox notifications of a given age, listed newest first', async () => {
    // Taken before the request, so the stored time is a little later than `before` minus 48 hours.
    // If the backend handles it 20 ms later, the age comes out as 172,799,980 ms, and the second
    // of tolerance covers that.
    const before = Date.now();
    const added = await backend.control('POST', '/notifications', {
      phoneNumber: DEMO_CUSTOMER_PHONE,
      notifications: [
        { type: 'PAYMENT_RECEIPT', title: 'Old', body: 'Two days', ageMinutes: 48 * 60 },
        { title: 'New', body: 'Now', isRead: true, data: { action: 'PAYMENT_REQUIRED' } },
      ],
    });
    expect(added.status).toBe(201);
    const listed = data(
      await backend.api('GET', '/users/me/notifications', { token: amani.accessToken }),
    ).notifications as Json[];
    // The titles pick out this test's two items among any others in the inbox. 'New' comes last in
    // the request but must be listed first, as the list is ordered by time.
    const [newer, older] = listed.filter((item) => ['Old', 'New'].includes(item.title as string));
    expect(newer).toMatchObject({
      type: 'GENERAL',
      isRead: true,
      data: { action: 'PAYMENT_REQUIRED' },
    });
    expect(older).toMatchObject({ type: 'PAYMENT_RECEIPT', isRead: false });
    const age = before - Date.parse(older.sentAt as string);
    expect(age).toBeGreaterThanOrEqual(48 * 3_600_000 - 1000);
    expect(age).toBeLessThan(48 * 3_600_000 + 1000);
    expect(
      (
        await backend.control('POST', '/notifications', {
          phoneNumber: DEMO_CUSTOMER_PHONE,
          notifications: [{ type: 'SPAM', title: 'x', body: 'y' }],
        })
      ).status,
    ).toBe(400);
  });

  it('changes settings within their limits', async () => {
    const changed = await backend.control('POST', '/settings', {
      speed: 2,
      accessTokenTtlSeconds: 30,
    });
    expect(data(changed)).toMatchObject({ speed: 2, accessTokenTtlSeconds: 30 });
    expect((await backend.control('POST', '/settings', { speed: 0 })).status).toBe(400);
    expect(data(await backend.control('POST', '/settings', { driveKmh: 30 }))).toMatchObject({
      driveKmh: 30,
    });
    for (const driveKmh of [0, -5, 'fast', 201])
      expect((await backend.control('POST', '/settings', { driveKmh })).status).toBe(400);
    // `null` is a value of its own here: it is accepted and kept, unlike 0, a negative number,
    // text or 201, which are refused.
    expect(data(await backend.control('POST', '/settings', { driveKmh: null }))).toMatchObject({
      driveKmh: null,
    });
    expect(
      (await backend.control('POST', '/settings', { refreshTokenTtlSeconds: 1.5 })).status,
    ).toBe(400);
    // Gives the shared backend back the speed it was started with.
    await backend.control('POST', '/settings', { speed: 0.001 });
  });

  it('shows a customer record and resets the store to its seed', async () => {
    await backend.api('PATCH', '/users/me', {
      body: { fullNames: 'Amani W. Njoroge' },
      token: amani.accessToken,
    });
    // Inside this test `record` is the customer's record and hides the imported helper of the same
    // name.
    const record = data(
      await backend.control('GET', `/customers/${encodeURIComponent(DEMO_CUSTOMER_PHONE)}`),
    );
    expect(record.user).toMatchObject({ fullNames: 'Amani W. Njoroge' });
    expect((record.jobs as Json[]).length).toBeGreaterThan(3);

    await backend.control('POST', '/reset');
    const fresh = data(
      await backend.control('GET', `/customers/${encodeURIComponent(DEMO_CUSTOMER_PHONE)}`),
    );
    expect(fresh.user).toMatchObject({ fullNames: 'Amani Wanjiru' });
    expect(fresh.wallet).toMatchObject({ balance: 1500 });
    // The sessions of the old store are gone: the app learns it through a failed refresh.
    expect(
      (await backend.api('GET', '/users/me', { token: amani.accessToken })).body.errorCode,
    ).toBe('TOKEN_EXPIRED');
    expect((await backend.api('POST', '/auth/refresh', { token: amani.refreshToken })).status).toBe(
      401,
    );
    // The tests below use `amani`, whose tokens stopped working with the reset.
    amani = await backend.signIn(DEMO_CUSTOMER_PHONE);
  });

  it('publishes a profile change on the customer\u2019s socket', async () => {
    const socket = await backend.connect({
      token: amani.accessToken,
      customer_id: amani.id,
    });
    // Listening starts before the PATCH, as an event that arrives before the handler is attached
    // would be lost.
    const update = new Promise<Json>((resolve) => socket.once('userProfileUpdated', resolve));
    await backend.api('PATCH', '/users/me', {
      body: { emailAddress: 'amani@example.co.ke', preferredPaymentMethod: 'WALLET' },
      token: amani.accessToken,
    });
    expect(await update).toMatchObject({
      user: { emailAddress: 'amani@example.co.ke', profile: { preferredPaymentMethod: 'WALLET' } },
    });
    socket.disconnect();
  });
});

describe('without the control API', () => {
  it('has no control routes', async () => {
    // Needs a backend of its own, because the shared one has the control routes. `finally` closes
    // it even when the check fails.
    const plain = await TestBackend.start({ controlApi: false });
    try {
      expect((await plain.control('POST', '/reset')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('realtime controls', () => {
  it('reports a driver position to the job room and cuts connections so clients reconnect', async () => {
    const socket = await backend.connect({ token: amani.accessToken, customer_id: amani.id });
    const seen = record(socket, ['job:driver-location']);
    const job = data(
      await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: amani.accessToken }),
    );
    const jobId = String(job.id);
    // The join is acknowledged before a position is reported; a position sent earlier would find
    // the socket outside the job's room.
    expect(await socket.emitWithAck('job:join', { jobId })).toEqual({ ok: true });

    const reported = await backend.control('POST', `/jobs/${jobId}/driver-location`, {
      latitude: -1.28,
      longitude: 36.8,
    });
    expect(reported.status).toBe(200);
    await until(() => seen.length === 1, 'the position');
    expect(seen[0].payload).toMatchObject({ jobId, latitude: -1.28, longitude: 36.8 });
    expect(
      (await backend.control('POST', `/jobs/${jobId}/driver-location`, { latitude: -1.28 })).status,
    ).toBe(400);

    const reason = new Promise((resolve) => socket.once('disconnect', resolve));
    expect((await backend.control('POST', '/realtime/cut')).status).toBe(200);
    // A cut, unlike a server's goodbye ("io server disconnect"), is one a client reconnects after.
    expect(await reason).toBe('transport close');
    socket.close();
  });
});
