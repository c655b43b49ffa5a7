/*
 * Exercises the sandbox backend's sign-in and token routes through its API, checking statuses and
 * error codes as a client would see them. One backend is started before the tests and shared by
 * them, so sessions, pending codes and wrong-try counts carry over from test to test. Time limits
 * are reached by moving a faked Date forward rather than by waiting, and the real clock is put
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER_PHONE, SECOND_CUSTOMER_PHONE } from './seed';
import { freshPhoneNumber, registerCustomer } from './test_client';
import { data, TestBackend, type Json } from './test_support';

let backend: TestBackend;

beforeAll(async () => {
  // The short lifetimes fix the clock jumps below: 61 seconds outlives a 60-second access token
  // but not a 600-second refresh token, and 601 seconds outlives both.
  backend = await TestBackend.start({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 600 });
});
afterAll(() => backend.close());
afterEach(() => {
  // Tests that fake Date do not restore it themselves. Left in place, the shifted clock would leak
  // into the next test and move the times it measures from.
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('returns the code in the code-request answer and signs in with it', async () => {
    const login = await backend.api('POST', '/auth/login', {
      body: { phoneNumber: DEMO_CUSTOMER_PHONE },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ success: true, message: 'OTP sent successfully' });
    expect(login.body.otpCode).toMatch(/^\d{6}$/);
    expect(typeof login.body.note).toBe('string');

    const verify = await backend.api('POST', '/auth/verify-otp', {
      body: { phoneNumber: DEMO_CUSTOMER_PHONE, otp: login.body.otpCode },
    });
    expect(verify.status).toBe(200);
    expect(verify.body.accessToken).toEqual(expect.any(String));
    expect(verify.body.refreshToken).toEqual(expect.any(String));
    expect((data(verify).user as Json).phoneNumber).toBe(DEMO_CUSTOMER_PHONE);

    // A successful sign-in deletes the code, so the same code sent again finds nothing pending and
    // gets a 401, although its five minutes are not over.
    const again = await backend.api('POST', '/auth/verify-otp', {
      body: { phoneNumber: DEMO_CUSTOMER_PHONE, otp: login.body.otpCode },
    });
    expect(again.status).toBe(401);
  });

  it('refuses a wrong code with a 401 the token refresh does not act on, and stops taking codes after five wrong ones', async () => {
    // The wrong tries below lock the number, so a number of its own keeps the lock away from the
    // demo customer that later tests sign in with.
    const phoneNumber = freshPhoneNumber();
    await registerCustomer(backend.url, phoneNumber);
    const login = await backend.api('POST', '/auth/login', { body: { phoneNumber } });
    // Adding one guarantees a different code, and the modulo and padding keep it at six digits:
    // 000041 gives 000042, and 999999 wraps to 000000.
    const wrong = String((Number(login.body.otpCode) + 1) % 1_000_000).padStart(6, '0');
    const tries = [];
    for (let i = 0; i < 5; i++) {
      tries.push(
        await backend.api('POST', '/auth/verify-otp', {
          body: { phoneNumber, otp: wrong },
        }),
      );
    }
    expect(tries[0]).toMatchObject({ status: 401, body: { errorCode: 'INVALID_OTP' } });
    // The fifth wrong code is itself answered with 429, because the limit is checked again right
    // after the try is recorded.
    expect(tries[4]).toMatchObject({ status: 429, body: { errorCode: 'OTP_ATTEMPTS_EXCEEDED' } });
    // Even the right code is refused now, since the wrong-try limit is checked before the pending
    // code is looked up.
    const right = await backend.api('POST', '/auth/verify-otp', {
      body: { phoneNumber, otp: login.body.otpCode },
    });
    expect(right.status).toBe(429);
  });

  it('expires a code after five minutes', async () => {
    const login = await backend.api('POST', '/auth/login', {
      body: { phoneNumber: DEMO_CUSTOMER_PHONE },
    });
    // Only Date is replaced. Timers such as setTimeout stay real, so the request that follows can
    // still run to its end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past the five-minute lifetime. The code was issued before Date.now() is read
    // here, so its expiry is certain to lie in the past.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const verify = await backend.api('POST', '/auth/verify-otp', {
      body: { phoneNumber: DEMO_CUSTOMER_PHONE, otp: login.body.otpCode },
    });
    expect(verify.body).toMatchObject({ errorCode: 'OTP_EXPIRED' });
  });

  it('registers a new customer who can then sign in; a taken number is refused', async () => {
    const phoneNumber = '+254799000123';
    const created = await backend.api('POST', '/auth/register', {
      body: { fullNames: 'Wanjiku Kamau', phoneNumber, emailAddress: 'wanjiku@example.co.ke' },
    });
    expect(created.status).toBe(201);
    expect(data(created).user).toMatchObject({
      fullNames: 'Wanjiku Kamau',
      phoneNumber,
      stats: { bookings: 0 },
    });
    const session = await backend.signIn(phoneNumber);
    const me = await backend.api('GET', '/users/me', { token: session.accessToken });
    expect((data(me).user as Json).id).toBe(session.id);

    const again = await backend.api('POST', '/auth/register', {
      body: { fullNames: 'Someone', phoneNumber },
    });
    expect(again).toMatchObject({ status: 409, body: { errorCode: 'PHONE_ALREADY_REGISTERED' } });
  });

  it('answers an unknown number with a clear 404', async () => {
    const login = await backend.api('POST', '/auth/login', {
      body: { phoneNumber: '+254700999888' },
    });
    expect(login).toMatchObject({
      status: 404,
      body: { success: false, errorCode: 'USER_NOT_FOUND' },
    });
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined, 'ACCESS_TOKEN_MISSING', 'Unauthorized: No token provided'],
    ['a forged token', 'qv1.e30.forged', 'TOKEN_INVALID', 'Access token invalid'],
  ])('refuses %s', async (_case, token, errorCode, message) => {
    const me = await backend.api('GET', '/users/me', { token });
    expect(me).toMatchObject({ status: 401, body: { success: false, errorCode, message } });
  });

  it('answers an expired access token with TOKEN_EXPIRED, and the refresh rotates the pair', async () => {
    const session = await backend.signIn(DEMO_CUSTOMER_PHONE);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const expired = await backend.api('GET', '/users/me', { token: session.accessToken });
    expect(expired).toMatchObject({
      status: 401,
      body: { errorCode: 'TOKEN_EXPIRED', message: 'Access token expired' },
    });

    // The realtime connection must refuse the token too. The catch turns the rejection into its
    // data; had the connection been accepted, the check below would get the connection's own
    // result and fail.
    const refused = await backend
      .connect({ token: session.accessToken, customer_id: session.id })
      .catch((error: { data?: unknown }) => error.data);
    expect(refused).toMatchObject({ errorCode: 'TOKEN_EXPIRED' });

    // The app sends the JSON content type with no body at all.
    const refreshed = await backend.api('POST', '/auth/refresh', {
      token: session.refreshToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(refreshed.status).toBe(200);
    const { accessToken, refreshToken } = refreshed.body;
    expect(accessToken).toEqual(expect.any(String));
    expect(refreshToken).toEqual(expect.any(String));
    expect(refreshToken).not.toBe(session.refreshToken);
    // The new access token is issued under the moved clock, so it is valid at the same moment the
    // old one is expired.
    const me = await backend.api('GET', '/users/me', { token: String(accessToken) });
    expect(me.status).toBe(200);
  });

  it('answers two refreshes at once with the same pair, and the session goes on', async () => {
    const session = await backend.signIn(DEMO_CUSTOMER_PHONE);
    // Whichever request is handled first rotates the token. The other then presents a spent token
    // within the grace period and gets the stored pair instead of a new one.
    const [one, two] = await Promise.all(
      [1, 2].map(() => backend.api('POST', '/auth/refresh', { token: session.refreshToken })),
    );
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(two.body.refreshToken).toBe(one.body.refreshToken);
    expect(two.body.accessToken).toBe(one.body.accessToken);
    // The shared successor is the session's current refresh token, so this shows that the
    // near-simultaneous reuse has not ended the session.
    const next = await backend.api('POST', '/auth/refresh', {
      token: String(one.body.refreshToken),
    });
    expect(next.status).toBe(200);
  });

  it('ends the session when a spent refresh token is used again after the grace period', async () => {
    const session = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const first = await backend.api('POST', '/auth/refresh', { token: session.refreshToken });
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second beyond the ten-second grace period, so the old token now counts as reuse.
    vi.setSystemTime(Date.now() + 11_000);
    const replay = await backend.api('POST', '/auth/refresh', { token: session.refreshToken });
    expect(replay).toMatchObject({ status: 401, body: { errorCode: 'REFRESH_TOKEN_INVALID' } });
    const successor = await backend.api('POST', '/auth/refresh', {
      token: String(first.body.refreshToken),
    });
    expect(successor.status).toBe(401);
    // Only eleven seconds old and so within its 60-second lifetime, the access token is refused
    // because its session is revoked, which is reported as TOKEN_EXPIRED.
    const access = await backend.api('GET', '/users/me', { token: String(first.body.accessToken) });
    expect(access.body.errorCode).toBe('TOKEN_EXPIRED');
  });

  it('refuses an expired refresh token and a missing one', async () => {
    const session = await backend.signIn(DEMO_CUSTOMER_PHONE);
    expect(await backend.api('POST', '/auth/refresh')).toMatchObject({
      status: 401,
      body: { errorCode: 'REFRESH_TOKEN_NOT_FOUND', message: 'Refresh token missing' },
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 601_000);
    expect(
      await backend.api('POST', '/auth/refresh', { token: session.refreshToken }),
    ).toMatchObject({
      status: 401,
      body: { errorCode: 'REFRESH_TOKEN_EXPIRED' },
    });
  });

  it('signs out: the session can no longer refresh', async () => {
    const session = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const logout = await backend.api('POST', '/auth/logout', {
      token: session.accessToken,
      headers: { 'x-refresh-token': session.refreshToken },
    });
    expect(logout.status).toBe(200);
    expect(
      (await backend.api('POST', '/auth/refresh', { token: session.refreshToken })).status,
    ).toBe(401);
  });

  it('revoking a customer through the control API ends every session of theirs only', async () => {
    const first = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const second = await backend.signIn(DEMO_CUSTOMER_PHONE);
    const other = await backend.signIn(SECOND_CUSTOMER_PHONE);
    const revoke = await backend.control('POST', '/customers/revoke', {
      phoneNumber: DEMO_CUSTOMER_PHONE,
    });
    // Earlier tests leave sessions of the demo customer unrevoked in the shared backend, so the
    // count can exceed the two opened here.
    expect((data(revoke).revokedSessions as number) >= 2).toBe(true);
    for (const session of [first, second]) {
      expect(
        (await backend.api('POST', '/auth/refresh', { token: session.refreshToken })).status,
      ).toBe(401);
      expect(
        (await backend.api('GET', '/users/me', { token: session.accessToken })).body.errorCode,
      ).toBe('TOKEN_EXPIRED');
    }
    expect((await backend.api('POST', '/auth/refresh', { token: other.refreshToken })).status).toBe(
      200,
    );
  });
});
