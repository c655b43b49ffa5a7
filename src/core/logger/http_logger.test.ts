/*
 * Sends real requests through an ApiService to a sandbox server and checks what they, and the
 * cached answers, leave in the application log with DEV off and on. One customer and one cancelled
 * booking are created once and shared by the tests through the variables below. Each log test then
 * searches the joined text of the history.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { signInFreshCustomer, TEST_SIGN_IN_LIMITS } from '../../../sandbox/test_client';
import { CustomerProfile, ServiceType } from '../models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { createQueryClient } from '../services/query_cache';
import { clearLogAndSilenceConsole } from '../../testing/log_test_support';
import { appLog, formatLogEntry } from './app_log';
import { AppStateLogger } from './app_state_logger';
import { describeValue, MASKED } from './log_format';

const NAME = 'Wambui Njeri Kariuki';
const ADDRESS = 'House 12, Lavington Green, Nairobi';
const NOTES = 'Gate code 5521, ask for Otieno';

let sandbox: Sandbox;
let api: ApiService;
let phone: string;
let bookingRef: string;

beforeAll(async () => {
  sandbox = await startSandbox({ ...TEST_SIGN_IN_LIMITS, port: 0, controlApi: true });
  const customer = await signInFreshCustomer(sandbox.url, NAME);
  phone = customer.phoneNumber;
  const secureStore = new MemoryKeyValueStore();
  await secureStore.write('access_token', customer.accessToken);
  api = new ApiService({
    secureStore,
    preferences: new MemoryKeyValueStore(),
    baseUrl: `${sandbox.url}/api/v1`,
  });
  const job = await api.createBooking({
    pickupAddress: ADDRESS,
    serviceType: ServiceType.standard,
    tankSize: 'MEDIUM',
    latitude: -1.2864,
    longitude: 36.8172,
    accessNotes: NOTES,
  });
  bookingRef = job.bookingRef;
  // Cancelling here is what gives the history answer the cancelled status that the production test
  // looks for.
  await api.cancelBooking(job.id);
});

afterAll(() => sandbox.close());

beforeEach(clearLogAndSilenceConsole);

afterEach(() => {
  // The development test does not set DEV itself, so a stub left in place would hide the values it
  // expects.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

function logText(): string {
  // Formatting an entry builds its text if that was given as a function, so the value of DEV at
  // this moment decides whether bodies appear.
  return appLog.history().map(formatLogEntry).join('\n');
}

/** The customer's requests and their answers, as the log and its state lines take them. */
async function customerRequests(): Promise<void> {
  await api.getProfile();
  await api.getBookingHistory(1);
  await api.updateProfile(undefined, NAME);
  // The rejection is swallowed because only the logged 404 matters, and the cache fetches below
  // must still run.
  await api.getBookingStatus('no-such-job').catch(() => undefined);
  // The cached values are written to the log as the state logger describes them.
  const client = createQueryClient();
  const stops = AppStateLogger.observers.map((observer) => observer.observeQueries(client));
  await client.fetchQuery({ queryKey: ['profile'], queryFn: () => api.getProfile() });
  await client.fetchQuery({ queryKey: ['history'], queryFn: () => api.getBookingHistory(1) });
  for (const stop of stops) stop();
}

describe('the log of a production build', () => {
  it('keeps method, path, status and duration of each request, and none of the customer’s data', async () => {
    // Stubbed before the requests, because the address part of a line is built at once, not on
    // reading.
    vi.stubEnv('DEV', false);
    await customerRequests();

    const text = logText();
    // The line break straight after the path makes the match fail if a query string is kept.
    expect(text).toMatch(/\[GET\] \/api\/v1\/users\/me\nStatus: 200\nDuration: \d+ ms/);
    expect(text).toMatch(/\[GET\] \/api\/v1\/jobs\nStatus: 200\nDuration: \d+ ms/);
    expect(text).toMatch(/\[GET\] \/api\/v1\/jobs\/no-such-job\nStatus: 404\nDuration: \d+ ms/);
    // Bodies are dropped here, so this text comes from the cached history, where the status key is
    // exempt from masking.
    expect(text).toContain('"status": "cancelled"');
    // Fragments are searched as well, so a value that is only partly masked is also caught.
    for (const personal of [
      NAME,
      'Wambui',
      phone,
      phone.slice(4),
      ADDRESS,
      'Lavington',
      NOTES,
      '5521',
      bookingRef,
    ]) {
      expect(text).not.toContain(personal);
    }
  });

  it('describes a record with its personal fields masked', () => {
    vi.stubEnv('DEV', false);
    const profile = CustomerProfile.fromJson({
      id: 'c-1',
      fullNames: NAME,
      phoneNumber: phone,
      preferredPaymentMethod: 'WALLET',
    });
    // The id and the key ending in Method match the non-personal pattern; name and phone do not.
    // The bare text below has no key, so it is masked.
    expect(JSON.parse(describeValue(profile))).toMatchObject({
      id: 'c-1',
      name: MASKED,
      phone: MASKED,
      preferredPaymentMethod: 'WALLET',
    });
    expect(describeValue('Nairobi')).toBe(MASKED);
  });
});

describe('the log of a development build', () => {
  it('keeps the answers for whoever develops the app', async () => {
    await customerRequests();
    const text = logText();
    expect(text).toContain(NAME);
    expect(text).toContain(ADDRESS);
  });
});
