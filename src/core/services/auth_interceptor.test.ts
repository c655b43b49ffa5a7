/// <reference types="node" />
import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { controlCall, TEST_SIGN_IN_LIMITS } from '../../../sandbox/test_client';
import { appLog, formatLogEntry } from '../logger/app_log';
import { clearLogAndSilenceConsole } from '../../testing/log_test_support';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { apiErrorMessage } from '../utils/api_error_message';
import { ApiService } from './api_service';
import {
  INVALID_REFRESH_RESPONSE,
  REFRESH_TOKEN_MISSING,
  REFRESH_WITHOUT_ACCESS_TOKEN,
  TokenStorageKeys,
} from './auth_interceptor';
import { sessionExpiredMessage, SessionManager } from './session_manager';

const PHONE = '+254712345678';
/**
 * Short enough for a test to wait until a token has really expired, yet long enough for the calls
 * made right after sign-in.
 */
const ACCESS_TTL_SECONDS = 2;

/**
 * One server serves all tests here, so faults and settings made by one test last until afterEach
 * removes them.
 */
let sandbox: Sandbox;

async function control(path: string, body?: unknown, method = 'POST'): Promise<void> {
  await controlCall(sandbox.url, method, path, body);
}

/** Makes the next `times` requests to `path` fail as the backend does for a stale token. */
function failWith401(path: string, body: unknown = EXPIRED_BODY, times = 1): Promise<void> {
  // The fault matches the full path, so '/users/me' becomes '/api/v1/users/me'. It is spent after
  // the given number of requests; with the default of 1 the original request fails and its replay
  // gets through.
  return control('/faults', { path: `/api/v1${path}`, status: 401, body, times });
}

/**
 * Stands below the function that uses it as a default, which works because a default parameter is
 * evaluated at the call, when this constant is already set.
 */
const EXPIRED_BODY = {
  success: false,
  errorCode: 'TOKEN_EXPIRED',
  message: 'Access token expired',
  data: null,
};

interface Client {
  readonly api: ApiService;
  readonly secure: MemoryKeyValueStore;
  /** Authorization headers of every POST "/auth/refresh" sent. */
  readonly refreshes: string[];
  /** Messages the session-expiry handler received. */
  readonly expiries: string[];
  /**
   * This token and the refresh token below are the pair issued at sign-in. They do not change
   * after a refresh, so tests compare them with the store to see whether rotation took place.
   */
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** A fresh app process signed in as the demo customer. */
async function signIn(secure = new MemoryKeyValueStore()): Promise<Client> {
  // Signs in through the real calls, then stores the tokens itself, because the interceptor reads
  // them from the store. A test can pass its own store to control how those reads behave.
  const api = new ApiService({
    baseUrl: `${sandbox.url}/api/v1`,
    secureStore: secure,
    preferences: new MemoryKeyValueStore(),
  });
  const code = await api.requestOtp(PHONE);
  const answer = await api.verifyOtp(PHONE, String(code.otpCode));
  const accessToken = String(answer.accessToken);
  const refreshToken = String(answer.refreshToken);
  await secure.write(TokenStorageKeys.accessToken, accessToken);
  await secure.write(TokenStorageKeys.refreshToken, refreshToken);
  const refreshes: string[] = [];
  // Refreshes go out through a client of their own, so counting here leaves out ordinary requests
  // and replays.
  api.authInterceptor.refreshClient.interceptors.request.use((config) => {
    refreshes.push(String(config.headers.Authorization));
    return config;
  });
  const expiries: string[] = [];
  // The handler sits on the shared SessionManager instance, not on this client, so it would
  // outlive the test if afterEach did not clear it.
  SessionManager.instance.setExpiryHandler((message) => {
    expiries.push(message);
  });
  return { api, secure, refreshes, expiries, accessToken, refreshToken };
}

/** The paths of the application-log lines with this title, in order. */
function loggedPaths(title: string): string[] {
  // Takes the second word of the message's first line as an absolute URL and keeps its path,
  // without host or query. A URL ending in /api/v1/users/me?page=1 gives /api/v1/users/me.
  return appLog
    .history()
    .filter((entry) => entry.title === title)
    .map((entry) => new URL(entry.message.split('\n')[0].split(' ')[1]).pathname);
}

async function rejection(promise: Promise<unknown>): Promise<AxiosError> {
  // A promise that resolves becomes undefined here and fails the check below, so a call that
  // unexpectedly succeeds breaks the test. An error that is not an axios error does so too, which
  // means the interceptor's own failures must be axios errors.
  const error: unknown = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!isAxiosError(error)) throw new Error(`expected an HTTP-client error, got ${String(error)}`);
  return error;
}

beforeAll(async () => {
  // The limits are spread first, so the settings after them win. Tests read the server's actual
  // location from sandbox.url.
  sandbox = await startSandbox({
    ...TEST_SIGN_IN_LIMITS,
    port: 0,
    accessTokenTtlSeconds: ACCESS_TTL_SECONDS,
    controlApi: true,
  });
});

afterAll(() => sandbox.close());

beforeEach(clearLogAndSilenceConsole);

afterEach(async () => {
  // A fault that no request used up would otherwise hit the next test. The token lifetime is put
  // back as well, since one test raises it to 600 seconds.
  await control('/faults', undefined, 'DELETE');
  await control('/settings', { accessTokenTtlSeconds: ACCESS_TTL_SECONDS });
  SessionManager.instance.setExpiryHandler(null);
  vi.restoreAllMocks();
});

describe('AuthInterceptor', () => {
  it('attaches the stored token, and sends none without one', async () => {
    const client = await signIn();
    await expect(client.api.getProfile()).resolves.toMatchObject({ phone: PHONE });

    await client.secure.delete(TokenStorageKeys.accessToken);
    await client.secure.delete(TokenStorageKeys.refreshToken);
    const error = await rejection(client.api.getProfile());
    // No token and nothing to refresh with: the session ends without a refresh.
    expect(error.config?.headers.Authorization).toBeUndefined();
    expect(error.response?.data).toMatchObject({ errorCode: 'ACCESS_TOKEN_MISSING' });
    expect(client.refreshes).toEqual([]);
    expect(client.expiries).toEqual([sessionExpiredMessage()]);
    expect(client.secure.entries()).toEqual([]);
  });

  it('refreshes once for three requests failing together and replays them in order', async () => {
    const client = await signIn();
    // One fault for each path: the three originals fail, and the three replays find no fault left.
    await failWith401('/users/me');
    await failWith401('/jobs/pricing');
    await failWith401('/payments/methods');
    // Only successful answers reach this handler, so the 401s leave no entry. An answer can pass
    // twice, on the replay and again when the original call resolves with it; the set keeps equal
    // tokens once, so a single entry proves that the replays shared one token.
    const replayTokens = new Set<unknown>();
    client.api.authenticatedClient.interceptors.response.use((response: AxiosResponse) => {
      replayTokens.add(response.config.headers.Authorization);
      return response;
    });
    // Starts the log at the three calls, because the check below skips the first three request
    // lines by position.
    appLog.clear();

    const [profile, pricing, methods] = await Promise.all([
      client.api.getProfile(),
      client.api.getActivePricingConfigs(),
      client.api.getPaymentMethods(),
    ]);

    expect(profile.phone).toBe(PHONE);
    expect(pricing.length).toBeGreaterThan(0);
    expect(methods.length).toBeGreaterThan(0);
    expect(client.refreshes).toEqual([`Bearer ${client.refreshToken}`]);
    const newAccess = await client.secure.read(TokenStorageKeys.accessToken);
    expect(newAccess).not.toBe(client.accessToken);
    expect([...replayTokens]).toEqual([`Bearer ${newAccess}`]);
    // Rotation: the answer's new refresh token replaces the old one.
    expect(await client.secure.read(TokenStorageKeys.refreshToken)).not.toBe(client.refreshToken);
    // The two that waited go first, in the order they failed; the trigger goes last.
    const arrivals = loggedPaths('http-error');
    expect(arrivals).toHaveLength(3);
    // Arrival order can differ from call order, so the expectation is built from the log. If the
    // failures arrived as pricing, profile, methods, the replays must be profile, methods,
    // pricing.
    expect(loggedPaths('http-request').slice(3)).toEqual([arrivals[1], arrivals[2], arrivals[0]]);
    expect(client.expiries).toEqual([]);
  });

  it('refreshes once for a hundred requests with an expired token; each gets its own answer', async () => {
    const client = await signIn();
    // Tokens issued from now on outlive the replays; the one in hand expires shortly.
    await control('/settings', { accessTokenTtlSeconds: 600 });
    // Waits 2 * 1000 + 200 = 2200 ms, just past the lifetime of the token from sign-in.
    await new Promise((resolve) => setTimeout(resolve, ACCESS_TTL_SECONDS * 1000 + 200));

    // Distinct names make a mix-up visible: if the queue gave one caller another's answer, the
    // list compared below would be out of order.
    const names = Array.from({ length: 100 }, (_, index) => `Customer ${index}`);
    const answers = await Promise.all(
      names.map((fullNames) =>
        client.api.authenticatedClient.patch<{ data: { user: { fullNames: string } } }>(
          '/users/me',
          { fullNames },
        ),
      ),
    );

    expect(client.refreshes).toHaveLength(1);
    expect(answers.map((answer) => answer.data.data.user.fullNames)).toEqual(names);
    // Exactly 100 failures means that each original failed once and no replay failed.
    expect(loggedPaths('http-error').filter((path) => path === '/api/v1/users/me').length).toBe(
      100,
    );
    expect(client.expiries).toEqual([]);
  });

  it('hands a replay that fails again to its caller without a second refresh', async () => {
    const client = await signIn();
    // The first fault meets the original request, the second its replay.
    await failWith401('/users/me', EXPIRED_BODY, 2);

    const error = await rejection(client.api.getProfile());

    expect(error.response?.status).toBe(401);
    // The flag on the request's config marks it as a replay, and this shows that the caller
    // received the replay's failure and not the first one.
    expect(error.config?._retry).toBe(true);
    expect(client.refreshes).toHaveLength(1);
    // The session is left as it is.
    expect(client.expiries).toEqual([]);
    expect(await client.secure.read(TokenStorageKeys.accessToken)).not.toBeNull();
  });

  it('hands a replay that fails with another status to its caller; the customer stays in', async () => {
    const client = await signIn();
    // Both faults are on the same path and set in the order they are needed: the 401 starts the
    // refresh, then the 503 meets the replay.
    await failWith401('/users/me');
    await control('/faults', { path: '/api/v1/users/me', status: 503, times: 1 });

    const error = await rejection(client.api.getProfile());

    expect(error.response?.status).toBe(503);
    expect(client.refreshes).toHaveLength(1);
    expect(client.expiries).toEqual([]);
    // The faults are spent, so this call succeeds with the refreshed token and shows that the
    // session survived the 503.
    await expect(client.api.getProfile()).resolves.toMatchObject({ phone: PHONE });
  });

  it('fails every waiting request when the refresh fails and ends the session once', async () => {
    const client = await signIn();
    // A revoked session's access token answers as expired, and its refresh token is refused.
    await control('/customers/revoke', { phoneNumber: PHONE });

    const failures = await Promise.all([
      rejection(client.api.getProfile()),
      rejection(client.api.getActivePricingConfigs()),
      rejection(client.api.getPaymentMethods()),
    ]);

    expect(client.refreshes).toHaveLength(1);
    expect(client.expiries).toEqual([sessionExpiredMessage()]);
    expect(client.secure.entries()).toEqual([]);
    const codes = failures.map(
      (failure) => (failure.response?.data as { errorCode?: string }).errorCode,
    );
    // The trigger keeps its own 401; the two that waited get the refresh's failure.
    expect(codes.filter((code) => code === 'TOKEN_EXPIRED')).toHaveLength(1);
    expect(codes.filter((code) => code === 'REFRESH_TOKEN_INVALID')).toHaveLength(2);
    // The failures carry two different codes, yet the customer must read the same text whichever
    // request was the trigger.
    for (const failure of failures) {
      expect(apiErrorMessage(failure, 'fallback')).toBe(
        'Your session expired. Please sign in again.',
      );
    }
  });

  // Each row gives a description, the refresh answer's body and the expected error text. The
  // access token must be a non-empty string at the top level, so one nested under data does not
  // count. A numeric refresh token fails the whole answer even though its access token is usable.
  it.each<[string, unknown, string]>([
    ['not an object', 'tokens please', INVALID_REFRESH_RESPONSE],
    ['a list', [{ accessToken: 'a' }], INVALID_REFRESH_RESPONSE],
    [
      'no "accessToken"',
      { success: true, data: { accessToken: 'a' } },
      REFRESH_WITHOUT_ACCESS_TOKEN,
    ],
    ['an empty "accessToken"', { accessToken: '' }, REFRESH_WITHOUT_ACCESS_TOKEN],
    ['a null "accessToken"', { accessToken: null }, REFRESH_WITHOUT_ACCESS_TOKEN],
    ['a numeric "accessToken"', { accessToken: 42 }, REFRESH_WITHOUT_ACCESS_TOKEN],
    ['a numeric "refreshToken"', { accessToken: 'a', refreshToken: 7 }, INVALID_REFRESH_RESPONSE],
  ])(
    'fails the refresh on an answer that is %s and ends the session',
    async (_kind, body, text) => {
      const client = await signIn();
      // Status 200 makes the refresh succeed as an HTTP call, so only the check of its body can
      // fail it.
      await control('/faults', { path: '/api/v1/auth/refresh', status: 200, body, times: 1 });
      await failWith401('/users/me');
      await failWith401('/jobs/pricing');

      const [first, second] = await Promise.all([
        rejection(client.api.getProfile()),
        rejection(client.api.getActivePricingConfigs()),
      ]);

      // Either request may be the trigger, so the waiting one is found by its missing response: it
      // gets the interceptor's own error, while the trigger keeps its 401.
      const waiting = [first, second].find((failure) => failure.response === undefined);
      expect(waiting?.message).toBe(text);
      expect(waiting?.code).toBeUndefined();
      expect([first, second].filter((failure) => failure.response?.status === 401)).toHaveLength(1);
      expect(client.refreshes).toHaveLength(1);
      expect(client.expiries).toEqual([sessionExpiredMessage()]);
      expect(client.secure.entries()).toEqual([]);
    },
  );

  it('fails the refresh without a stored refresh token', async () => {
    // The refresh reads the store; holding that read lets the second failure join the queue.
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the log subscriber
    // below can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only reads of the refresh token wait, and only while holding is set, so sign-in is not
    // slowed. Once the promise has resolved, later reads go straight through.
    const secure = new (class extends MemoryKeyValueStore {
      holding = false;
      override async read(key: string): Promise<string | null> {
        if (this.holding && key === TokenStorageKeys.refreshToken) await held;
        return super.read(key);
      }
    })();
    const client = await signIn(secure);
    await secure.delete(TokenStorageKeys.refreshToken);
    await failWith401('/users/me');
    await failWith401('/jobs/pricing');
    secure.holding = true;
    // Opens the read when both failures are in the log. Were the second never to fail, the refresh
    // would stay blocked and the test would time out.
    const stop = appLog.subscribe(() => {
      if (loggedPaths('http-error').length === 2) release();
    });

    const failures = await Promise.all([
      rejection(client.api.getProfile()),
      rejection(client.api.getActivePricingConfigs()),
    ]);
    stop();

    // Sorted because either request may have failed first; the trigger keeps axios's own message
    // and the waiting one gets the refresh's.
    expect(failures.map((failure) => failure.message).sort()).toEqual([
      REFRESH_TOKEN_MISSING,
      'Request failed with status code 401',
    ]);
    expect(client.refreshes).toEqual([]);
    expect(client.expiries).toEqual([sessionExpiredMessage()]);
    expect(client.secure.entries()).toEqual([]);
  });

  it('keeps the stored refresh token when the answer brings none', async () => {
    const client = await signIn();
    await control('/faults', {
      path: '/api/v1/auth/refresh',
      status: 200,
      body: { accessToken: 'issued-elsewhere' },
      times: 1,
    });
    await failWith401('/users/me');

    // The sandbox does not know that token, so the replay is refused; no second refresh.
    const error = await rejection(client.api.getProfile());

    expect((error.response?.data as { errorCode?: string }).errorCode).toBe('TOKEN_INVALID');
    // The new access token is stored before the replay, so it remains there although the replay
    // was refused.
    expect(await client.secure.read(TokenStorageKeys.accessToken)).toBe('issued-elsewhere');
    expect(await client.secure.read(TokenStorageKeys.refreshToken)).toBe(client.refreshToken);
    expect(client.refreshes).toHaveLength(1);
  });

  // Each row gives a description, the status, the body and whether a refresh is expected. The
  // status must be 401, codes are matched with their exact case, and a known message is enough
  // without a code.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['"TOKEN_EXPIRED"', 401, { errorCode: 'TOKEN_EXPIRED' }, true],
    ['"ACCESS_TOKEN_EXPIRED"', 401, { errorCode: 'ACCESS_TOKEN_EXPIRED' }, true],
    ['only the message "Access token expired"', 401, { message: 'Access token expired' }, true],
    [
      '"ACCESS_TOKEN_NOT_FOUND" with a refresh token',
      401,
      { errorCode: 'ACCESS_TOKEN_NOT_FOUND' },
      true,
    ],
    [
      '"Unauthorized: No token provided"',
      401,
      { message: 'Unauthorized: No token provided' },
      true,
    ],
    ['a lower-case code', 401, { errorCode: 'token_expired' }, false],
    ['a wrong one-time code', 401, { errorCode: 'INVALID_OTP', message: 'Invalid OTP.' }, false],
    ['a 403 with an expiry code', 403, { errorCode: 'TOKEN_EXPIRED' }, false],
  ])('a failure with %s refreshes: %s', async (_name, status, body, refreshes) => {
    const client = await signIn();
    await control('/faults', { path: '/api/v1/users/me', status, body, times: 1 });

    // Reduces the call to one comparable value: 'answered' when the replay succeeded, or the
    // status when the failure went straight to the caller.
    const outcome = await client.api.getProfile().then(
      () => 'answered',
      (error: unknown) => (isAxiosError(error) ? error.response?.status : 'other'),
    );

    expect(client.refreshes).toHaveLength(refreshes ? 1 : 0);
    expect(outcome).toBe(refreshes ? 'answered' : status);
    expect(client.expiries).toEqual([]);
  });
});

describe('request logging', () => {
  it('runs auth, then the report, then the HTTP logger on requests, and the reverse on answers', async () => {
    const client = await signIn();
    // Collects from two sources, the report through console.debug and the HTTP logger through the
    // application log, so their relative order shows in one list.
    const order: string[] = [];
    vi.mocked(console.debug).mockImplementation((text: unknown) => {
      const report = String(text);
      order.push(report.includes('API RESPONSE') ? 'report:response' : 'report:request');
      if (!report.includes('API RESPONSE')) {
        // Auth ran first: the report already sees the (masked) token.
        expect(report).toContain('"Authorization": "Bearer ***hidden***"');
      }
    });
    const stop = appLog.subscribe((entry) => order.push(`log:${entry.title}`));
    await client.api.getProfile();
    stop();
    expect(order).toEqual([
      'report:request',
      'log:http-request',
      'log:http-response',
      'report:response',
    ]);
  });

  it('writes no token anywhere during sign-in, refresh and sign-out', async () => {
    const client = await signIn();
    // Forces a refresh, so that the search below covers the old and the new pair of tokens.
    await failWith401('/users/me');
    await client.api.getProfile();
    // Read before sign-out, while the store holds the rotated pair.
    const refreshed = {
      access: await client.secure.read(TokenStorageKeys.accessToken),
      refresh: await client.secure.read(TokenStorageKeys.refreshToken),
    };
    await client.api.registerPushToken('push-token-secret-value');
    await client.api.logout();

    const secrets = [
      client.accessToken,
      client.refreshToken,
      refreshed.access,
      refreshed.refresh,
      'push-token-secret-value',
    ];
    // Guards the search itself: a null token or a very short one would make the checks below
    // meaningless. The push token, the shortest text written here, has 23 characters and passes
    // the limit of 20.
    expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 20)).toBe(true);
    // Arguments that are not strings are serialized, so a token inside a logged object is found as
    // well.
    const consoleText = (['debug', 'info', 'warn', 'error'] as const)
      .flatMap((channel) => vi.mocked(console[channel]).mock.calls.flat())
      .map((argument) => (typeof argument === 'string' ? argument : JSON.stringify(argument)))
      .join('\n');
    const logText = appLog.history().map(formatLogEntry).join('\n');
    // Something was written: the reports of each request and the HTTP log lines.
    expect(consoleText).toContain('"Authorization": "Bearer ***hidden***"');
    expect(consoleText).toContain('"X-Refresh-Token": "***hidden***"');
    expect(logText).toContain('/auth/logout');
    for (const secret of secrets) {
      expect(consoleText).not.toContain(secret);
      expect(logText).not.toContain(secret);
    }
  });
});
