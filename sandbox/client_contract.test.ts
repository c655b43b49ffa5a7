/// <reference types="vite/client" />
// The app's own REST and realtime clients read real sandbox answers: every operation of the
// catalogue must come out as records holding the sandbox's values, not the readers' defaults.
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  _normalizedNotificationData,
  _notificationIdFromPayload,
  notificationDestination,
} from '../src/app/notification_routing';
import { Env } from '../src/core/constants/env';
import {
  AppNotification,
  JobStatus,
  NotificationType,
  ServiceType,
  type BookingRequest,
  type DisposalSite,
  type PricingConfig,
} from '../src/core/models';
import { MemoryKeyValueStore } from '../src/core/platform/key_value_store';
import type { PushMessage } from '../src/core/platform/push_types';
import { createWebPushPlatform } from '../src/core/platform/web_push';
import { ApiService, type NewBooking } from '../src/core/services/api_service';
import { TokenStorageKeys } from '../src/core/services/auth_interceptor';
import { SocketService } from '../src/core/services/socket_service';
import { apiErrorMessage } from '../src/core/utils/api_error_message';
import { freshPhoneNumber } from './test_client';
import { data, eventually, TestBackend, until, type Json } from './test_support';

/** Around Nairobi, where every place, driver and route of the sandbox lies. */
const NAIROBI = { south: -1.6, north: -0.9, west: 36.5, east: 37.2 };
/**
 * The point lies inside NAIROBI: -1.2921 is between -1.6 and -0.9, and 36.7856 between 36.5 and
 * 37.2. It serves as pickup, as centre of the driver search and as route origin, so answers can be
 * compared with it exactly.
 */
const KILIMANI = { latitude: -1.2921, longitude: 36.7856 };

/**
 * A null coordinate gives false instead of throwing, so a place whose position was lost fails the
 * expectation. A position defaulted to 0, 0 fails too, because 0 is not below the northern bound
 * of -0.9.
 */
function inNairobi(latitude: number | null, longitude: number | null): boolean {
  return (
    latitude !== null &&
    longitude !== null &&
    latitude > NAIROBI.south &&
    latitude < NAIROBI.north &&
    longitude > NAIROBI.west &&
    longitude < NAIROBI.east
  );
}

/**
 * What signUp hands to a test. The access token is kept beside the client for the calls that go
 * around it: raw REST requests, the socket connection and the web push platform.
 */
interface Customer {
  readonly api: ApiService;
  readonly phone: string;
  readonly accessToken: string;
}

/**
 * Assigned in the file-level beforeAll and shared by all suites. The helpers read it when they are
 * called, so they may run in hooks and tests but not directly in a describe body, where it is
 * still undefined.
 */
let backend: TestBackend;

/** A new customer signed in through the app's own calls, with the tokens stored as the app does. */
async function signUp(fullNames: string, emailAddress?: string): Promise<Customer> {
  const phone = freshPhoneNumber();
  // The bare digits let sign-in use three spellings of one number: register gets it with a leading
  // 0, requestOtp without any prefix, and verifyOtp with +254. The answer to register must already
  // carry the +254 form.
  const digits = phone.slice('+254'.length);
  const secureStore = new MemoryKeyValueStore();
  // The secure store stays in a variable because the tokens are written to it further down. This
  // client holds the same store, which is how its later calls come to be signed in.
  const api = new ApiService({
    baseUrl: `${backend.url}/api/v1`,
    secureStore,
    preferences: new MemoryKeyValueStore(),
  });
  const registered = await api.register(emailAddress, fullNames, `0${digits}`);
  expect(registered).toMatchObject({ success: true, data: { user: { phoneNumber: phone } } });
  // The code comes back in the answer itself, so no text message has to be read. Checking for six
  // digits first stops a missing code from being sent on as the string "undefined".
  const code = await api.requestOtp(digits);
  expect(code.otpCode).toMatch(/^\d{6}$/);
  const verified = await api.verifyOtp(phone, String(code.otpCode));
  expect(verified).toMatchObject({
    accessToken: expect.any(String),
    refreshToken: expect.any(String),
  });
  const accessToken = String(verified.accessToken);
  // Both writes are awaited before the customer is returned, so a caller's first authorised
  // request already finds the tokens.
  await secureStore.write(TokenStorageKeys.accessToken, accessToken);
  await secureStore.write(TokenStorageKeys.refreshToken, String(verified.refreshToken));
  return { api, phone, accessToken };
}

/** The job exactly as the sandbox sent it, to compare values the readers would also default. */
async function rawJob(customer: Customer, id: string): Promise<Json> {
  return data(await backend.api('GET', `/jobs/${id}`, { token: customer.accessToken }));
}

/**
 * The overrides are spread last and so win over the defaults. booking() is a standard job for a
 * medium tank at Kilimani; passing serviceType and tankSize replaces just those two and keeps the
 * address and point.
 */
function booking(overrides: Partial<NewBooking> = {}): NewBooking {
  return {
    pickupAddress: 'Kilimani, Nairobi',
    latitude: KILIMANI.latitude,
    longitude: KILIMANI.longitude,
    serviceType: ServiceType.standard,
    tankSize: 'MEDIUM',
    ...overrides,
  };
}

/**
 * Decides the outcome of a checkout through the sandbox's control route, in place of a person
 * paying. The status check makes a refused settlement fail here rather than in a later, more
 * puzzling read.
 */
async function settle(orderTrackingId: string, status: 'PAID' | 'FAILED'): Promise<void> {
  const answer = await backend.control('POST', `/payments/${orderTrackingId}`, { status });
  expect(answer.status).toBe(200);
}

/**
 * Turns an expected rejection into a value. Both handlers go to one `then`, so the error thrown on
 * unexpected success is not caught by the second handler and rejects the result. With a chained
 * `catch`, that error would be returned as if the call had failed properly.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

/**
 * Gives undefined for an error that is not from axios and for a request that got no response, so a
 * broken connection cannot pass for the expected 401, 402 or 409.
 */
function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

beforeAll(async () => {
  // File-level hooks run before those inside a describe, so the backend is up by the time the
  // suites sign up their customers.
  backend = await TestBackend.start({ speed: 200 });
  // The request logger writes every call to the console.
  for (const channel of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    // The empty implementation is needed because a bare spy would still call the real console
    // method. It also silences any logging added to a test while debugging.
    vi.spyOn(console, channel).mockImplementation(() => undefined);
  }
});

afterAll(async () => {
  // Gives the console its methods back, and Env.reset drops the socket settings that the booking
  // suite loads, so neither outlives these tests.
  vi.restoreAllMocks();
  Env.reset();
  await backend.close();
});

describe('sign-in and profile', () => {
  it('reads the signed-in customer, then the changes the customer makes', async () => {
    const customer = await signUp('Achieng Contract', 'achieng@example.co.ke');
    const profile = await customer.api.getProfile();
    // A customer who has done nothing yet has counts of 0 but an average rating of null, which
    // keeps "no rating given" apart from a low average. The payment phone equals the sign-up phone
    // although signUp never sends it separately.
    expect(profile).toMatchObject({
      name: 'Achieng Contract',
      phone: customer.phone,
      email: 'achieng@example.co.ke',
      paymentPhoneNumber: customer.phone,
      preferredPaymentMethod: null,
      bookings: 0,
      certificates: 0,
      averageRatingGiven: null,
    });
    expect(profile.id).not.toBe('');

    // The arguments are positional: email, then name, then payment method. The profile is read
    // again afterwards, so the values compared come from the server and not from this call.
    await customer.api.updateProfile('achieng.o@example.co.ke', 'Achieng Odhiambo', 'WALLET');
    const changed = await customer.api.getProfile();
    expect(changed).toMatchObject({
      id: profile.id,
      name: 'Achieng Odhiambo',
      email: 'achieng.o@example.co.ke',
      preferredPaymentMethod: 'WALLET',
      preferredMobileMoneyProvider: null,
    });
    // Shows that the initials follow the new name: Achieng Odhiambo gives AO, while the name used
    // at sign-up would give AC.
    expect(changed.initials).toBe('AO');
  });

  it('registers and removes a push token', async () => {
    const customer = await signUp('Kamau Devices');
    // Asks the sandbox's control side which tokens it holds, since the app's own client is what is
    // being checked. Encoding turns the leading + of the phone into %2B, so it cannot be taken for
    // a space.
    const tokens = async () =>
      data(await backend.control('GET', `/customers/${encodeURIComponent(customer.phone)}`))
        .pushTokens;
    await customer.api.registerPushToken('contract-device-1');
    expect(await tokens()).toEqual(['contract-device-1']);
    // The spaces around the token are deliberate. Removal has to match the trimmed token that was
    // registered; if the spaces were kept, the list would still hold contract-device-1.
    await customer.api.unregisterPushToken(' contract-device-1 ');
    expect(await tokens()).toEqual([]);
  });

  it('signs out: the session no longer works', async () => {
    const customer = await signUp('Njeri Leaving');
    // This call has to succeed first. It shows the session was good, so the 401 after logout comes
    // from signing out and not from a sign-in that never worked.
    await customer.api.getProfile();
    await customer.api.logout();
    const error = await failureOf(customer.api.getProfile());
    expect(statusOf(error)).toBe(401);
  });
});

describe('catalogue data', () => {
  let customer: Customer;
  beforeAll(async () => {
    customer = await signUp('Otieno Catalogue');
  });

  it('reads every tariff row with its prices', async () => {
    const rows = await customer.api.getActivePricingConfigs();
    // Comparing sets ignores order and repeats. The test therefore asks that each service type and
    // each tank size turns up somewhere, not that every pairing of the two has a row.
    expect(new Set(rows.map((row) => row.serviceType))).toEqual(
      new Set([ServiceType.standard, ServiceType.emergency, ServiceType.scheduled]),
    );
    expect(new Set(rows.map((row) => row.tankSize))).toEqual(
      new Set(['SMALL', 'MEDIUM', 'LARGE', 'EXTRA_LARGE']),
    );
    for (const row of rows) {
      expect(row.id).not.toBe('');
      expect(row.baseFare).toBeGreaterThan(0);
      expect(row.perKmRate).toBeGreaterThan(0);
      expect(row.disposalLevy).toBeGreaterThan(0);
    }
  });

  it('reads the active disposal sites, each with a name and coordinates', async () => {
    const sites = await customer.api.getDisposalSites();
    const raw = data(
      await backend.api('GET', '/disposal/sites', { token: customer.accessToken }),
    ) as unknown as Json[];
    // The active sites are picked from the raw answer by hand, and the client must return the same
    // ids in the same order. An inactive site let through, an active one dropped or a reordering
    // would all fail.
    expect(sites.map((site) => site.id)).toEqual(
      raw.filter((site) => site.isActive === true).map((site) => site.id),
    );
    for (const site of sites) {
      expect(site.name).not.toBe('');
      expect(inNairobi(site.latitude, site.longitude)).toBe(true);
    }
  });

  it('reads the drivers near a point, nearest first', async () => {
    const drivers = await customer.api.getNearbyDrivers(KILIMANI.latitude, KILIMANI.longitude);
    expect(drivers.length).toBeGreaterThan(0);
    // Offline drivers may be in the list as well; one online driver is enough here.
    expect(drivers.some((driver) => driver.isOnline)).toBe(true);
    for (const driver of drivers) {
      expect(driver.id).not.toBe('');
      expect(driver.name).not.toBe('');
      expect(driver.plate).toMatch(/^K[A-Z]{2} \d{3}[A-Z]$/);
      expect(driver.capacity).toMatch(/^[\d,]+ L$/);
      expect(driver.rating).toBeGreaterThan(0);
    }
    const distances = drivers.map((driver) => driver.distance);
    // The copy matters because sort works in place, and sorting the original would compare the
    // list with itself. The comparator matters because the default order is textual and would put
    // 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A list of distances that were all 0 would pass the order check too, so the farthest one must
    // be above 0.
    expect(distances.at(-1)).toBeGreaterThan(0);
  });

  it('reads the payment methods with their readiness', async () => {
    const methods = await customer.api.getPaymentMethods();
    // The entries are reduced to four fields so that toEqual can check them exactly, including
    // their order. Enabled and ready are separate facts: CARD is enabled but not ready, CASH is
    // neither.
    expect(
      methods.map(({ code, isEnabled, isReady, displayOrder }) => ({
        code,
        isEnabled,
        isReady,
        displayOrder,
      })),
    ).toEqual([
      { code: 'PESAPAL', isEnabled: true, isReady: true, displayOrder: 1 },
      { code: 'WALLET', isEnabled: true, isReady: true, displayOrder: 2 },
      { code: 'CARD', isEnabled: true, isReady: false, displayOrder: 3 },
      { code: 'CASH', isEnabled: false, isReady: false, displayOrder: 4 },
    ]);
    for (const method of methods) {
      expect(method.label).not.toBe('');
      expect(method.description).not.toBeNull();
    }
  });
});

describe('maps and places', () => {
  let customer: Customer;
  beforeAll(async () => {
    customer = await signUp('Wafula Maps');
  });

  it('suggests places with labels, ids and coordinates', async () => {
    // The text is incomplete and padded with spaces, as someone might type it, and must still find
    // Kilimani.
    const places = await customer.api.autocompletePlaces(
      ' Kilim ',
      KILIMANI.latitude,
      KILIMANI.longitude,
    );
    const kilimani = places.find((place) => place.id === 'kilimani');
    expect(kilimani).toMatchObject({ label: 'Kilimani, Nairobi', secondaryText: 'Kilimani' });
    for (const place of places) {
      // Catches an id that was merely filled in from the label when the answer carried none.
      expect(place.id).not.toBe(place.label);
      expect(inNairobi(place.latitude, place.longitude)).toBe(true);
    }
  });

  it('geocodes an address and names a point', async () => {
    const westlands = await customer.api.geocodeAddress('Westlands');
    expect(westlands?.label).toContain('Westlands');
    // Optional chaining gives undefined when nothing was found, while inNairobi takes numbers or
    // null; the `?? null` bridges the two, and a missing result then counts as outside.
    expect(inNairobi(westlands?.latitude ?? null, westlands?.longitude ?? null)).toBe(true);

    const named = await customer.api.reverseGeocode(KILIMANI.latitude, KILIMANI.longitude);
    expect(named).toMatch(/Nairobi$/);
    // Rules out the coordinate label used for unknown points, so a real name must have been read.
    expect(named).not.toMatch(/^Selected location/);
    // Far from every known place there is no name, and the app shows the coordinates.
    await expect(customer.api.reverseGeocode(3, 40)).resolves.toBe(
      'Selected location: 3.00000, 40.00000',
    );
  });

  it('reads a road-like route from the origin to the destination', async () => {
    const destination = { latitude: -1.2466, longitude: 36.8856 };
    const points = await customer.api.computeRoute(KILIMANI, destination);
    // More than four points rules out a plain straight line between the two ends. The first and
    // last points must still equal the requested ones exactly, with no rounding or shifting.
    expect(points.length).toBeGreaterThan(4);
    expect(points[0]).toEqual(KILIMANI);
    expect(points.at(-1)).toEqual(destination);
    expect(points.every((point) => inNairobi(point.latitude, point.longitude))).toBe(true);
  });
});

// These tests run in order and build on one another: the job is created, paid, completed, rated
// and then joined by a cancelled one. Running a later test alone leaves `job` unset.
describe('a job from booking to rating', () => {
  let customer: Customer;
  let pricing: PricingConfig[];
  let sites: DisposalSite[];
  let job: BookingRequest;
  const socket = new SocketService();
  // A log of all socket events of this suite, never cleared between tests. Expected counts
  // therefore cover everything since connecting, and a new step that causes an event can change
  // the numbers in a later test.
  const heard: [string, ...unknown[]][] = [];

  beforeAll(async () => {
    customer = await signUp('Mwangi Journey');
    pricing = await customer.api.getActivePricingConfigs();
    sites = await customer.api.getDisposalSites();
    // The callbacks are set before connecting so that no early event is lost. Each entry starts
    // with a slot name, which heardOf filters on; the disposal and cancelled entries carry nothing
    // else.
    socket.onPaymentConfirmed = (id) => heard.push(['payment', id]);
    socket.onBookingMatched = (id) => heard.push(['matched', id]);
    socket.onStatusUpdate = (id) => heard.push(['status', id]);
    socket.onDriverLocation = (id, latitude, longitude) =>
      heard.push(['location', id, latitude, longitude]);
    socket.onDisposalConfirmed = () => heard.push(['disposal']);
    socket.onBookingCancelled = () => heard.push(['cancelled']);
    socket.onProfileUpdated = (event) => heard.push(['profile', event]);
    socket.onNotification = (notification) => heard.push(['notification', notification]);
    // Has to come before connect, because these settings point the socket at the sandbox's URL.
    Env.loadFromText(`USE_MOCK_SERVER=true\nMOCK_SOCKET_URL=${backend.url}`);
    const profile = await customer.api.getProfile();
    socket.connect(profile.id, customer.accessToken);
    // Booking before the connection stands could lose the first notification, and a later test
    // expects the socket to have delivered exactly what the inbox holds.
    await until(() => socket.isConnected, 'the realtime connection');
  });

  afterAll(() => socket.disconnect());

  // Filters the log afresh on each call, so a condition polled by `until` sees events that arrived
  // in the meantime.
  const heardOf = (slot: string) => heard.filter((call) => call[0] === slot);

  it('creates the job unpaid, priced from the tariff and routed to a disposal site', async () => {
    job = await customer.api.createBooking(
      booking({ serviceType: ServiceType.emergency, tankSize: 'LARGE', accessNotes: 'Gate B' }),
    );
    const profile = await customer.api.getProfile();
    const row = pricing.find(
      (entry) => entry.serviceType === ServiceType.emergency && entry.tankSize === 'LARGE',
    );
    // The job names its disposal site, and the coordinates must be those listed under that name.
    // If no site matches, the expected values are undefined and the comparison with real numbers
    // fails.
    const site = sites.find((entry) => entry.name === job.disposalSiteName);
    expect(job).toMatchObject({
      customerId: profile.id,
      pickupAddress: 'Kilimani, Nairobi',
      pickupLat: KILIMANI.latitude,
      pickupLng: KILIMANI.longitude,
      serviceType: ServiceType.emergency,
      estimatedVolumeLitres: 7000,
      status: JobStatus.pending,
      assignedDriver: null,
      nemaReference: null,
      completedAt: null,
      disposalSiteLat: site?.latitude,
      disposalSiteLng: site?.longitude,
    });
    expect(job.id).not.toBe('');
    expect(job.bookingRef).toMatch(/^QVN-[A-Z0-9]{6}$/);
    // A lower bound only, since the distance charge comes on top of base fare and levy. The
    // receipt test checks the exact sum.
    expect(job.estimatedTotal).toBeGreaterThanOrEqual(
      (row?.baseFare ?? 0) + (row?.disposalLevy ?? 0),
    );
    expect(job.distanceKm).toBeGreaterThan(0);
    expect(job.nearestDisposalDistanceKm).toBeGreaterThan(0);
    // A date defaulted to the current time would look plausible, so the parsed date is compared to
    // the millisecond with the text the sandbox sent.
    expect(job.createdAt.getTime()).toBe(
      Date.parse(String((await rawJob(customer, job.id)).created_at)),
    );

    const active = await customer.api.getActiveBookings();
    expect(active.map((entry) => [entry.id, entry.status])).toEqual([[job.id, JobStatus.pending]]);
    const payment = await customer.api.getPaymentStatus(job.id);
    expect(payment).toMatchObject({
      status: 'PENDING',
      method: null,
      amount: job.estimatedTotal,
      paidAt: null,
    });
    await until(() => heardOf('notification').length === 1, 'the payment reminder');
  });

  it('reads a failed checkout, then a paid one, with the payment details', async () => {
    // A failed checkout must leave the job payable: the second attempt gets a new tracking id, and
    // paying that one makes the payment PAID.
    const failed = await customer.api.initiatePayment(job.id);
    expect(failed.redirectUrl.origin).toBe(backend.url);
    expect(failed.redirectUrl.pathname).toBe(`/pesapal/checkout/${failed.orderTrackingId}`);
    await settle(failed.orderTrackingId, 'FAILED');
    await expect(customer.api.getPesapalCheckoutStatus(failed.orderTrackingId)).resolves.toBe(
      'FAILED',
    );
    expect((await customer.api.getPaymentStatus(job.id)).isFailed).toBe(true);

    // Joined before the payment is settled, so the job's events are not missed; the next test
    // expects exactly one payment event and one status event for each step.
    socket.joinJobRoom(job.id);
    const checkout = await customer.api.initiatePayment(job.id);
    expect(checkout.orderTrackingId).not.toBe(failed.orderTrackingId);
    await settle(checkout.orderTrackingId, 'PAID');
    await expect(customer.api.getPesapalCheckoutStatus(checkout.orderTrackingId)).resolves.toBe(
      'PAID',
    );
    const payment = await customer.api.getPaymentStatus(job.id);
    expect(payment).toMatchObject({
      status: 'PAID',
      method: 'PESAPAL',
      mobileMoneyProvider: 'M_PESA',
      mobileMoneyPhone: customer.phone,
      amount: job.estimatedTotal,
    });
    expect(payment.isPaid).toBe(true);
    expect(payment.mpesaReceiptNo).toMatch(/^[A-Z0-9]{10}$/);
    expect(payment.providerReceiptNo).toBe(payment.mpesaReceiptNo);
    expect(payment.paidAt).toBeInstanceOf(Date);

    const receipt = await customer.api.getJobReceipt(job.id);
    const row = pricing.find(
      (entry) => entry.serviceType === ServiceType.emergency && entry.tankSize === 'LARGE',
    );
    expect(receipt).toMatchObject({
      service: 'EMERGENCY',
      volumeLitres: 7000,
      baseFare: row?.baseFare,
      disposalLevy: row?.disposalLevy,
      total: job.estimatedTotal,
      method: 'PESAPAL',
      mobileMoneyProvider: 'M_PESA',
      isPaid: true,
    });
    expect(receipt.receiptRef).toMatch(/^RCT-\d{4}-\d{6}$/);
    expect(receipt.distanceKm).toBeGreaterThan(0);
    // The three parts must add up exactly to the total, which was matched above with the estimate
    // given at booking.
    expect(receipt.baseFare + receipt.distanceCharge + receipt.disposalLevy).toBe(receipt.total);
  });

  it('follows the paid job through its life to completion, over REST and the socket', async () => {
    // The test sends no driver action. Once paid, the job moves on by itself, and this polls the
    // REST status until it reads completed.
    const done = await eventually(
      () => customer.api.getBookingStatus(job.id),
      (current) => current.status === JobStatus.completed,
      'the completed job',
    );
    const driver = done.assignedDriver;
    expect(driver?.id).toMatch(/^drv-/);
    expect(driver?.fullName).not.toBe('');
    expect(driver?.phone).toMatch(/^\+254\d{9}$/);
    expect(driver?.truckPlate).toMatch(/^K[A-Z]{2} \d{3}[A-Z]$/);
    expect(driver?.truckModel).not.toBe('');
    expect(driver?.truckCapacityLitres).toBeGreaterThan(0);
    expect(driver?.rating).toBeGreaterThan(0);
    expect(done.nemaReference).toMatch(/^[A-Z]+\/[A-Z]+\/\d{4}\/\d+$/);
    expect(done.completedAt?.getTime()).toBeGreaterThan(done.createdAt.getTime());
    expect(done.disposalSiteName).toBe(job.disposalSiteName);
    expect(done.distanceKm).toBeGreaterThan(0);

    // Comparing whole arrays also catches duplicates: a second payment or match event would fail,
    // as would one for another job.
    expect(heardOf('payment')).toEqual([['payment', job.id]]);
    expect(heardOf('matched')).toEqual([['matched', job.id]]);
    // One update for each status from matched to completed.
    expect(heardOf('status')).toEqual(
      Array.from({ length: 12 }, () => ['status', job.id] as [string, string]),
    );
    expect(heardOf('disposal')).toEqual([['disposal']]);
    const positions = heardOf('location');
    expect(positions.length).toBeGreaterThan(20);
    for (const [, id, latitude, longitude] of positions) {
      expect(id).toBe(job.id);
      expect(inNairobi(latitude as number, longitude as number)).toBe(true);
    }
    // slice(2) drops the slot name and the job id, leaving latitude and longitude. The truck's
    // last reported position must be exactly the disposal site.
    expect(positions.at(-1)?.slice(2)).toEqual([done.disposalSiteLat, done.disposalSiteLng]);
  });

  it('reads the inbox with every kind of notification, and marks it read', async () => {
    const inbox = await customer.api.getNotifications();
    const forJob = inbox.filter((item) => item.bookingId === job.id);
    // The comparison covers all values of NotificationType, so a type added to the enum fails here
    // until a completed job produces a notification of that type.
    expect(new Set(forJob.map((item) => item.type))).toEqual(
      new Set(Object.values(NotificationType)),
    );
    for (const item of forJob) {
      expect(item.id).not.toBe('');
      expect(item.title).not.toBe('');
      expect(item.body).not.toBe('');
      expect(item.bookingRef).toBe(job.bookingRef);
      expect(item.isRead).toBe(false);
      expect(item.data).toMatchObject({ bookingId: job.id, action: expect.any(String) });
      expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(job.createdAt.getTime());
    }
    // Each one also arrived on the socket as the same record.
    const live = heardOf('notification').map((call) => call[1] as AppNotification);
    // Ids are sorted on both sides because the inbox and the socket may list them in different
    // orders. Equal lists then mean that none is missing and none came twice.
    expect(live.map((item) => item.id).sort()).toEqual(inbox.map((item) => item.id).sort());
    // The cast above proves nothing at run time, so this checks that the socket client really
    // built AppNotification objects.
    expect(live.every((item) => item instanceof AppNotification)).toBe(true);

    await customer.api.markNotificationRead(inbox[0].id);
    const afterOne = await customer.api.getNotifications();
    // Marking one notification must leave the others unread; only then does marking all of them
    // show anything.
    expect(afterOne.filter((item) => item.isRead).map((item) => item.id)).toEqual([inbox[0].id]);
    await customer.api.markAllNotificationsRead();
    expect((await customer.api.getNotifications()).every((item) => item.isRead)).toBe(true);
  });

  it('takes the rating and counts it in the profile; the job moves to the history', async () => {
    // This is the customer's first rating, so the average must equal it: 4.
    await customer.api.submitRating(job.id, 4);
    const profile = await customer.api.getProfile();
    expect(profile).toMatchObject({ bookings: 1, certificates: 1, averageRatingGiven: 4 });
    const [row] = await customer.api.getBookingHistory(1);
    expect(row).toMatchObject({
      id: job.id,
      bookingRef: job.bookingRef,
      pickupAddress: 'Kilimani, Nairobi',
      serviceType: ServiceType.emergency,
      status: JobStatus.completed,
      totalPaid: job.estimatedTotal,
      isActive: false,
      createdAt: job.createdAt,
    });
    expect(row.nemaReference).toMatch(/^NEMA\//);
    await expect(customer.api.getActiveBookings()).resolves.toEqual([]);
  });

  it('cancels an unpaid job; the history shows it cancelled and unpaid', async () => {
    const second = await customer.api.createBooking(booking());
    await customer.api.cancelBooking(second.id);
    // The event travels on its own connection and may arrive after the REST answer, so it is
    // waited for. The test never joins a room for this second job, yet must hear of it.
    await until(() => heardOf('cancelled').length === 1, 'the cancellation event');
    await expect(customer.api.getBookingStatus(second.id)).resolves.toMatchObject({
      status: JobStatus.cancelled,
    });
    const history = await customer.api.getBookingHistory(1);
    // Newest first. The cancelled job was never paid, so its total is null and not 0 or its
    // estimate.
    expect(history.map((entry) => [entry.id, entry.status, entry.totalPaid])).toEqual([
      [second.id, JobStatus.cancelled, null],
      [job.id, JobStatus.completed, job.estimatedTotal],
    ]);
  });

  it('hears the profile change on the socket', async () => {
    await customer.api.updateProfile(null, 'Mwangi Kariuki');
    await until(() => heardOf('profile').length === 1, 'the profile event');
    // The event reaches the handler with the server's field name, fullNames under user, whereas
    // the profile read over REST calls it name.
    expect(heardOf('profile')[0][1]).toMatchObject({ user: { fullNames: 'Mwangi Kariuki' } });
  });
});

describe('wallet', () => {
  let customer: Customer;
  beforeAll(async () => {
    customer = await signUp('Chebet Wallet');
  });

  it('tops up through Pesapal and pays a job from the balance', async () => {
    // The wallet exists before any money is put in, and its id must stay the same through the
    // top-up and the payment.
    const empty = await customer.api.getWallet();
    expect(empty).toMatchObject({ balance: 0, recentTransactions: [] });
    expect(empty.id).toMatch(/^wal-/);

    const topUp = await customer.api.initiatePesapalWalletTopUp(20000);
    expect(topUp.redirectUrl.origin).toBe(backend.url);
    await settle(topUp.orderTrackingId, 'PAID');
    await expect(customer.api.getPesapalCheckoutStatus(topUp.orderTrackingId)).resolves.toBe(
      'PAID',
    );
    const funded = await customer.api.getWallet();
    expect(funded).toMatchObject({ id: empty.id, balance: 20000 });
    expect(funded.recentTransactions).toHaveLength(1);
    expect(funded.recentTransactions[0]).toMatchObject({
      type: 'TOP_UP',
      status: 'COMPLETED',
      amount: 20000,
    });
    expect(funded.recentTransactions[0].id).not.toBe('');
    expect(funded.recentTransactions[0].reference).not.toBe('');
    expect(funded.recentTransactions[0].completedAt).toBeInstanceOf(Date);

    const job = await customer.api.createBooking(booking());
    const total = job.estimatedTotal ?? 0;
    const after = await customer.api.payWithWallet(job.id);
    // The price is taken from the balance once: a job of 8000, say, would leave 20000 - 8000 =
    // 12000.
    expect(after).toMatchObject({ id: empty.id, balance: 20000 - total, currency: 'KES' });
    // Transactions come newest first, so the first entry is now the payment and no longer the
    // top-up. Its reference is the booking reference, which ties it to the job.
    const [payment] = (await customer.api.getWallet()).recentTransactions;
    expect(payment).toMatchObject({
      type: 'PAYMENT',
      status: 'COMPLETED',
      amount: total,
      reference: job.bookingRef,
    });
    await expect(customer.api.getPaymentStatus(job.id)).resolves.toMatchObject({
      status: 'PAID',
      method: 'WALLET',
      amount: total,
    });
    await expect(customer.api.getJobReceipt(job.id)).resolves.toMatchObject({
      method: 'WALLET',
      isPaid: true,
      mobileMoneyProvider: null,
      total,
    });
  });

  it('refuses a wallet payment the balance does not cover, and cash, with clear sentences', async () => {
    // A separate customer is needed, because the suite's own one may still have money left from
    // the top-up. A new wallet holds 0, so any price exceeds it.
    const short = await signUp('Kiprono Short');
    const job = await short.api.createBooking(booking());
    const refused = await failureOf(short.api.payWithWallet(job.id));
    expect(statusOf(refused)).toBe(402);
    // The sentence must come from the answer and not be the word "fallback". The price appears in
    // whole shillings, which Math.round reproduces.
    expect(apiErrorMessage(refused, 'fallback')).toBe(
      `Your wallet balance of KES 0 does not cover KES ${Math.round(job.estimatedTotal ?? 0)}. Top up your wallet and try again.`,
    );
    // A refused wallet payment leaves the job unpaid but not failed.
    await expect(short.api.getPaymentStatus(job.id)).resolves.toMatchObject({ status: 'PENDING' });

    const cash = await failureOf(short.api.markCashPayment(job.id));
    expect(statusOf(cash)).toBe(409);
    expect(apiErrorMessage(cash, 'fallback')).toBe(
      'Cash payments are not accepted. Please pay with Pesapal or your wallet.',
    );
  });
});

describe('push messages of the web build', () => {
  it('reach the screen the app routes each one to, and name their inbox notification', async () => {
    const customer = await signUp('Wanjiku Pushes');
    const web = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => `${backend.url}/api/v1`,
      accessToken: async () => customer.accessToken,
      isHidden: () => false,
    });
    const messages: PushMessage[] = [];
    // Registered before delivery starts, so the first message already has somewhere to go.
    web.onMessage((message) => {
      messages.push(message);
    });
    const token = (await web.getToken()) ?? '';
    expect(token).not.toBe('');
    // The server must know the token before the top-up below, since "Wallet topped up" is the
    // first push expected.
    await customer.api.registerPushToken(token);
    web.startDelivery(token);

    // Must cover the price of one default booking, or payWithWallet would be refused with 402 and
    // the job would never run.
    const topUp = await customer.api.initiatePesapalWalletTopUp(30000);
    await settle(topUp.orderTrackingId, 'PAID');
    const job = await customer.api.createBooking(booking());
    await customer.api.payWithWallet(job.id);
    await eventually(
      () => customer.api.getBookingStatus(job.id),
      (current) => current.status === JobStatus.completed,
      'the completed job',
    );
    const cancelled = await customer.api.createBooking(booking());
    await customer.api.cancelBooking(cancelled.id);
    // Read after the last action, so its length is the number of pushes to wait for. Delivery runs
    // separately and may still be catching up.
    const inbox = await customer.api.getNotifications();
    await until(() => messages.length === inbox.length, 'a push for every notification');
    web.close();

    // Pairs a title with the tracking screen of the paid job, the destination shared by the ten
    // progress messages from "Driver assigned" to "Disposal in progress".
    const tracking = (title: string) => [title, { path: '/driver-matched', bookingId: job.id }];
    // The app's own routing functions work out each destination from the message data. The list is
    // compared in order of arrival, so a push that overtakes another fails the test.
    expect(
      messages.map((message) => [
        message.notification?.title,
        notificationDestination(_normalizedNotificationData(message.data)),
      ]),
    ).toEqual([
      ['Wallet topped up', { path: '/notifications' }],
      ['Complete your payment', { path: '/payment', bookingId: job.id }],
      ['Payment received', { path: '/payment', bookingId: job.id }],
      ...[
        'Driver assigned',
        'Driver on the way',
        'Driver has arrived',
        'Pumping started',
        'Pumping in progress',
        'Pumping finished',
        'On the way to disposal',
        'Arrived at disposal site',
        'Disposal started',
        'Disposal in progress',
      ].map(tracking),
      // The disposal notice opens the disposal screen, as its inbox tile does.
      ['Disposal confirmed', { path: '/disposal-confirmed', bookingId: job.id }],
      ['Job completed', { path: '/app/history' }],
      ['Complete your payment', { path: '/payment', bookingId: cancelled.id }],
      ['Booking cancelled', { path: '/app/history' }],
    ]);
    // Newest first in the inbox, oldest first on the wire.
    expect(messages.map((message) => _notificationIdFromPayload(message.data))).toEqual(
      inbox.map((item) => item.id).reverse(),
    );
  });
});
