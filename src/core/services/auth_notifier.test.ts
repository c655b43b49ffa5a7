/*
 * Drives the whole life of a sign-in, from launch restore to sign-out, through real calls to one
 * test backend that all the tests share. Each test opens sessions with its own stores, acts
 * through the notifier, then compares local state, stored keys and what the backend holds for the
 * customer. A restart is played by closing a session and opening another over the same stores.
 * Failures are switched on through the backend's control calls, and held answers fix the order of
 * otherwise racing steps. Clean-up after each test closes the sessions and clears the faults,
 * while changed settings must be put back by the test itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CustomerProfile, ServiceType } from '../models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { WEB_PUSH_TOKEN_KEY } from '../platform/web_push';
import {
  AppRoute,
  AuthState,
  MISSING_ACCESS_TOKEN_MESSAGE,
  MISSING_REFRESH_TOKEN_MESSAGE,
  restoreFailedMessage,
} from './auth_notifier';
import {
  activeBookingProvider,
  activeBookingsProvider,
  authProvider,
  bookingHistoryProvider,
  driverLiveLocationProvider,
  sessionMessageProvider,
} from './providers';
import { setPushNotificationsEnabled } from './push_preference';
import { queryClientAtom } from 'jotai-tanstack-query';
import { appLog } from '../logger/app_log';
import { sessionExpiredMessage, SessionManager } from './session_manager';
import {
  DEMO_PHONE,
  startTestBackend,
  startTestSession,
  until,
  type TestBackend,
  type TestSession,
} from '../../testing/session_test_harness';

/**
 * Serves two checks: after a sign-in the encrypted store must hold exactly these three keys, and
 * after a sign-out none of them.
 */
const SESSION_KEYS = ['access_token', 'refresh_token', 'customer_profile'];

let backend: TestBackend;
/**
 * Sessions still to be closed by afterEach. A test that plays a restart closes its first session
 * itself and leaves it in this list, so close() has to tolerate a second call.
 */
const sessions: TestSession[] = [];

/**
 * Passing the secure and preferences stores of an earlier session makes the new one a restart on
 * the same device. Sessions should be opened through this function, because one created directly
 * with startTestSession would not be closed after the test.
 */
function session(devices?: Parameters<typeof startTestSession>[1]): TestSession {
  const created = startTestSession(backend, devices);
  sessions.push(created);
  return created;
}

/** The keys left in the encrypted store. */
function storedKeys(s: TestSession): string[] {
  return s.secure.entries().map(([key]) => key);
}

interface ServerCustomer {
  pushTokens: string[];
  sessions: { revoked: boolean }[];
}

function serverCustomer(phone = DEMO_PHONE): Promise<ServerCustomer> {
  // The phone number becomes a path segment, so it is encoded: a leading "+" travels as "%2B". The
  // cast is not checked at run time, so a changed backend answer shows up only as a failing
  // expectation.
  return backend.control(
    `/customers/${encodeURIComponent(phone)}`,
    undefined,
    'GET',
  ) as Promise<ServerCustomer>;
}

/** Waits until the backend holds exactly `tokens` for the customer. */
function pushTokensBecome(phone: string, tokens: (string | null)[]): Promise<void> {
  // Asks the backend again every 50 ms for up to 10 seconds, since push registration may still be
  // running when the test gets here. The comparison covers order and length, so an extra token
  // left on the customer fails it too.
  return vi.waitFor(async () => expect((await serverCustomer(phone)).pushTokens).toEqual(tokens), {
    timeout: 10_000,
    interval: 50,
  });
}

/** Every backend call fails as if the network were down. */
function dropAllRequests(): Promise<unknown> {
  // The pattern covers only the customer API, so control calls still answer and a test can inspect
  // the backend while the fault is on. The fault lasts until a DELETE on "/faults", sent by the
  // test or by afterEach, so it must be switched on after any sign-in the test needs.
  return backend.control('/faults', { path: '/api/v1/*', drop: true });
}

/**
 * Wraps a real client call so that its answer, once it has arrived, is held back until
 * `release`: the notifier's work is then still in flight while the test acts.
 */
function holdAnswer<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  // The promise executor runs synchronously, so this placeholder is replaced by the real resolver
  // on the next line, before anyone can call it.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = (): void => undefined;
  const answerArrived = new Promise<void>((resolve) => (arrived = resolve));
  let handedOver: Promise<unknown> = Promise.resolve();
  const held = (...args: A): Promise<R> => {
    // The real request goes out at once and only its result is delayed. A rejected call skips this
    // callback, so answerArrived would never resolve: the helper suits only calls that are
    // expected to succeed.
    const answer = call(...args).then(async (value) => {
      arrived();
      await released;
      return value;
    });
    // Remembers the latest held call, so that release() can wait until its value has been passed
    // on.
    handedOver = answer;
    return answer;
  };
  return {
    held,
    answerArrived,
    /** Hands the answer over and lets the notifier finish what it does with it. */
    async release(): Promise<void> {
      // Opening the gate is not enough, because the notifier's own continuations run after the
      // answer resolves. The zero timeout lets the already queued promise callbacks run first, so
      // an unwanted late write would be visible to the expectations that follow.
      release();
      await handedOver;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** A standard booking of the signed-in customer. */
function newBooking(s: TestSession) {
  return s.api.createBooking({
    pickupAddress: 'Plot 7, Kilimani, Nairobi',
    serviceType: ServiceType.standard,
    tankSize: 'MEDIUM',
    latitude: -1.2864,
    longitude: 36.8172,
  });
}

/**
 * The common end state of every way out: the login route, onboarding counted as seen, no customer,
 * no bookings or driver position, and a closed socket with no rooms. A null message means that the
 * customer is told nothing, as after a sign-out they asked for.
 */
function expectSignedOut(s: TestSession, message: string | null): void {
  expect(s.store.get(authProvider)).toEqual(new AuthState(AppRoute.login, false, true, null));
  expect(s.store.get(sessionMessageProvider)).toBe(message);
  expect(s.store.get(activeBookingsProvider)).toEqual([]);
  expect(s.store.get(activeBookingProvider)).toBeNull();
  expect(s.store.get(driverLiveLocationProvider)).toBeNull();
  // Filters before comparing because only the session's own keys must be gone. Other entries, such
  // as has_seen_onboarding or pending_sign_out, are outside this check.
  expect(storedKeys(s).filter((key) => SESSION_KEYS.includes(key))).toEqual([]);
  expect(s.socket.isConnected).toBe(false);
  expect(s.socket.joinedJobIds).toEqual([]);
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // sessions of this one.
  for (const s of sessions.splice(0)) s.close();
  // Clears injected faults only. Settings such as accessTokenTtlSeconds survive this call, which
  // is why the tests that shorten the token lifetime restore it in a finally block.
  await backend.control('/faults', undefined, 'DELETE');
});

afterAll(async () => {
  await backend.close();
});

describe('AuthNotifier restore without a stored token', () => {
  // Only the exact text "true" counts as onboarding completed: "yes" leads to onboarding just as
  // an absent flag does. A null flag means that the key is never written.
  it.each([
    ['onboarding never completed', null, AppRoute.onboarding, false],
    ['onboarding completed', 'true', AppRoute.login, true],
    ['a flag that is not "true"', 'yes', AppRoute.onboarding, false],
  ])('%s', async (_label, flag, route, seen) => {
    const secure = new MemoryKeyValueStore();
    if (flag !== null) await secure.write('has_seen_onboarding', flag);
    // A profile without an access token is a leftover; the restore must remove it and not show it
    // as a signed-in customer.
    await secure.write('customer_profile', '{"id":"stale"}');
    const s = session({ secure });

    await s.notifier.tryRestoreSession();

    expect(s.store.get(authProvider)).toEqual(new AuthState(route, false, seen, null));
    expect(await secure.read('customer_profile')).toBeNull();
  });

  it('after onboarding leads to sign-in', async () => {
    const s = session();
    await s.notifier.completeOnboarding();
    expect(await s.secure.read('has_seen_onboarding')).toBe('true');
    expect(s.store.get(authProvider).route).toBe(AppRoute.login);

    // Only the encrypted store is handed over, which is enough because the onboarding flag is kept
    // there and not in the preferences.
    const restarted = session({ secure: s.secure });
    await restarted.notifier.tryRestoreSession();
    expect(restarted.store.get(authProvider)).toEqual(
      new AuthState(AppRoute.login, false, true, null),
    );
  });
});

describe('AuthNotifier sign-in and restore', () => {
  it('signs in, binds the session and is restored after a restart', async () => {
    const first = session();
    // Plants the notice of an earlier expiry, so the null check below proves that signing in
    // clears it.
    first.store.set(sessionMessageProvider, 'Your session has expired. Please sign in again.');
    await first.signIn();

    const state = first.store.get(authProvider);
    expect(state.route).toBe(AppRoute.home);
    expect(state.isAuthenticated).toBe(true);
    expect(state.customer?.phone).toBe(DEMO_PHONE);
    expect(first.store.get(sessionMessageProvider)).toBeNull();
    // The comparison is exact, so a sign-in that stores any further key fails here. slice() copies
    // the shared constant first, because sort() reorders an array in place.
    expect(storedKeys(first).sort()).toEqual(SESSION_KEYS.slice().sort());
    const stored = CustomerProfile.fromJson(
      JSON.parse((await first.secure.read('customer_profile')) ?? '{}'),
    );
    expect(stored.equals(state.customer as CustomerProfile)).toBe(true);
    await until(() => first.socket.isConnected, 'the socket to connect');
    const pushToken = await first.preferences.read(WEB_PUSH_TOKEN_KEY);
    expect((await serverCustomer()).pushTokens).toContain(pushToken);

    first.close();
    const restarted = session({ secure: first.secure, preferences: first.preferences });
    await restarted.notifier.tryRestoreSession();

    const restored = restarted.store.get(authProvider);
    expect(restored.route).toBe(AppRoute.home);
    expect(restored.isAuthenticated).toBe(true);
    // No onboarding flag was among the stored keys after the sign-in, yet a restored session
    // counts as having seen onboarding.
    expect(restored.hasSeenOnboarding).toBe(true);
    expect(restored.customer?.id).toBe(state.customer?.id);
    await until(() => restarted.socket.isConnected, 'the socket to reconnect');
  });

  it('registers no push token at sign-in or restore while push is switched off', async () => {
    const preferences = new MemoryKeyValueStore();
    // The switch is set before the session exists, so the sign-in below already finds push turned
    // off.
    await setPushNotificationsEnabled(preferences, false);
    const first = session({ preferences });
    const phone = await first.signInAsNewCustomer();
    expect((await serverCustomer(phone)).pushTokens).toEqual([]);

    // A token registered before push was switched off is removed at the next restore.
    await first.api.registerPushToken((await preferences.read(WEB_PUSH_TOKEN_KEY)) ?? '');
    // Confirms that the token really is registered, otherwise the later wait for an empty list
    // would pass without any removal having happened.
    expect((await serverCustomer(phone)).pushTokens).toHaveLength(1);
    first.close();
    const restarted = session({ secure: first.secure, preferences });
    await restarted.notifier.tryRestoreSession();
    expect(restarted.store.get(authProvider).isAuthenticated).toBe(true);
    // A restore opens the home tab without waiting for the push registration.
    await pushTokensBecome(phone, []);

    await setPushNotificationsEnabled(preferences, true);
    restarted.close();
    await session({ secure: first.secure, preferences }).notifier.tryRestoreSession();
    await pushTokensBecome(phone, [await preferences.read(WEB_PUSH_TOKEN_KEY)]);
  });

  it('ends a session the backend revoked, with the restore message', async () => {
    const first = session();
    await first.signIn();
    first.close();
    await backend.control('/customers/revoke', { phoneNumber: DEMO_PHONE });

    const restarted = session({ secure: first.secure, preferences: first.preferences });
    await restarted.notifier.tryRestoreSession();

    expectSignedOut(restarted, restoreFailedMessage());
    expect(restarted.navigations).toContain('/login');
  });

  it('restores with the session fetched and bound while the splash waits', async () => {
    const first = session();
    await first.signIn();
    first.close();
    const restarted = session({ secure: first.secure, preferences: first.preferences });
    // The spies still call the real client; they only record how often the restore goes to the
    // network and with which arguments.
    const getProfile = vi.spyOn(restarted.api, 'getProfile');
    const getActiveBookings = vi.spyOn(restarted.api, 'getActiveBookings');

    await expect(restarted.notifier.fetchProfileAhead()).resolves.toBe(true);
    await until(() => getActiveBookings.mock.calls.length === 1, 'the binding ahead');
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.loading);
    await restarted.notifier.tryRestoreSession();

    // A single call, the look-ahead one, shows that tryRestoreSession takes over the early answer.
    // The bookings are likewise loaded once, so the binding is not done a second time.
    expect(getProfile.mock.calls).toEqual([[{ lookAhead: true }]]);
    expect(getActiveBookings).toHaveBeenCalledTimes(1);
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.home);
  });

  it('ends nothing when the early profile fetch is refused; the restore ends the session', async () => {
    const first = session();
    await first.signIn();
    first.close();
    await backend.control('/customers/revoke', { phoneNumber: DEMO_PHONE });
    const restarted = session({ secure: first.secure, preferences: first.preferences });
    const getProfile = vi.spyOn(restarted.api, 'getProfile');

    await restarted.notifier.fetchProfileAhead();
    await until(() => getProfile.mock.results.length === 1, 'the early profile fetch');
    // Waiting for the rejection itself matters: checked earlier, the unchanged keys and route
    // would only show that the answer had not come back yet.
    await expect(getProfile.mock.results[0].value).rejects.toBeDefined();
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.loading);
    expect(storedKeys(restarted).sort()).toEqual(SESSION_KEYS.slice().sort());
    expect(restarted.navigations).toEqual([]);

    await restarted.notifier.tryRestoreSession();
    // The refused early fetch is not reused. The restore asks again without the look-ahead
    // exemption, and that second refusal is the one that ends the session, as
    // AuthInterceptor.endSession returns early only for requests marked _lookAhead.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expectSignedOut(restarted, restoreFailedMessage());
  });

  it.each([
    [
      'two server errors answer the profile fetch',
      () =>
        backend.control('/faults', {
          method: 'GET',
          path: '/api/v1/users/me',
          status: 503,
          times: 2,
        }),
    ],
    ['the connection is lost', dropAllRequests],
  ])('keeps the session for a retry when %s at launch', async (_label, fault) => {
    const first = session();
    await first.signIn();
    first.close();
    // Set only now, since the sign-in above needs a working backend. The 503 case allows two
    // failures so that both the early fetch and the restore's own fetch meet one.
    await fault();

    const restarted = session({ secure: first.secure, preferences: first.preferences });
    await restarted.notifier.fetchProfileAhead();
    await expect(restarted.notifier.tryRestoreSession()).resolves.toBeUndefined();

    expect(restarted.store.get(authProvider).route).toBe(AppRoute.loading);
    expect(restarted.store.get(sessionMessageProvider)).toBeNull();
    expect(storedKeys(restarted).sort()).toEqual(SESSION_KEYS.slice().sort());
    expect(restarted.navigations).toEqual([]);
    // At least one session is still valid on the server, so the failed launch did not sign the
    // customer out there either.
    expect((await serverCustomer()).sessions.some((entry) => !entry.revoked)).toBe(true);

    await backend.control('/faults', undefined, 'DELETE');
    await restarted.notifier.tryRestoreSession();
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.home);
    await until(() => restarted.socket.isConnected, 'the socket to connect');
  });

  it('keeps the session when the token refresh at launch gets no answer', async () => {
    await backend.control('/settings', { accessTokenTtlSeconds: 1 });
    const first = session();
    try {
      await first.signIn();
    } finally {
      // Only the token issued by this sign-in lives for one second. The normal lifetime returns
      // even when the sign-in throws, so later tests and the later refresh get lasting tokens.
      await backend.control('/settings', { accessTokenTtlSeconds: 900 });
    }
    first.close();
    const token = await first.secure.read('access_token');
    await vi.waitFor(
      async () => {
        // A plain fetch bypasses AuthInterceptor, which would answer the 401 by refreshing the
        // token and so undo the expiry this loop is waiting for.
        const answer = await fetch(`${backend.apiBase}/users/me`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(answer.status).toBe(401);
      },
      { timeout: 10_000, interval: 100 },
    );
    // The profile request gets a 401 for its expired token and the refresh then gets a 502.
    // AuthInterceptor treats that as an unavailable backend and rethrows without ending the
    // session, so all three keys stay and the next restore can succeed.
    await backend.control('/faults', { path: '/api/v1/auth/refresh', status: 502 });

    const restarted = session({ secure: first.secure, preferences: first.preferences });
    await restarted.notifier.tryRestoreSession();
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.loading);
    expect(storedKeys(restarted).sort()).toEqual(SESSION_KEYS.slice().sort());

    await backend.control('/faults', undefined, 'DELETE');
    await restarted.notifier.tryRestoreSession();
    expect(restarted.store.get(authProvider).route).toBe(AppRoute.home);
  });

  it('ends the session when the encrypted store cannot be read', async () => {
    const secure = new MemoryKeyValueStore();
    await secure.write('access_token', 'sealed-with-a-lost-key');
    // Only read() fails. Deleting still works, and the final check lists the keys through
    // entries(), so it can see that the unreadable token was removed.
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('The value could not be opened.'));
    const s = session({ secure });

    await expect(s.notifier.tryRestoreSession()).resolves.toBeUndefined();

    expectSignedOut(s, restoreFailedMessage());
  });

  it('keeps a session the splash ended while the restore was still running ended', async () => {
    const first = session();
    await first.signIn();
    first.close();
    const restarted = session({ secure: first.secure, preferences: first.preferences });
    const profile = holdAnswer(restarted.api.getProfile.bind(restarted.api));
    // Holds only the first profile fetch. bind() is needed because the method is passed on
    // detached from its object.
    vi.spyOn(restarted.api, 'getProfile').mockImplementationOnce(profile.held);

    // Deliberately not awaited: the forced sign-out must land between the arrival of the profile
    // and its use. The restore then resumes with a valid profile in hand and must neither sign the
    // customer in again nor replace the message.
    const restore = restarted.notifier.tryRestoreSession();
    await profile.answerArrived;
    await restarted.notifier.forceLogout('Session check timed out. Please sign in again.');
    await profile.release();
    await restore;

    expectSignedOut(restarted, 'Session check timed out. Please sign in again.');
  });

  it('tries an empty stored access token and ends the session on its 401', async () => {
    const secure = new MemoryKeyValueStore();
    await secure.write('access_token', '');
    const s = session({ secure });
    await s.notifier.tryRestoreSession();
    expectSignedOut(s, restoreFailedMessage());
  });
});

describe('AuthNotifier sign-in answers', () => {
  /** Signs in for real to obtain tokens, then answers the next verification with `answer`. */
  async function verifyAnswering(
    answer: (tokens: { accessToken: string; refreshToken: string }) => unknown,
  ): Promise<TestSession> {
    const s = session();
    const otp = await s.api.requestOtp(DEMO_PHONE);
    // Uses the client directly and not notifier.login, so the tokens are real but nothing is
    // stored yet. The refusal tests depend on that when they expect an empty store.
    const real = await s.api.verifyOtp(DEMO_PHONE, String(otp.otpCode));
    const tokens = {
      accessToken: String(real.accessToken),
      refreshToken: String(real.refreshToken),
    };
    // A fault with status 200 and a body replaces the backend's answer to one verification. The
    // code "000000" passed to login afterwards is therefore never judged; only the shape of the
    // answer matters.
    await backend.control('/faults', {
      method: 'POST',
      path: '/api/v1/auth/verify-otp',
      status: 200,
      body: answer(tokens),
      times: 1,
    });
    return s;
  }

  it('accepts tokens spelt in snake_case', async () => {
    const s = await verifyAnswering(({ accessToken, refreshToken }) => ({
      success: true,
      access_token: accessToken,
      refresh_token: refreshToken,
    }));
    await s.notifier.login(DEMO_PHONE, '000000');
    expect(s.store.get(authProvider).route).toBe(AppRoute.home);
    expect(await s.secure.read('refresh_token')).not.toBeNull();
  });

  it.each([
    [
      'tokens only inside "data"',
      (t: { accessToken: string; refreshToken: string }) => ({ success: true, data: t }),
      MISSING_ACCESS_TOKEN_MESSAGE,
    ],
    [
      'an empty access token',
      (t: { accessToken: string; refreshToken: string }) => ({ ...t, accessToken: '' }),
      MISSING_ACCESS_TOKEN_MESSAGE,
    ],
    [
      'no refresh token',
      (t: { accessToken: string; refreshToken: string }) => ({ accessToken: t.accessToken }),
      MISSING_REFRESH_TOKEN_MESSAGE,
    ],
    [
      'an access token that is not text',
      (t: { accessToken: string; refreshToken: string }) => ({ ...t, accessToken: 42 }),
      'Login response accessToken must be text',
    ],
  ])('refuses %s and stores nothing', async (_label, answer, message) => {
    const s = await verifyAnswering(answer);
    await expect(s.notifier.login(DEMO_PHONE, '000000')).rejects.toThrow(message);
    // Holds for the answer without a refresh token too, although its access token is valid: both
    // tokens must be checked before the first one is written.
    expect(storedKeys(s)).toEqual([]);
    expect(s.store.get(authProvider).isAuthenticated).toBe(false);
  });

  it('lets a rejected code reach the caller', async () => {
    const s = session();
    await s.api.requestOtp(DEMO_PHONE);
    // No answer is prepared here, so the backend really judges the code. Matching on
    // response.status shows that the caller receives the HTTP error itself and can tell a refusal
    // from a lost connection.
    await expect(s.notifier.login(DEMO_PHONE, '000000')).rejects.toMatchObject({
      response: { status: expect.any(Number) },
    });
    expect(storedKeys(s)).toEqual([]);
  });
});

describe('AuthNotifier sign-out and expiry', () => {
  it('signs out with the backend told: session revoked, push token removed', async () => {
    const s = session();
    // A new customer has no sessions from other tests, so the check below can demand that every
    // session is revoked. The demo customer is shared and may have others still open.
    const phone = await s.signInAsNewCustomer();
    await s.notifier.logout();

    expectSignedOut(s, null);
    const customer = await serverCustomer(phone);
    expect(customer.pushTokens).not.toContain(await s.preferences.read(WEB_PUSH_TOKEN_KEY));
    expect(customer.sessions.every((entry) => entry.revoked)).toBe(true);
  });

  it.each([
    ['sign-out', (s: TestSession) => s.notifier.logout(), null],
    ['session expiry', () => SessionManager.instance.expireSession(), sessionExpiredMessage()],
    [
      'a forced sign-out',
      (s: TestSession) => s.notifier.forceLogout('Session check timed out. Please sign in again.'),
      'Session check timed out. Please sign in again.',
    ],
  ])('%s leaves nothing behind while the backend is unreachable', async (_label, end, message) => {
    const s = session();
    await s.signIn();
    await until(() => s.socket.isConnected, 'the socket to connect');
    // Joins a room first, so the empty joinedJobIds afterwards is the work of the sign-out and not
    // the starting state.
    s.socket.joinJobRoom('job-followed');
    await dropAllRequests();

    await expect(end(s)).resolves.toBeUndefined();

    expectSignedOut(s, message);
  });

  it('publishes no booking whose reload was still on the wire at sign-out', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const job = await newBooking(s);
    const reload = holdAnswer(s.api.getBookingStatus.bind(s.api));
    vi.spyOn(s.api, 'getBookingStatus').mockImplementationOnce(reload.held);

    // Calls the handler directly, as a status event from the socket would. If no handler were
    // bound, nothing would be requested and the wait on the next line would run into the test's
    // timeout.
    s.socket.onStatusUpdate?.(job.id);
    await reload.answerArrived;
    await s.notifier.logout();
    await reload.release();

    expectSignedOut(s, null);
  });

  it('ends the session when a refresh is refused, telling the customer', async () => {
    const s = session();
    await s.signIn();
    await backend.control('/customers/revoke', { phoneNumber: DEMO_PHONE });

    await expect(s.notifier.refreshProfile()).rejects.toBeDefined();

    expectSignedOut(s, sessionExpiredMessage());
    // The revoked customer's request leads to a refused refresh, and AuthInterceptor then expires
    // the session through SessionManager. The exact list shows that this sends the customer to the
    // login page once and not repeatedly.
    expect(s.navigations).toEqual(['/login']);
  });
});

describe('AuthNotifier realtime connection', () => {
  it('opens the connection again with the token a refresh brought', async () => {
    await backend.control('/settings', { accessTokenTtlSeconds: 1 });
    const s = session();
    try {
      await s.signIn();
      await until(() => s.socket.isConnected, 'the socket to connect');
      // The backend closes the connection when its token expires.
      await until(() => !s.socket.isConnected, 'the expired connection to close');
    } finally {
      await backend.control('/settings', { accessTokenTtlSeconds: 900 });
    }
    // Any authenticated request would do. Its 401 makes AuthInterceptor fetch and store a new
    // token and report it through SessionManager.tokenRefreshed, after which the socket has to
    // connect again without a new sign-in.
    await s.notifier.refreshProfile();
    await until(() => s.socket.isConnected, 'the socket to reconnect with the new token');
    expect(s.store.get(authProvider).isAuthenticated).toBe(true);
  });
});

describe('AuthNotifier profile', () => {
  it('updates the profile and publishes the stored copy', async () => {
    const s = session();
    await s.signIn();
    const profile = await s.notifier.updateProfile(undefined, 'Achieng Otieno');
    expect(profile.name).toBe('Achieng Otieno');
    expect(s.store.get(authProvider).customer?.name).toBe('Achieng Otieno');
    expect(await s.secure.read('customer_profile')).toContain('Achieng Otieno');
  });

  it('takes a profile change made elsewhere from the realtime channel', async () => {
    const phone = DEMO_PHONE;
    const watcher = session();
    await watcher.signIn(phone);
    await until(() => watcher.socket.isConnected, 'the socket to connect');
    const other = session();
    await other.signIn(phone);

    // Goes through the other session's client, so the watcher can learn of the new name only from
    // its own socket. That is why the test first waits for that socket to connect.
    await other.api.updateProfile(undefined, 'Wanjiru Kamau');

    await until(
      () => watcher.store.get(authProvider).customer?.name === 'Wanjiru Kamau',
      'the profile event',
    );
    expect(watcher.store.get(authProvider).route).toBe(AppRoute.home);
    expect(await watcher.secure.read('customer_profile')).toContain('Wanjiru Kamau');
  });
});

describe('AuthNotifier sign-out while the backend cannot be reached', () => {
  it.each([
    [
      'at the next launch',
      (s: TestSession) => session({ secure: s.secure, preferences: s.preferences }),
    ],
    ['before the next customer signs in', (s: TestSession) => s],
  ])('finishes the sign-out %s, so the next customer gets the device', async (_label, nextRun) => {
    const first = session();
    const firstPhone = await first.signInAsNewCustomer();
    // The device's push token stays in the preferences across sign-outs, so the same value can be
    // followed from the first customer to the second.
    const device = await first.preferences.read(WEB_PUSH_TOKEN_KEY);
    await pushTokensBecome(firstPhone, [device]);
    await dropAllRequests();
    await first.notifier.logout();
    expectSignedOut(first, null);
    // The backend did not hear of it: the session and the device stay with the first customer.
    await backend.control('/faults', undefined, 'DELETE');
    expect((await serverCustomer(firstPhone)).sessions.some((entry) => !entry.revoked)).toBe(true);
    expect((await serverCustomer(firstPhone)).pushTokens).toEqual([device]);

    const next = nextRun(first);
    // In the second case nextRun returns the same session, so there is no restart and the pending
    // sign-out has to be finished by the next sign-in itself.
    if (next !== first) {
      first.close();
      await next.notifier.tryRestoreSession();
      expect(next.store.get(authProvider).isAuthenticated).toBe(false);
      // The restore does not wait for the postponed sign-out, so the test does. An empty store
      // means that the pending_sign_out entry is gone as well.
      await until(() => next.secure.entries().length === 0, 'the sign-out to be finished');
    }
    const secondPhone = await next.signInAsNewCustomer();

    const firstCustomer = await serverCustomer(firstPhone);
    expect(firstCustomer.sessions.every((entry) => entry.revoked)).toBe(true);
    expect(firstCustomer.pushTokens).toEqual([]);
    await pushTokensBecome(secondPhone, [device]);
    expect(await next.secure.read('pending_sign_out')).toBeNull();
  });
});

describe('AuthNotifier leaves nothing of a customer for the next', () => {
  it.each([
    ['sign-out', (s: TestSession) => s.notifier.logout()],
    ['session expiry', () => SessionManager.instance.expireSession()],
  ])('%s drops the checkout markers, the cached values and the log', async (_label, end) => {
    const s = session();
    await s.signInAsNewCustomer();
    const job = await newBooking(s);
    await s.api.savePendingBookingPayment('job-1', 'order-1');
    await s.api.savePendingWalletTopUp('order-2');
    // Subscribing mounts the provider and starts its query. After stop() the result remains in the
    // query cache, which gives the sign-out something to drop.
    const stop = s.store.sub(bookingHistoryProvider, () => undefined);
    await until(() => s.store.get(bookingHistoryProvider).isSuccess, 'the history to load');
    stop();
    appLog.info('Customer answer kept in the log');

    await end(s);

    // The inner matcher is met as soon as one key starts with "pending_pesapal", so the negation
    // demands that no such key is left.
    expect(s.preferences.entries().map(([key]) => key)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^pending_pesapal/)]),
    );
    expect(await s.api.getPendingBookingPayment()).toBeNull();
    expect(await s.api.getPendingWalletTopUp()).toBeNull();
    expect(s.store.get(queryClientAtom).getQueryCache().getAll()).toEqual([]);
    expect(appLog.history()).toEqual([]);

    // The next customer's request carries no tag of the last customer's job.
    await s.signInAsNewCustomer();
    const tags: unknown[] = [];
    s.api.authenticatedClient.interceptors.request.use((config) => {
      tags.push(config.headers['If-None-Match']);
      return config;
    });
    await expect(s.api.getBookingStatus(job.id)).rejects.toBeDefined();
    // One entry means one request, and undefined means that it went out without If-None-Match. The
    // call itself is refused, since the job belongs to the previous customer.
    expect(tags).toEqual([undefined]);
  });

  it('shows the next customer only their own history, even after a slow answer', async () => {
    const s = session();
    await s.signInAsNewCustomer();
    const job = await s.api.createBooking({
      pickupAddress: 'Gate 4, Riara Road, Nairobi',
      serviceType: ServiceType.standard,
      tankSize: 'MEDIUM',
      latitude: -1.2864,
      longitude: 36.8172,
      accessNotes: 'Gate code 4471',
    });
    await s.api.cancelBooking(job.id);
    // The first customer's history answer arrives only after they signed out.
    const slow = holdAnswer(s.api.getBookingHistory.bind(s.api));
    // Only the first history request is held. The second customer's request reaches the real
    // client, so the two answers cannot be confused by the test itself.
    vi.spyOn(s.api, 'getBookingHistory').mockImplementationOnce(slow.held);
    const first = s.store.sub(bookingHistoryProvider, () => undefined);
    await slow.answerArrived;
    first();
    await s.notifier.logout();
    await slow.release();

    await s.signInAsNewCustomer();
    const second = s.store.sub(bookingHistoryProvider, () => undefined);
    await until(() => s.store.get(bookingHistoryProvider).isSuccess, 'the second history');
    second();
    expect(s.store.get(bookingHistoryProvider).data).toEqual([]);
    const cached = s.store.get(queryClientAtom).getQueryCache().getAll();
    // The result alone could look right while the late answer sat in the cache under the first
    // customer's key. Comparing every cached key shows that only the second customer's entry
    // exists.
    expect(cached.map((query) => query.queryKey)).toEqual([
      ['bookingHistory', s.store.get(authProvider).customer?.id, 1],
    ]);
  });
});

describe('AuthNotifier push stream', () => {
  it('opens the stream again with the token a refresh brought after its own expired', async () => {
    await backend.control('/settings', { accessTokenTtlSeconds: 1 });
    const s = session();
    const received: string[] = [];
    await s.push.bootstrap();
    // Bound before the sign-in, so the handlers are in place when the stream first opens. The void
    // operator drops the number that push() returns.
    s.push.bindInteractionHandlers(
      async (message) => void received.push(message.notification?.title ?? ''),
      async () => undefined,
    );
    let phone: string;
    try {
      phone = await s.signInAsNewCustomer();
      // Kept for comparison: once the stored access token differs from this one, the refresh has
      // taken place.
      const firstToken = await s.secure.read('access_token');
      // The backend ends the stream when its token expires; the refused reconnection refreshes it.
      await backend.control('/settings', { accessTokenTtlSeconds: 900 });
      await vi.waitFor(
        async () => expect(await s.secure.read('access_token')).not.toBe(firstToken),
        { timeout: 15_000, interval: 100 },
      );
    } finally {
      // Repeats the reset made inside the try block, for the case that the sign-in fails before
      // reaching it and would leave one-second tokens to later tests.
      await backend.control('/settings', { accessTokenTtlSeconds: 900 });
    }

    await vi.waitFor(
      async () => {
        // Sent again on every attempt, because a message pushed before the stream has reopened may
        // not be delivered. Several copies can therefore arrive, which toContain accepts.
        await backend.control('/push', {
          phoneNumber: phone,
          notification: { title: 'Payment received', body: 'Booking paid KES 4500' },
          data: { type: 'payment_confirmed' },
        });
        expect(received).toContain('Payment received');
      },
      { timeout: 15_000, interval: 500 },
    );
    expect(s.store.get(authProvider).isAuthenticated).toBe(true);
  });
});
