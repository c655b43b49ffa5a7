/*
 * Books, pays, advances and cancels jobs against a running test backend, then compares the HTTP
 * answers with the socket events a customer receives. Each group starts its own backend and signs
 * in one customer, so jobs left by one case are still there for the next case of that group. The
 * speed setting decides who moves a job: at 200 the backend's own timers run it to the end, at
 * 0.001 they hardly move and the control API does it. Recording starts before the action whose
 * events are checked, and `until` waits for events that arrive after the HTTP answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LatLng } from './maps/index';
import { nearestSegment } from './maps/road_routes';
import { SECOND_CUSTOMER_PHONE } from './seed';
import { JOB_STATUSES, WIRE_STATUS } from './store';
import {
  BOOKING_BODY,
  data,
  record,
  TestBackend,
  until,
  type Json,
  type SignedInCustomer,
} from './test_support';

/**
 * Events missing from this list are not recorded, so the order checks below say nothing about
 * them.
 */
const EVENTS = [
  'job:payment-confirmed',
  'booking:matched',
  'booking:status_update',
  'job:driver-location',
  'job:disposal-confirmed',
  'booking:cancelled',
  'notification:new',
];

describe('a whole job', () => {
  let backend: TestBackend;
  let brian: SignedInCustomer;

  beforeAll(async () => {
    // At speed 200 the 8 s wait for a driver takes 40 ms and a 6 s rest takes 30 ms, so the timers
    // finish a whole job within the test.
    backend = await TestBackend.start({ speed: 200 });
    brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
  });
  afterAll(() => backend.close());

  it('runs from payment to completion with the socket events in life-cycle order', async () => {
    const socket = await backend.connect({
      token: brian.accessToken,
      customer_id: brian.id,
    });
    // Recording begins before the job exists, so the first event of the payment cannot slip by.
    const seen = record(socket, EVENTS);
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    expect(data(created)).toMatchObject({ status: 'PENDING', payment_status: 'PENDING' });
    // The acknowledgement is awaited before paying: positions go to the job room, and a late join
    // could miss the early ones.
    expect(await socket.emitWithAck('job:join', { jobId })).toEqual({ ok: true });

    const paid = await backend.api('POST', `/payments/${jobId}/wallet`, {
      token: brian.accessToken,
    });
    expect(paid.status).toBe(200);
    await until(() => seen.some((event) => event.payload.status === 'COMPLETED'), 'completion');
    socket.disconnect();

    // Notifications are set aside because they arrive between the job events and would disturb the
    // neighbour and order checks. They are counted separately further down.
    const jobEvents = seen.filter((event) => event.name !== 'notification:new');
    expect(jobEvents[0]).toMatchObject({ name: 'job:payment-confirmed', payload: { jobId } });
    const statuses = jobEvents
      .filter((event) => event.name === 'booking:status_update')
      .map((event) => event.payload.status);
    // The slice leaves out the first status, in which the job was created and which no update
    // announces. The end of a slice is exclusive, so the + 1 keeps `completed` in. Equality then
    // rules out a skipped, repeated or swapped status.
    const expected = JOB_STATUSES.slice(1, JOB_STATUSES.indexOf('completed') + 1).map(
      (status) => WIRE_STATUS[status],
    );
    expect(statuses).toEqual(expected);

    const matched = jobEvents.find((event) => event.name === 'booking:matched');
    expect(matched?.payload).toMatchObject({
      jobId,
      driver: { full_name: expect.any(String), truck_plate: expect.any(String) },
      plateNumber: expect.any(String),
    });

    // Positions arrive only while the truck drives: to the customer, then to the disposal site.
    const drives: string[] = [];
    const toCustomer: LatLng[] = [];
    // Replays the events in order, with `current` holding the last status announced, so that a
    // position counts towards the status it arrived in.
    let current = '';
    for (const event of jobEvents) {
      if (event.name === 'booking:status_update') current = String(event.payload.status);
      if (event.name !== 'job:driver-location') continue;
      // Consecutive positions in one status collapse into one entry. A position sent while the
      // truck is pumping or disposing would add a third entry and fail the comparison below.
      if (drives.at(-1) !== current) drives.push(current);
      if (current === 'EN_ROUTE_TO_CUSTOMER') toCustomer.push(event.payload as unknown as LatLng);
    }
    expect(drives).toEqual(['EN_ROUTE_TO_CUSTOMER', 'EN_ROUTE_TO_DISPOSAL_POINT']);
    const positions = jobEvents.filter((event) => event.name === 'job:driver-location');
    // A minimum count keeps the checks on positions from passing on a handful of reports.
    expect(positions.length).toBeGreaterThan(20);
    const places = positions.map(({ payload }) => `${payload.latitude},${payload.longitude}`);
    // Compares each position with the one before it. At index 0 the neighbour is undefined, which
    // equals no text, so the first position is not counted as a repeat.
    expect(places.filter((place, i) => place === places[i - 1])).toEqual([]);
    // A report carries what the app reads and nothing else.
    expect(positions[0].payload).toEqual({
      jobId,
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // The route the app is answered from the truck's first position is the road it then drives.
    const pickup = {
      latitude: BOOKING_BODY.pickupLatitude,
      longitude: BOOKING_BODY.pickupLongitude,
    };
    // The origin is the first reported position, not the driver's place at matching, so both
    // routes start from the same point.
    const answered = data(
      await backend.api('POST', '/maps-tiler/routes', {
        token: brian.accessToken,
        body: { origin: toCustomer[0], destination: pickup, travelMode: 'DRIVE' },
      }),
    ) as { polyline: { points: LatLng[] } };
    // Measures to the nearest segment rather than the nearest corner, since a moving truck is
    // mostly between two points of the polyline.
    const offRoad = toCustomer.map(
      (point) => nearestSegment(answered.polyline.points, point)!.meters,
    );
    // Math.max of an empty list is -Infinity and would pass. The check on `drives` above already
    // proves that `toCustomer` has at least one point.
    expect(Math.max(...offRoad)).toBeLessThan(1);

    // The confirmation must directly follow the status that causes it. If it never came, the index
    // -1 would lead to jobEvents[-2], which is undefined, and the next line would throw.
    const disposalAt = jobEvents.findIndex((event) => event.name === 'job:disposal-confirmed');
    expect(jobEvents[disposalAt - 1].payload.status).toBe('FINISHED_DISPOSING');

    const job = data(await backend.api('GET', `/jobs/${jobId}`, { token: brian.accessToken }));
    expect(job).toMatchObject({
      status: 'COMPLETED',
      is_active: false,
      payment_status: 'PAID',
      disposal_site_name: expect.any(String),
      disposal_site_lat: expect.any(Number),
      disposal_site_lng: expect.any(Number),
      distance_km: expect.any(Number),
      nearest_disposal_distance_km: expect.any(Number),
    });
    // Two groups of capitals, a four-digit year and a serial number, parted by slashes.
    expect(job.nema_reference).toMatch(/^[A-Z]+\/[A-Z]+\/\d{4}\/\d+$/);
    // A missing time turns into the text "null" or "undefined", which Date.parse answers with NaN,
    // so this also proves that the field is filled.
    expect(Number.isNaN(Date.parse(String(job.completed_at)))).toBe(false);
    // The event and the stored job must carry the same reference, as it is issued once per job.
    expect((jobEvents[disposalAt].payload as Json).nemaReference).toBe(job.nema_reference);

    const inbox = data(
      await backend.api('GET', '/users/me/notifications', { token: brian.accessToken }),
    );
    const types = (inbox.notifications as Json[])
      .filter((item) => item.bookingId === jobId)
      .map((item) => item.type);
    // Other types and any order are accepted; the test fixes just the notices that a finished job
    // cannot do without.
    expect(types).toEqual(
      expect.arrayContaining([
        'PAYMENT_RECEIPT',
        'DRIVER_MATCHED',
        'DRIVER_ARRIVED',
        'DISPOSAL_CONFIRMED',
      ]),
    );
    const socketNotifications = seen.filter((event) => event.name === 'notification:new');
    // As many notices were pushed over the socket as the inbox holds for this job, so none was
    // merely stored or merely sent.
    expect(socketNotifications.length).toBe(types.length);

    const history = data(
      await backend.api('GET', '/jobs?bucket=HISTORY', { token: brian.accessToken }),
    ) as unknown as Json[];
    expect(history.map((entry) => entry.id)).toContain(jobId);
    const review = await backend.api('POST', `/jobs/${jobId}/review`, {
      body: { overallRating: 5 },
      token: brian.accessToken,
    });
    expect(review.status).toBe(201);
    const profile = data(await backend.api('GET', '/users/me', { token: brian.accessToken }));
    // The figures are exact because this backend has seen a single booking of this customer.
    expect((profile.user as Json).stats).toMatchObject({
      bookings: 1,
      certificates: 1,
      averageRatingGiven: 5,
    });
  });
});

describe('a truck that stands still', () => {
  let backend: TestBackend;
  let brian: SignedInCustomer;

  beforeAll(async () => {
    // Nearly still until the drive, so the job stays where the control API puts it.
    backend = await TestBackend.start({ speed: 0.001 });
    brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
  });
  afterAll(() => backend.close());

  it('sends each connection its position once, not at each report or tick of a drive that goes nowhere', async () => {
    const socket = await backend.connect({ token: brian.accessToken, customer_id: brian.id });
    const seen = record(socket, ['job:driver-location', 'booking:status_update']);
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    expect(await socket.emitWithAck('job:join', { jobId })).toEqual({ ok: true });
    // The job is unpaid, so no timer is looking for a driver; `advance` does not ask for payment
    // and finds one itself.
    await backend.control('POST', `/jobs/${jobId}/advance`, { to: 'matched' });
    const pickup = {
      latitude: BOOKING_BODY.pickupLatitude,
      longitude: BOOKING_BODY.pickupLongitude,
    };
    // Reports the same point at each call, so the calls after the first bring nothing new to a
    // connection that already has it.
    const report = () => backend.control('POST', `/jobs/${jobId}/driver-location`, pickup);
    await report();
    await report();
    // A connection that joins now was not sent the position: the next report reaches it.
    const late = await backend.connect({ token: brian.accessToken, customer_id: brian.id });
    const lateSeen = record(late, ['job:driver-location']);
    expect(await late.emitWithAck('job:join', { jobId })).toEqual({ ok: true });
    await report();
    await until(() => lateSeen.length === 1, 'the position on the later connection');

    // The truck is at the pickup already: its drive there reports the same point at every tick.
    await backend.control('POST', '/settings', { speed: 200 });
    // The speed has to change before this call: a timer's delay is worked out when it is set, and
    // the drive should start at the fast rate.
    await backend.control('POST', `/jobs/${jobId}/advance`, { to: 'enRouteToCustomer' });
    // Gives -1 until the arrival is recorded, which is what the wait below tests for.
    const arrived = () => seen.findIndex((event) => event.payload.status === 'ARRIVED_AT_CUSTOMER');
    await until(() => arrived() >= 0, 'the arrival');
    socket.disconnect();
    late.disconnect();

    // At speed 200 further statuses may arrive before the socket closes, so the list is cut just
    // after the arrival. A position has no status in its payload and shows up under its event
    // name.
    expect(seen.slice(0, arrived() + 1).map((event) => event.payload.status ?? event.name)).toEqual(
      ['MATCHED', 'job:driver-location', 'EN_ROUTE_TO_CUSTOMER', 'ARRIVED_AT_CUSTOMER'],
    );
    expect(seen[1].payload).toMatchObject({ jobId, ...pickup });
    // Checked again after the drive: its ticks and the arrival must not have sent the later
    // connection a second position.
    expect(lateSeen).toHaveLength(1);
  });
});

describe('cancellation', () => {
  let backend: TestBackend;
  let brian: SignedInCustomer;

  beforeAll(async () => {
    // Nearly still, so jobs stay where the control API puts them.
    backend = await TestBackend.start({ speed: 0.001 });
    brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
  });
  afterAll(() => backend.close());

  // The answer turns from 200 to 409 between `arrivedAtCustomer` and `startedPumpingAtCustomer`.
  // The expected code also selects which half of the test body runs.
  it.each([
    ['pending', 200],
    ['matched', 200],
    ['enRouteToCustomer', 200],
    ['arrivedAtCustomer', 200],
    ['startedPumpingAtCustomer', 409],
    ['pumpingInProgress', 409],
    ['enRouteToDisposalPoint', 409],
    ['completed', 409],
  ])('in %s answers %i', async (status, expected) => {
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    // A new job is already pending, and `advance` refuses a target that is not ahead of the
    // current status.
    if (status !== 'pending') {
      expect((await backend.control('POST', `/jobs/${jobId}/advance`, { to: status })).status).toBe(
        200,
      );
    }
    const socket = await backend.connect({
      token: brian.accessToken,
      customer_id: brian.id,
    });
    // The socket does not join the job room here, so a recorded event shows that the cancellation
    // reaches the customer's connection without it.
    const seen = record(socket, ['booking:cancelled']);
    const answer = await backend.api('PATCH', `/jobs/${jobId}/cancel`, {
      token: brian.accessToken,
    });
    expect(answer.status).toBe(expected);
    // Read after the attempt, to show that a refused cancellation leaves the status as it was.
    const job = data(await backend.api('GET', `/jobs/${jobId}`, { token: brian.accessToken }));
    if (expected === 200) {
      expect(job.status).toBe('CANCELLED');
      await until(() => seen.length === 1, 'booking:cancelled');
      expect(seen[0].payload).toMatchObject({ jobId, status: 'CANCELLED' });
    } else {
      expect(answer.body.errorCode).toBe('CANCELLATION_NOT_ALLOWED');
      expect(job.status).toBe(WIRE_STATUS[status as keyof typeof WIRE_STATUS]);
    }
    socket.disconnect();
  });

  it('returns the money of a paid job to the wallet when it is cancelled', async () => {
    const created = await backend.api('POST', '/jobs', {
      body: BOOKING_BODY,
      token: brian.accessToken,
    });
    const jobId = String(data(created).id);
    // Taken before the payment, so equal balances at the end mean that the full price came back.
    const before = data(await backend.api('GET', '/payments/wallet', { token: brian.accessToken }));
    await backend.api('POST', `/payments/${jobId}/wallet`, { token: brian.accessToken });
    await backend.api('PATCH', `/jobs/${jobId}/cancel`, { token: brian.accessToken });
    const after = data(await backend.api('GET', '/payments/wallet', { token: brian.accessToken }));
    expect((after.wallet as Json).balance).toBe((before.wallet as Json).balance);
    // Equal balances alone would also result if no money had moved. The newest transaction and the
    // payment status prove that a refund took place.
    expect((after.recentTransactions as Json[])[0]).toMatchObject({
      type: 'REFUND',
      amount: data(created).estimated_total,
    });
    expect(
      data(await backend.api('GET', `/payments/${jobId}`, { token: brian.accessToken })).status,
    ).toBe('REFUNDED');
  });

  it('refuses a sixth active booking', async () => {
    // Jobs that the cases above could not cancel are still active and would use up part of the
    // limit, so the count has to start from none.
    await backend.control('POST', '/reset');
    brian = await backend.signIn(SECOND_CUSTOMER_PHONE);
    const answers = [];
    for (let i = 0; i < 6; i++) {
      answers.push(
        (await backend.api('POST', '/jobs', { body: BOOKING_BODY, token: brian.accessToken }))
          .status,
      );
    }
    // Five bookings are accepted and the sixth is a conflict; the requests run one after another,
    // so the order of the answers is fixed.
    expect(answers).toEqual([201, 201, 201, 201, 201, 409]);
  });
});
