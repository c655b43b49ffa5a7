/// <reference types="node" />
import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { controlCall, TEST_SIGN_IN_LIMITS } from '../../../sandbox/test_client';
import { JobStatus, ServiceType } from '../models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { text } from '../i18n/texts';
import { apiErrorMessage } from '../utils/api_error_message';
import { InvalidIdError } from '../utils/path_segments';
import {
  ApiService,
  BOOKING_WITHOUT_ID,
  PendingPaymentKeys,
  PendingPesapalBookingPayment,
  PesapalCheckout,
  PROFILE_WITHOUT_USER,
} from './api_service';
import { TokenStorageKeys } from './auth_interceptor';

/**
 * One request as plain data, noted down once its call has finished. Query values are text because
 * they are read back from the URL, so page 1 is compared as '1'. The body is parsed JSON, or
 * undefined for a call without one, and a call that timed out has no status.
 */
interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
  readonly headers: Record<string, unknown>;
  /** The answer's status and ETag, when an answer came. */
  readonly status?: number;
  readonly etag?: unknown;
}

/**
 * All suites share this one sandbox, service and customer, so the tests run on state left by
 * earlier ones. The logout suite ends the stored session, which is why suites that need a
 * signed-in customer stand before it; the marker suite after it touches only the preferences.
 */
let sandbox: Sandbox;
let api: ApiService;
let secure: MemoryKeyValueStore;
let preferences: MemoryKeyValueStore;
let phone: string;
const sent: SentRequest[] = [];

/**
 * Steers the sandbox through its control API, which exists here because the sandbox is started
 * with controlApi on. The answer is dropped; a test that needs it, such as the job count below,
 * uses controlCall directly. Neither way passes through the recorded clients, so control calls do
 * not show up in `sent`.
 */
async function control(path: string, body?: unknown, method = 'POST'): Promise<void> {
  await controlCall(sandbox.url, method, path, body);
}

/** The next request to `path` is answered 200 with `body` instead of by the sandbox. */
function answerOnce(path: string, body: unknown, method?: string): Promise<void> {
  // The path is given as the service knows it and gets the API prefix here, so '/users/me' becomes
  // '/api/v1/users/me'. With times at 1, a second call to the same path reaches the real sandbox
  // again, which several tests use to compare a made-up answer with a genuine one.
  return control('/faults', { path: `/api/v1${path}`, method, status: 200, body, times: 1 });
}

/** Records every request a client sent, as it went on the wire. */
function record(client: AxiosInstance): void {
  // By the time a response arrives axios has already turned the body into JSON text, so it is
  // parsed back to let tests compare structures. A key whose value was undefined is truly absent
  // from the result, while an explicit null is still there.
  const keep = (config: InternalAxiosRequestConfig, response?: AxiosResponse) => {
    // getUri joins the base address, the path and the parameters as axios does for the call.
    // Parsing it keeps percent escapes in the path, so a test can tell 'a%2Fb' from 'a/b'.
    const url = new URL(axios.getUri(config));
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      path: url.pathname.replace('/api/v1', ''),
      query: Object.fromEntries(url.searchParams),
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
      headers: config.headers.toJSON(),
      status: response?.status,
      etag: response?.headers.etag,
    });
  };
  // Recording on the response side gives each entry its status and tag, at the price that entries
  // are ordered by completion rather than by sending. Both handlers must pass on what they got:
  // without the return the service would receive undefined, and without the rejection a failed
  // call would look successful.
  client.interceptors.response.use(
    (response) => {
      keep(response.config, response);
      return response;
    },
    (error: unknown) => {
      // A refused or timed-out call still carries its config, so it is recorded too, with no
      // status when no answer came. The tests that look at a request after an expected failure
      // depend on this.
      if (isAxiosError(error) && error.config !== undefined) keep(error.config, error.response);
      return Promise.reject(error);
    },
  );
}

/**
 * Throws when the list is empty, so a test whose call never went out stops with a clear reason
 * instead of comparing against undefined.
 */
function lastSent(): SentRequest {
  const request = sent.at(-1);
  if (request === undefined) throw new Error('nothing was sent');
  return request;
}

/**
 * Turns a rejection into a value, so a test can look at the error and at the request behind it.
 * Both handlers go into the same `then` on purpose: with a separate `catch`, the 'expected a
 * failure' error would itself be caught and returned, and an unexpected success would pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

// Port 0 lets the operating system pick a free port, so the address must be read from the started
// sandbox. The steps build on each other: the service needs that address, the recorders need the
// service's clients, and the sign-in needs the registered phone.
beforeAll(async () => {
  sandbox = await startSandbox({
    ...TEST_SIGN_IN_LIMITS,
    port: 0,
    controlApi: true,
  });
  // The stores stay reachable through these variables so that tests can plant, read and remove the
  // very values the service works with.
  secure = new MemoryKeyValueStore();
  preferences = new MemoryKeyValueStore();
  api = new ApiService({ baseUrl: `${sandbox.url}/api/v1`, secureStore: secure, preferences });
  record(api.authenticatedClient);
  record(api.publicClient);
  // A customer of its own, so the bookings made here meet no limit.
  phone = `+2547${String(Date.now()).slice(-8)}`;
  // The number is registered first, then a code is requested and exchanged for tokens. The sandbox
  // hands the code back in its answer, so no message has to be received. The tokens are then
  // written under the keys of the auth interceptor, from where the later authenticated calls take
  // them.
  await api.register(undefined, 'Wanjiru Test', phone);
  const code = await api.requestOtp(phone);
  const signedIn = await api.verifyOtp(phone, String(code.otpCode));
  await secure.write(TokenStorageKeys.accessToken, String(signedIn.accessToken));
  await secure.write(TokenStorageKeys.refreshToken, String(signedIn.refreshToken));
});

afterAll(() => sandbox.close());

// Emptying the array in place keeps the one that the recorders push to, and drops the sign-in
// requests of the setup before the first test. Tests can therefore count from sent[0]. The console
// is silenced because many tests provoke failures deliberately.
beforeEach(() => {
  sent.length = 0;
  for (const channel of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, channel).mockImplementation(() => undefined);
  }
});

// A planted answer that its test never used up would otherwise be served to the next test calling
// that path. Restoring the mocks gives the console back, and the next beforeEach silences it
// afresh.
afterEach(async () => {
  await control('/faults', undefined, 'DELETE');
  vi.restoreAllMocks();
});

describe('sign-in and profile', () => {
  it('normalises the phone of the sign-in calls and returns their whole answers', async () => {
    // Rewrites the international number the way it is dialled locally: '+254712345678' becomes
    // '0712 345678', with slice(4, 7) giving '712' and slice(7) the rest. The service has to send
    // the full form again. The verification below uses a third spelling, without the plus and with
    // spaces around it.
    const local = `0${phone.slice(4, 7)} ${phone.slice(7)}`;
    const code = await api.requestOtp(local);
    expect(lastSent()).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { phoneNumber: phone },
    });
    expect(typeof code.otpCode).toBe('string');

    const answer = await api.verifyOtp(` ${phone.slice(1)} `, String(code.otpCode));
    expect(lastSent().body).toEqual({ phoneNumber: phone, otp: code.otpCode });
    expect(answer).toMatchObject({ success: true, tokenType: 'Bearer' });
    // Public calls carry no identity.
    expect(sent.every((request) => request.headers.Authorization === undefined)).toBe(true);
    // This test signed in again, so the newer tokens replace those of the setup and the later
    // tests go on with them.
    await secure.write(TokenStorageKeys.accessToken, String(answer.accessToken));
    await secure.write(TokenStorageKeys.refreshToken, String(answer.refreshToken));
  });

  it('registers with the e-mail address only when given', async () => {
    // The prefix +2541 keeps this number apart from the shared customer's, which starts with
    // +2547, even when both end in the same clock digits. It is registered twice below: the second
    // attempt is refused as a duplicate, but its body is recorded all the same and shows the
    // e-mail address.
    const other = `+2541${String(Date.now()).slice(-8)}`;
    const answer = await api.register(undefined, 'Otieno', other);
    expect(lastSent().body).toEqual({ fullNames: 'Otieno', phoneNumber: other });
    expect(answer).toMatchObject({ success: true });

    const error = await failure(api.register('o@example.com', 'Otieno', other));
    expect(lastSent().body).toEqual({
      fullNames: 'Otieno',
      phoneNumber: other,
      emailAddress: 'o@example.com',
    });
    expect(apiErrorMessage(error, 'fallback')).toBe(
      'An account with this phone number already exists. Sign in instead.',
    );
  });

  it('reads the profile from "user", else from the payload itself', async () => {
    await expect(api.getProfile()).resolves.toMatchObject({ phone, name: 'Wanjiru Test' });
    // A null user counts as absent, so the payload itself is read as the profile. A user that is
    // present but is text does not fall back this way; the next test expects that to fail.
    await answerOnce('/users/me', { data: { user: null, phoneNumber: '+254700000001' } });
    await expect(api.getProfile()).resolves.toMatchObject({ phone: '+254700000001' });
  });

  it.each([
    ['a text payload', { success: true, message: 'Profile loaded', data: 'nobody' }],
    ['a text user', { success: true, message: 'Profile loaded', data: { user: 'nobody' } }],
    ['no payload', { success: true, message: 'Profile loaded' }],
  ])('fails on %s with its own sentence', async (_kind, body) => {
    await answerOnce('/users/me', body);
    const error = await failure(api.getProfile());
    // For an error that is not from axios the `&&` yields false, which does not equal the
    // sentence, so the one assertion checks both the kind of error and its message.
    expect(isAxiosError(error) && error.message).toBe(text(PROFILE_WITHOUT_USER));
    // Not the backend's success message.
    expect(apiErrorMessage(error, 'fallback')).toBe('Profile response did not include user data.');
  });

  // Choosing cash sends an explicit null for the mobile-money provider, mobile money sends no
  // provider key, and no method sends neither key. The exact comparison of the body matters here,
  // since a null and a missing key are different requests.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['CASH', 'CASH', { preferredPaymentMethod: 'CASH', preferredMobileMoneyProvider: null }],
    ['MOBILE_MONEY', 'MOBILE_MONEY', { preferredPaymentMethod: 'MOBILE_MONEY' }],
    ['no method', undefined, {}],
  ])('updates the profile with %s', async (_name, method, expected) => {
    await api.updateProfile('w@example.com', 'Wanjiru Test', method);
    expect(lastSent()).toMatchObject({ method: 'PATCH', path: '/users/me' });
    expect(lastSent().body).toEqual({
      fullNames: 'Wanjiru Test',
      emailAddress: 'w@example.com',
      ...expected,
    });
  });

  it('sends and removes push tokens', async () => {
    await api.registerPushToken('fcm-token-1');
    expect(lastSent()).toMatchObject({
      method: 'POST',
      path: '/users/me/push-tokens',
      body: { token: 'fcm-token-1', platform: 'android' },
    });
    await api.unregisterPushToken('  fcm-token-1  ');
    expect(lastSent()).toMatchObject({ method: 'DELETE', body: { token: 'fcm-token-1' } });
    // An empty token still sends the DELETE, with an empty object (which the sandbox refuses).
    await failure(api.unregisterPushToken('   '));
    expect(lastSent()).toMatchObject({ method: 'DELETE', path: '/users/me/push-tokens', body: {} });
  });
});

describe('jobs', () => {
  it('creates a booking with the POST and then a GET of the new job', async () => {
    // The date lies two days ahead, 2 × 86,400,000 ms. Its milliseconds are cleared so that the
    // comparison of times below holds whether or not the sent text carries fractions of a second.
    const when = new Date(Date.now() + 2 * 86_400_000);
    when.setMilliseconds(0);
    const booking = await api.createBooking({
      accessNotes: '  Gate is blue  ',
      pickupAddress: 'Kilimani, Nairobi',
      scheduledDate: when,
      serviceType: ServiceType.scheduled,
      tankSize: 'MEDIUM',
      latitude: -1.2921,
      longitude: 36.7856,
    });

    // The booking returned is read with a second request, so creating costs two calls, and sent[0]
    // is the POST while lastSent() would be the GET.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /jobs',
      `GET /jobs/${booking.id}`,
    ]);
    const body = sent[0].body as Record<string, unknown>;
    // Parsed JSON keeps the order in which the keys were sent, so this pins the order of the
    // fields as well as which ones exist. Adding, dropping or moving a field in the request breaks
    // it.
    expect(Object.keys(body)).toEqual([
      'pickupAddress',
      'pickupLatitude',
      'pickupLongitude',
      'serviceType',
      'tankSize',
      'accessNotes',
      'scheduledAt',
    ]);
    expect(body).toMatchObject({
      pickupLatitude: -1.2921,
      serviceType: 'SCHEDULED',
      accessNotes: 'Gate is blue',
    });
    expect(new Date(String(body.scheduledAt)).getTime()).toBe(when.getTime());
    expect(booking.status).toBe(JobStatus.pending);
    expect(booking.bookingRef).not.toBe('');
    expect(booking.accessNotes).toBe('Gate is blue');
  });

  it('shares a job’s trip, tells whether it is shared and stops sharing', async () => {
    const booking = await api.createBooking({
      pickupAddress: 'Kilimani, Nairobi',
      serviceType: ServiceType.standard,
      tankSize: 'SMALL',
      latitude: -1.2921,
      longitude: 36.7856,
    });
    const share = await api.shareTrip(booking.id);
    expect(share.url).toMatch(new RegExp(`^${sandbox.url}/trip/[A-Za-z0-9_-]{43}$`));
    // The expiry has to be more than eleven hours away, 11 × 3,600,000 ms. A missing expiry gives
    // undefined here, which fails the comparison rather than slipping through.
    expect(share.expiresAt?.getTime()).toBeGreaterThan(Date.now() + 11 * 3_600_000);
    // Asking about a shared trip confirms the sharing and its expiry but gives null for the
    // address, so a caller that wants to show the link again has to keep it from the answer to
    // shareTrip.
    await expect(api.getTripSharing(booking.id)).resolves.toEqual({
      sharing: true,
      url: null,
      expiresAt: share.expiresAt,
    });
    await api.stopSharingTrip(booking.id);
    expect(lastSent()).toMatchObject({ method: 'DELETE', path: `/jobs/${booking.id}/share` });
    await expect(api.getTripSharing(booking.id)).resolves.toMatchObject({ sharing: false });
    // The method is named because the same path also serves the GET and the DELETE. An answer
    // without an address must fail, as there would be no link to hand out.
    await answerOnce(`/jobs/${booking.id}/share`, { data: { expiresAt: null } }, 'POST');
    await expect(api.shareTrip(booking.id)).rejects.toBeInstanceOf(TypeError);
  });

  it('leaves out empty notes and an absent date', async () => {
    const booking = await api.createBooking({
      accessNotes: '   ',
      pickupAddress: 'Westlands',
      serviceType: ServiceType.standard,
      tankSize: 'SMALL',
      latitude: -1.2676,
      longitude: 36.8108,
    });
    // The notes were only spaces, which trim to nothing, so the key is left out instead of being
    // sent empty. The check reads sent[0] because the GET of the new job comes after the POST.
    expect(Object.keys(sent[0].body as object)).not.toContain('accessNotes');
    expect(Object.keys(sent[0].body as object)).not.toContain('scheduledAt');
    await api.cancelBooking(booking.id);
    expect(lastSent()).toMatchObject({ method: 'PATCH', path: `/jobs/${booking.id}/cancel` });
    expect(lastSent().body).toBeUndefined();
    await expect(api.getBookingStatus(booking.id)).resolves.toMatchObject({
      status: JobStatus.cancelled,
    });
  });

  it('answers a retry of a timed-out creation with the job the first attempt created', async () => {
    // Counts the customer's jobs as the sandbox holds them, not as the client believes them to be.
    // That is the only way to see a job whose creation the client took for a failure.
    const jobCount = async () => {
      const customer = await controlCall(sandbox.url, 'GET', `/customers/${phone}`);
      return ((customer.data as { jobs: unknown[] }).jobs ?? []).length;
    };
    // Earlier tests have left jobs with this customer, so the test compares with a starting count
    // and not with fixed numbers.
    const before = await jobCount();
    const booking = {
      pickupAddress: 'Westlands',
      serviceType: ServiceType.standard,
      tankSize: 'SMALL',
      latitude: -1.2676,
      longitude: 36.8108,
      idempotencyKey: crypto.randomUUID(),
    };
    // The sandbox creates the job and holds its answer back beyond the client's time limit.
    await control('/faults', {
      method: 'POST',
      path: '/api/v1/jobs',
      after: true,
      latencyMs: 1_000,
      times: 1,
    });
    // The answer is held back for 1,000 ms and the client waits 300 ms, so the call is sure to
    // time out after the job exists. The default is read for each new call, so changing it on the
    // running client is enough.
    const timeout = api.authenticatedClient.defaults.timeout;
    api.authenticatedClient.defaults.timeout = 300;
    // The client is shared, so the old limit must return even when an assertion fails; otherwise
    // the later tests would run with 300 ms. ECONNABORTED is the code axios gives a timeout, which
    // shows that the failure was not a refusal by the backend.
    try {
      const error = await failure(api.createBooking(booking));
      expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
    } finally {
      api.authenticatedClient.defaults.timeout = timeout;
    }
    expect(await jobCount()).toBe(before + 1);

    const retried = await api.createBooking(booking);
    // The retry also reads the job with a GET, hence the filter. Both POSTs must carry the same
    // key, because that is what lets the backend answer with the existing job: the count stays at
    // before + 1 until a fresh key raises it to before + 2.
    const posts = sent.filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.headers['Idempotency-Key'])).toEqual([
      booking.idempotencyKey,
      booking.idempotencyKey,
    ]);
    expect(await jobCount()).toBe(before + 1);
    // A new key is a new booking.
    const another = await api.createBooking({ ...booking, idempotencyKey: crypto.randomUUID() });
    expect(another.id).not.toBe(retried.id);
    expect(await jobCount()).toBe(before + 2);
  });

  it('fails a created booking without an id', async () => {
    await answerOnce(
      '/jobs',
      { success: true, message: 'Booking created', data: { id: '' } },
      'POST',
    );
    const error = await failure(
      api.createBooking({
        pickupAddress: 'Westlands',
        serviceType: ServiceType.standard,
        tankSize: 'SMALL',
        latitude: -1.2676,
        longitude: 36.8108,
      }),
    );
    expect(apiErrorMessage(error, 'fallback')).toBe(text(BOOKING_WITHOUT_ID));
    // Without an id there is no job to read, so the GET that normally follows must not be sent.
    expect(sent).toHaveLength(1);
  });

  it('asks for the active bookings and reads every shape of answer', async () => {
    await api.getActiveBookings();
    expect(lastSent().query).toEqual({ bucket: 'ACTIVE', page: '1', perPage: '100' });

    const job = { id: 'j1', status: 'MATCHED' };
    // A bare list is accepted and its junk entry dropped, while a null payload or a text body
    // reads as no bookings. An object in place of the list is an error, so a changed answer format
    // is not mistaken for an empty list.
    await answerOnce('/jobs', [job, 'junk']);
    await expect(api.getActiveBookings()).resolves.toMatchObject([{ id: 'j1' }]);
    await answerOnce('/jobs', { success: true, data: null });
    await expect(api.getActiveBookings()).resolves.toEqual([]);
    await answerOnce('/jobs', 'not json');
    await expect(api.getActiveBookings()).resolves.toEqual([]);
    await answerOnce('/jobs', { success: true, data: { items: [job] } });
    await expect(api.getActiveBookings()).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps only finished rows of the booking history', async () => {
    await answerOnce('/jobs', {
      data: [
        { id: 'done', status: 'COMPLETED' },
        { id: 'gone', status: 'CANCELLED' },
        { id: 'live', status: 'MATCHED', isActive: false },
        { id: 'flagged', status: 'COMPLETED', isActive: true },
        7,
      ],
    });
    // A row needs both a finished status and no active flag. 'live' goes because MATCHED is not
    // finished, even with isActive false; 'flagged' goes because it is marked active although
    // COMPLETED; the number 7 is no row at all.
    const rows = await api.getBookingHistory(2);
    expect(lastSent().query).toEqual({ bucket: 'HISTORY', page: '2', perPage: '20' });
    expect(rows.map((row) => row.id)).toEqual(['done', 'gone']);

    await answerOnce('/jobs', { data: {} });
    await expect(api.getBookingHistory(1)).rejects.toBeInstanceOf(TypeError);
  });

  it('sends a rating as a whole number', async () => {
    // The fraction is cut off, not rounded: 4.7 is sent as 4, where rounding would give 5. The job
    // does not exist, so the call ends in a 404, but the request can still be inspected.
    const error = await failure(api.submitRating('no-such-job', 4.7));
    expect(lastSent()).toMatchObject({
      path: '/jobs/no-such-job/review',
      body: { overallRating: 4 },
    });
    expect(isAxiosError(error) && error.response?.status).toBe(404);
  });

  it('reads a receipt, which must be an object', async () => {
    await answerOnce('/jobs/j1/receipt', {
      data: { receipt_ref: 'R-1', total: '900', isPaid: true },
    });
    // The receipt accepts a snake-case key and an amount sent as text, so '900' becomes the number
    // 900. An empty array is refused below even though JavaScript also calls it an object.
    await expect(api.getJobReceipt('j1')).resolves.toMatchObject({ receiptRef: 'R-1', total: 900 });
    await answerOnce('/jobs/j1/receipt', { data: [] });
    await expect(api.getJobReceipt('j1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads tariffs, tolerating answers without a list', async () => {
    expect((await api.getActivePricingConfigs()).length).toBeGreaterThan(0);
    await answerOnce('/jobs/pricing', { data: { rows: [] } });
    await expect(api.getActivePricingConfigs()).resolves.toEqual([]);
    // Unlike the active bookings, tariffs are read only from the payload: a bare list at the top
    // level gives an empty result and no error.
    await answerOnce('/jobs/pricing', [{ id: 'p' }]);
    await expect(api.getActivePricingConfigs()).resolves.toEqual([]);
  });

  it('keeps only active disposal sites with real coordinates', async () => {
    const real = await api.getDisposalSites();
    expect(real.length).toBeGreaterThan(0);
    // A coordinate of 0 is treated as missing, so 'no-lat' and 'no-lng' are dropped like the junk
    // entry, and 'closed' goes because it is inactive. Of the five entries only 'ok' remains.
    await answerOnce('/disposal/sites', {
      data: [
        { id: 'ok', name: 'Ruai', latitude: -1.27, longitude: 37.0, isActive: true },
        { id: 'closed', name: 'X', latitude: -1.27, longitude: 37.0, isActive: false },
        { id: 'no-lat', name: 'X', latitude: 0, longitude: 37.0 },
        { id: 'no-lng', name: 'X', latitude: -1.27, longitude: 0 },
        'junk',
      ],
    });
    await expect(api.getDisposalSites()).resolves.toMatchObject([{ id: 'ok' }]);
    await answerOnce('/disposal/sites', { success: true });
    await expect(api.getDisposalSites()).resolves.toEqual([]);
  });

  // The table is built while the tests are being collected, before beforeAll has created the
  // service. The calls are therefore wrapped in functions that look up `api` only when their test
  // runs; calling it directly here would hit undefined.
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    [
      'a registration answer',
      'POST',
      '/auth/register',
      'Welcome',
      () => api.register(undefined, 'Otieno', '0712000000'),
    ],
    ['a job', 'GET', '/jobs/j1', { data: [] }, () => api.getBookingStatus('j1')],
    ['a payment status', 'GET', '/payments/b1', { data: 'PAID' }, () => api.getPaymentStatus('b1')],
    [
      'nearby drivers',
      'GET',
      '/drivers/nearby',
      { data: { drivers: [] } },
      () => api.getNearbyDrivers(-1.29, 36.82),
    ],
    ['disposal sites', 'GET', '/disposal/sites', { data: 'none' }, () => api.getDisposalSites()],
  ])('fails with a type error on %s of the wrong kind', async (_kind, method, path, body, call) => {
    await answerOnce(path, body, method);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('asks for nearby drivers at a point', async () => {
    const drivers = await api.getNearbyDrivers(-1.2921, 36.8219);
    expect(lastSent().query).toEqual({ lat: '-1.2921', lng: '36.8219' });
    expect(drivers.length).toBeGreaterThan(0);
    await answerOnce('/drivers/nearby', { data: null });
    await expect(api.getNearbyDrivers(0, 0)).resolves.toEqual([]);
  });
});

describe('conditional job polls', () => {
  const newBooking = () =>
    api.createBooking({
      pickupAddress: 'Kilimani, Nairobi',
      serviceType: ServiceType.standard,
      tankSize: 'MEDIUM',
      latitude: -1.2921,
      longitude: 36.7856,
    });
  const ifNoneMatch = (request: SentRequest) => request.headers['If-None-Match'];

  it('asks with the kept tag, reuses the kept job on 304 and takes a changed job whole', async () => {
    // Creating a booking already reads the job once, so its tag is kept from the start. That first
    // read carries no If-None-Match, and the very next poll can be answered with 304.
    const created = await newBooking();
    const first = lastSent();
    expect(first).toMatchObject({ path: `/jobs/${created.id}`, status: 200 });
    expect(first.etag).toMatch(/^"[\w-]+"$/);
    expect(ifNoneMatch(first)).toBeUndefined();

    const unchanged = await api.getBookingStatus(created.id);
    expect(lastSent()).toMatchObject({ status: 304 });
    expect(ifNoneMatch(lastSent())).toBe(first.etag);
    // A 304 brings no job with it, so this equality shows that the booking came from the kept
    // answer.
    expect(unchanged).toEqual(created);

    await api.cancelBooking(created.id);
    const cancelled = await api.getBookingStatus(created.id);
    const changed = lastSent();
    expect(changed).toMatchObject({ status: 200 });
    // Cancelling does not touch the kept tag: the next poll still sends the old one, and the
    // backend answers 200 with the new state because the tag no longer matches. The poll after
    // that sends the new tag and gets a 304.
    expect(ifNoneMatch(changed)).toBe(first.etag);
    expect(changed.etag).not.toBe(first.etag);
    expect(cancelled.status).toBe(JobStatus.cancelled);

    await expect(api.getBookingStatus(created.id)).resolves.toEqual(cancelled);
    expect(lastSent()).toMatchObject({ status: 304 });
    expect(ifNoneMatch(lastSent())).toBe(changed.etag);
  });

  it('works with an answer that carries no tag, and asks plainly after it', async () => {
    const created = await newBooking();
    await answerOnce(`/jobs/${created.id}`, {
      success: true,
      data: { id: created.id, status: 'MATCHED' },
    });
    const untagged = await api.getBookingStatus(created.id);
    expect(lastSent().etag).toBeUndefined();
    expect(untagged.status).toBe(JobStatus.matched);

    // The untagged answer displaced the kept one, so the next request has no tag to send and gets
    // the whole job. It equals the created booking because the MATCHED state existed only in the
    // planted answer.
    await expect(api.getBookingStatus(created.id)).resolves.toEqual(created);
    expect(lastSent()).toMatchObject({ status: 200 });
    expect(ifNoneMatch(lastSent())).toBeUndefined();
    await api.cancelBooking(created.id);
  });

  it('asks plainly once the kept answers are forgotten', async () => {
    const created = await newBooking();
    api.forgetPolledAnswers();
    await api.getBookingStatus(created.id);
    expect(lastSent()).toMatchObject({ status: 200 });
    expect(ifNoneMatch(lastSent())).toBeUndefined();
    await api.cancelBooking(created.id);
  });
});

describe('maps and places', () => {
  it('searches places only from three trimmed characters', async () => {
    // '  ab  ' has six characters but only two after trimming, so the service answers with an
    // empty list on its own and sends nothing.
    await expect(api.autocompletePlaces('  ab  ')).resolves.toEqual([]);
    expect(sent).toEqual([]);

    const places = await api.autocompletePlaces('  Kilimani ', -1.29, 36.78);
    expect(lastSent().query).toEqual({
      input: 'Kilimani',
      countryCode: 'ke',
      latitude: '-1.29',
      longitude: '36.78',
    });
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((place) => place.latitude !== null && place.longitude !== null)).toBe(true);

    await api.autocompletePlaces('Kilimani');
    // Without a position the coordinates are left out of the query altogether, not sent empty or
    // as zero.
    expect(Object.keys(lastSent().query)).toEqual(['input', 'countryCode']);
  });

  it('keeps only suggestions with a label and both coordinates', async () => {
    // The pair in `center` is longitude first, then latitude, so [36.7] has a longitude only and
    // 'Half' is dropped. The second entry has both coordinates but an empty label.
    await answerOnce('/maps-tiler/places/autocomplete', {
      data: [
        { place_name: 'Yaya Centre', center: [36.787, -1.292] },
        { place_name: '', center: [36.7, -1.2] },
        { place_name: 'Half', center: [36.7] },
        'junk',
      ],
    });
    await expect(api.autocompletePlaces('Yaya')).resolves.toMatchObject([{ label: 'Yaya Centre' }]);
    await answerOnce('/maps-tiler/places/autocomplete', { data: {} });
    await expect(api.autocompletePlaces('Yaya')).resolves.toEqual([]);
  });

  // Geocoding looks at the first item alone and gives null when that cannot be used. An unusable
  // answer is thus the same to the caller as an address that was not found.
  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['a first item that is not an object', { data: ['Yaya'] }],
    ['a first item without a latitude', { data: [{ place_name: 'Yaya', center: [36.7] }] }],
    ['a payload that is not a list', { data: { place_name: 'Yaya' } }],
  ])('geocodes to nothing on %s', async (_kind, body) => {
    await answerOnce('/maps-tiler/geocode', body);
    await expect(api.geocodeAddress('Yaya Centre')).resolves.toBeNull();
  });

  it('geocodes an address to its first located match', async () => {
    await expect(api.geocodeAddress(' a ')).resolves.toBeNull();
    expect(sent).toEqual([]);
    const place = await api.geocodeAddress('  Westlands ');
    expect(lastSent().query).toEqual({ address: 'Westlands' });
    expect(place?.latitude).not.toBeNull();
  });

  // A null name moves on to 'formatted', but a blank one does not: it ends in the coordinate text
  // even though 'Kilimani' stands beside it. That text has five decimals, so 36.8219 is written
  // 36.82190. A numeric name is turned into text.
  it.each<[string, unknown, string]>([
    ['a place name', { data: [{ place_name: ' Yaya Centre ' }] }, 'Yaya Centre'],
    ['a null place name', { data: [{ place_name: null, formatted: 'Kilimani' }] }, 'Kilimani'],
    [
      'a blank place name beside "formatted"',
      { data: [{ place_name: '  ', formatted: 'Kilimani' }] },
      'Selected location: -1.29210, 36.82190',
    ],
    ['a number', { data: [{ name: 42 }] }, '42'],
    ['no results', { data: [] }, 'Selected location: -1.29210, 36.82190'],
    ['a text body', 'nothing here', 'Selected location: -1.29210, 36.82190'],
  ])('turns a reverse-geocoding answer with %s into an address', async (_kind, body, expected) => {
    await answerOnce('/maps-tiler/reverse-geocode', body);
    await expect(api.reverseGeocode(-1.2921, 36.8219)).resolves.toBe(expected);
    expect(lastSent().query).toEqual({ latitude: '-1.2921', longitude: '36.8219' });
  });

  it('computes a driving route and drops impossible points', async () => {
    const route = await api.computeRoute(
      { latitude: -1.2921, longitude: 36.8219 },
      { latitude: -1.2676, longitude: 36.8108 },
    );
    expect(lastSent().body).toEqual({
      origin: { latitude: -1.2921, longitude: 36.8219 },
      destination: { latitude: -1.2676, longitude: 36.8108 },
      travelMode: 'DRIVE',
    });
    expect(route.length).toBeGreaterThan(1);

    // Coordinates sent as text are converted, so '-1.2' becomes -1.2. Latitude 91 lies beyond 90
    // and longitude -181 beyond -180, so both points are dropped, as is the junk entry, while the
    // rest of the route is kept.
    await answerOnce('/maps-tiler/routes', {
      data: {
        polyline: {
          points: [
            { latitude: '-1.2', longitude: '36.8' },
            { latitude: 91, longitude: 0 },
            { latitude: 0, longitude: -181 },
            'junk',
          ],
        },
      },
    });
    await expect(api.computeRoute(route[0], route[1])).resolves.toEqual([
      { latitude: -1.2, longitude: 36.8 },
    ]);
    await answerOnce('/maps-tiler/routes', { data: { polyline: 'none' } });
    await expect(api.computeRoute(route[0], route[1])).resolves.toEqual([]);
  });
});

describe('payments and wallet', () => {
  it('reads methods and the wallet', async () => {
    expect((await api.getPaymentMethods()).length).toBeGreaterThan(0);
    await expect(api.getWallet()).resolves.toMatchObject({ currency: 'KES' });
    // A payload that is not an object reads as an empty wallet in KES, so the caller gets a
    // balance of 0 and no error.
    await answerOnce('/payments/wallet', { data: 'empty' });
    await expect(api.getWallet()).resolves.toMatchObject({ id: '', balance: 0, currency: 'KES' });
    await answerOnce('/payments/methods', { data: { methods: [] } });
    await expect(api.getPaymentMethods()).resolves.toEqual([]);
  });

  it('starts checkouts and asks their status with an escaped tracking id', async () => {
    const checkout = await api.initiatePesapalWalletTopUp(500);
    expect(lastSent().body).toEqual({ amount: 500 });
    expect(checkout.redirectUrl).toBeInstanceOf(URL);
    await expect(api.getPesapalCheckoutStatus(checkout.orderTrackingId)).resolves.toBe('PENDING');

    // The id 'a/b c' has to travel as 'a%2Fb%20c', one path segment, so the planted answer is
    // registered under the escaped path. The status is upper-cased on reading, and a missing one
    // counts as PENDING, never as paid.
    await answerOnce('/payments/pesapal/status/a%2Fb%20c', { data: { status: 'paid' } });
    await expect(api.getPesapalCheckoutStatus('a/b c')).resolves.toBe('PAID');
    expect(lastSent().path).toBe('/payments/pesapal/status/a%2Fb%20c');
    await answerOnce('/payments/pesapal/status/x', { data: {} });
    await expect(api.getPesapalCheckoutStatus('x')).resolves.toBe('PENDING');
  });

  it('pays a booking through Pesapal and reads its payment status', async () => {
    const booking = await api.createBooking({
      pickupAddress: 'Lavington',
      serviceType: ServiceType.emergency,
      tankSize: 'LARGE',
      latitude: -1.28,
      longitude: 36.77,
    });
    const checkout = await api.initiatePayment(booking.id);
    expect(lastSent()).toMatchObject({ method: 'POST', path: `/payments/${booking.id}/pesapal` });
    expect(checkout.orderTrackingId).not.toBe('');
    await expect(api.getPaymentStatus(booking.id)).resolves.toMatchObject({ isPaid: false });

    // The backend refuses cash for this booking, and the test checks that its own explanation
    // reaches the customer instead of the fallback text.
    const cash = await failure(api.markCashPayment(booking.id));
    expect(apiErrorMessage(cash, 'fallback')).toMatch(/^Cash payments are not accepted/);
    await api.cancelBooking(booking.id);
  });

  // After a payment the wallet is read from the top level of the answer, beside 'data'. A wallet
  // inside 'data' is not looked at, so its 250 is reported as 0.
  it.each<[string, unknown, number]>([
    ['a top-level wallet', { data: {}, wallet: { balance: 250, currency: 'KES' } }, 250],
    ['the wallet only under "data"', { data: { wallet: { balance: 250 } } }, 0],
  ])('reads the wallet after paying from %s', async (_kind, body, balance) => {
    await answerOnce('/payments/b1/wallet', body, 'POST');
    await expect(api.payWithWallet('b1')).resolves.toMatchObject({ balance, currency: 'KES' });
  });

  // A checkout is refused rather than repaired: the number 5 is not turned into a text id, and an
  // address must parse as a URL. Both parts are needed, one to open the payment page and the other
  // to ask for its status.
  it.each<[string, unknown]>([
    ['a number id', { redirectUrl: 'https://pay.example/x', orderTrackingId: 5 }],
    ['no address', { orderTrackingId: 'o' }],
    ['an address that is not a URL', { redirectUrl: 'not a url', orderTrackingId: 'o' }],
    ['no object', 'https://pay.example/x'],
  ])('refuses a checkout with %s', (_kind, json) => {
    expect(() => PesapalCheckout.fromJson(json)).toThrow(TypeError);
  });
});

describe('notifications', () => {
  const item = { id: 'n1', title: 'Hello', body: 'World', isRead: false };

  // Once the payload is an object it alone decides: 'notifications' holding text gives an empty
  // inbox, even though a proper list stands at the top level. That outer list counts only when
  // there is no payload, as in the third case.
  it.each<[string, unknown, string[]]>([
    ['"notifications" in the payload', { data: { notifications: [item] } }, ['n1']],
    ['a list payload', { data: [item, 'junk'] }, ['n1']],
    ['top-level "notifications"', { notifications: [item] }, ['n1']],
    [
      'a payload object without a list',
      { data: { notifications: 'none' }, notifications: [item] },
      [],
    ],
    ['a text body', 'nothing', []],
  ])('reads the inbox from %s', async (_kind, body, ids) => {
    await answerOnce('/users/me/notifications', body, 'GET');
    const notifications = await api.getNotifications();
    expect(notifications.map((notification) => notification.id)).toEqual(ids);
  });

  it('marks notifications read', async () => {
    await expect(api.getNotifications()).resolves.toBeInstanceOf(Array);
    await api.markAllNotificationsRead();
    expect(lastSent()).toMatchObject({ method: 'PATCH', path: '/users/me/notifications' });
    await failure(api.markNotificationRead('n-unknown'));
    expect(lastSent()).toMatchObject({
      method: 'PATCH',
      path: '/users/me/notifications/n-unknown',
    });
  });
});

describe('ids in paths', () => {
  // Each entry wraps its call in a function for the same reason as the table of wrong answers: the
  // service does not exist yet while the tests are collected. A new method that puts an id into a
  // path belongs in this list.
  const calls: [string, (id: string) => Promise<unknown>][] = [
    ['getBookingStatus', (id) => api.getBookingStatus(id)],
    ['cancelBooking', (id) => api.cancelBooking(id)],
    ['shareTrip', (id) => api.shareTrip(id)],
    ['getTripSharing', (id) => api.getTripSharing(id)],
    ['stopSharingTrip', (id) => api.stopSharingTrip(id)],
    ['submitRating', (id) => api.submitRating(id, 4)],
    ['getJobReceipt', (id) => api.getJobReceipt(id)],
    ['getPaymentStatus', (id) => api.getPaymentStatus(id)],
    ['initiatePayment', (id) => api.initiatePayment(id)],
    ['payWithWallet', (id) => api.payWithWallet(id)],
    ['markCashPayment', (id) => api.markCashPayment(id)],
    ['getPesapalCheckoutStatus', (id) => api.getPesapalCheckoutStatus(id)],
    ['markNotificationRead', (id) => api.markNotificationRead(id)],
  ];

  // '.' and '..' need a refusal of their own because percent-encoding leaves dots unchanged, and
  // URL handling would then drop the segment or climb to the parent path. An empty id would
  // address the collection instead of one item.
  const badIds: [string, string][] = [
    ['an empty id', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['an id of 201 characters', 'x'.repeat(201)],
  ];

  // Pairs each of the 13 calls with each of the 4 bad ids, giving 52 tests. Name and kind come
  // first in the tuple because the two %s in the title are filled in that order.
  it.each(
    calls.flatMap(([name, call]) => badIds.map(([kind, id]) => [name, kind, id, call] as const)),
  )('%s refuses %s and sends nothing', async (_name, _kind, id, call) => {
    await expect(call(id)).rejects.toBeInstanceOf(InvalidIdError);
    expect(sent).toEqual([]);
  });

  it('sends an id with slashes as one segment, which reaches no other endpoint', async () => {
    const booking = await api.createBooking({
      pickupAddress: 'Kileleshwa',
      serviceType: ServiceType.standard,
      tankSize: 'SMALL',
      latitude: -1.27,
      longitude: 36.78,
    });
    // Unescaped, the three '..' would cancel out 'notifications', 'me' and 'users' and leave
    // /jobs/<id>/cancel, which takes a PATCH just as marking a notification does. Reading the job
    // afterwards and finding it still pending shows that the id stayed a single segment.
    const hostile = `../../../jobs/${booking.id}/cancel`;
    const read = await failure(api.markNotificationRead(hostile));
    expect(lastSent()).toMatchObject({
      method: 'PATCH',
      path: `/users/me/notifications/${encodeURIComponent(hostile)}`,
    });
    expect(isAxiosError(read) && read.response?.status).toBe(404);
    await expect(api.getBookingStatus(booking.id)).resolves.toMatchObject({
      status: JobStatus.pending,
    });

    // Unescaped, this id would climb back to /jobs and fetch the customer's list instead of one
    // job. Escaped, it is merely an unknown id and gets a 404.
    const listing = await failure(api.getBookingStatus('x/../../jobs'));
    expect(lastSent().path).toBe('/jobs/x%2F..%2F..%2Fjobs');
    expect(isAxiosError(listing) && listing.response?.status).toBe(404);
    await api.cancelBooking(booking.id);
  });
});

describe('logout', () => {
  it('sends the stored refresh token, and no header without one', async () => {
    // The token is read before the logout so that the comparison does not depend on what the
    // stores hold afterwards.
    const refreshToken = await secure.read(TokenStorageKeys.refreshToken);
    await api.logout();
    expect(lastSent()).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(lastSent().headers['X-Refresh-Token']).toBe(refreshToken);

    // An empty stored token counts as none, so the header is left out. This second logout is
    // expected to fail, the session having been ended above, and only the request it sent is of
    // interest.
    await secure.write(TokenStorageKeys.refreshToken, '');
    await failure(api.logout());
    expect(lastSent().headers['X-Refresh-Token']).toBeUndefined();
  });
});

describe('pending Pesapal markers', () => {
  // Runs in addition to the outer beforeEach. The preferences outlive each test, and some tests
  // compare the whole content of the store, so a marker left behind would upset them.
  beforeEach(async () => {
    for (const key of Object.values(PendingPaymentKeys)) await preferences.delete(key);
  });

  it('remembers one booking checkout and clears it only for its own tracking id', async () => {
    await expect(api.getPendingBookingPayment()).resolves.toBeNull();
    await api.savePendingBookingPayment('b1', 't1');
    await api.savePendingBookingPayment('b2', 't2');
    // There is room for one checkout only: saving b2 replaced both values of b1. A late result for
    // t1 therefore must not clear the markers, as they now belong to t2. Calling the clear without
    // an argument removes whatever is there.
    expect(preferences.entries()).toEqual([
      [PendingPaymentKeys.bookingId, 'b2'],
      [PendingPaymentKeys.bookingTrackingId, 't2'],
    ]);
    await expect(api.getPendingBookingPayment()).resolves.toEqual(
      new PendingPesapalBookingPayment('b2', 't2'),
    );
    await api.clearPendingBookingPayment({ orderTrackingId: 't1' });
    await expect(api.getPendingBookingPayment()).resolves.not.toBeNull();
    await api.clearPendingBookingPayment({ orderTrackingId: 't2' });
    expect(preferences.entries()).toEqual([]);

    await api.savePendingBookingPayment('b3', 't3');
    await api.clearPendingBookingPayment();
    expect(preferences.entries()).toEqual([]);
  });

  // The same guard by booking id: a clear meant for b2 leaves the checkout of b1 in place, and
  // only the matching id removes both markers.
  it('clears a booking checkout by booking id only for its own booking', async () => {
    await api.savePendingBookingPayment('b1', 't1');
    await api.clearPendingBookingPayment({ bookingId: 'b2' });
    await expect(api.getPendingBookingPayment()).resolves.toEqual(
      new PendingPesapalBookingPayment('b1', 't1'),
    );
    await api.clearPendingBookingPayment({ bookingId: 'b1' });
    expect(preferences.entries()).toEqual([]);
  });

  it('needs both booking markers to be non-empty', async () => {
    // An empty tracking id is as useless as a missing one, so both the saved '' and the deleted
    // key read as no pending payment, although the booking id is still stored.
    await api.savePendingBookingPayment('b1', '');
    await expect(api.getPendingBookingPayment()).resolves.toBeNull();
    await preferences.delete(PendingPaymentKeys.bookingTrackingId);
    await expect(api.getPendingBookingPayment()).resolves.toBeNull();
  });

  it('remembers one wallet top-up and clears it only for its own id', async () => {
    await expect(api.getPendingWalletTopUp()).resolves.toBeNull();
    await api.savePendingWalletTopUp('w1');
    // Clearing a top-up always names an id here, and another id leaves the remembered one alone,
    // so finishing an old top-up does not lose track of a newer one.
    await api.clearPendingWalletTopUp('other');
    await expect(api.getPendingWalletTopUp()).resolves.toBe('w1');
    await api.clearPendingWalletTopUp('w1');
    await expect(api.getPendingWalletTopUp()).resolves.toBeNull();
  });
});
