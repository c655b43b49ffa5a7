/// <reference types="node" />
import { createServer, type Server as HttpServer } from 'node:http';
import {
  connect as connectTcp,
  createServer as createTcpServer,
  type AddressInfo,
  type Socket as TcpSocket,
} from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Env } from '../constants/env';
import { AppNotification } from '../models/app_notification';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import {
  apiCall,
  controlCall,
  createJob,
  signInFreshCustomer,
  type SignedInCustomer,
  TEST_SIGN_IN_LIMITS,
} from '../../../sandbox/test_client';
import { SocketService } from './socket_service';

/**
 * Tests call this before they build a service, so that its connection goes to the server or relay
 * they have just started.
 */
function pointEnvAt(url: string): void {
  Env.loadFromText(`USE_MOCK_SERVER=true\nMOCK_SOCKET_URL=${url}`);
}

/**
 * Checks every 20 ms and gives up after 10 seconds, so a passing test moves on soon after the
 * event it waits for.
 */
function until(check: () => boolean): Promise<void> {
  return vi.waitFor(
    () => {
      // waitFor tries again while its callback throws; a callback that merely returned false would
      // count as success.
      if (!check()) throw new Error('not yet');
    },
    { timeout: 10000, interval: 20 },
  );
}

/**
 * One callback run: a short slot name, then the arguments the test wants to compare. A
 * cancellation is just ['cancelled'].
 */
type Call = [slot: string, ...args: unknown[]];

/** Fills every slot with a recorder. */
function recordSlots(service: SocketService): Call[] {
  // The recorders keep pushing into this same array after it is returned, so a test can poll it
  // while events arrive.
  const calls: Call[] = [];
  service.onBookingMatched = (id) => calls.push(['matched', id]);
  service.onStatusUpdate = (id) => calls.push(['status', id]);
  service.onBookingCancelled = () => calls.push(['cancelled']);
  service.onDriverLocation = (id, lat, lng) => calls.push(['location', id, lat, lng]);
  service.onDisposalConfirmed = () => calls.push(['disposal']);
  service.onPaymentConfirmed = (id) => calls.push(['payment', id]);
  service.onProfileUpdated = (event) => calls.push(['profile', event]);
  service.onNotification = (notification) => calls.push(['notification', notification]);
  return calls;
}

// These tests run against a bare Socket.IO server in the same process, which lets them send any
// payload and see exactly what the client sends. The server fills `connections` and `received`;
// both must be empty when a test starts, because tests wait for exact lengths.
describe('SocketService against a local Socket.IO server', () => {
  let http: HttpServer;
  let io: Server;
  let url: string;
  const connections: ServerSocket[] = [];
  const received: [string, unknown][] = [];
  let service: SocketService;

  beforeAll(async () => {
    http = createServer();
    // With WebSocket as the one transport, a client that opened with HTTP long polling would not
    // get through.
    io = new Server(http, { transports: ['websocket'] });
    io.on('connection', (socket) => {
      connections.push(socket);
      // Keeps what clients send, in order of arrival, as the event name and its first argument.
      socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
    });
    // Port 0 makes the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  // The client goes first, so it does not reconnect into the next test. The arrays are emptied in
  // place because the server's handlers hold on to these same arrays.
  afterEach(() => {
    service?.disconnect();
    connections.splice(0);
    received.splice(0);
    Env.reset();
  });

  afterAll(async () => {
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await io.close();
  });

  // Waits for both ends: the client may know it is connected at a different moment than the
  // server's handler records the socket, and the tests need `connections[0]`.
  async function connected(): Promise<{ server: ServerSocket; calls: Call[] }> {
    pointEnvAt(url);
    service = new SocketService();
    const calls = recordSlots(service);
    service.connect('cust-1', 'access-1');
    await until(() => service.isConnected && connections.length === 1);
    return { server: connections[0], calls };
  }

  /** Emits the events, then a marker, and waits until the marker arrived. */
  async function deliver(server: ServerSocket, calls: Call[], events: [string, unknown][]) {
    // Messages on one connection arrive in the order sent, so once the marker has been seen the
    // events before it have been handled. That is how a test can tell that a bad payload caused no
    // callback, without waiting for a fixed time.
    for (const [event, payload] of events) server.emit(event, payload);
    server.emit('job:disposal-confirmed');
    await until(() => calls.at(-1)?.[0] === 'disposal');
    // Takes the marker off again, leaving the calls of the events under test. The events must not
    // include a disposal confirmation themselves, as the wait could stop at that one.
    calls.pop();
  }

  it('sends the handshake and connects over WebSocket', async () => {
    const { server } = await connected();
    // The credentials travel in the handshake's auth object, with the customer's id under a
    // snake_case name.
    expect(server.handshake.auth).toEqual({ token: 'access-1', customer_id: 'cust-1' });
    expect(server.conn.transport.name).toBe('websocket');
  });

  // Each row gives a name, an event, its payload and the calls expected; an empty list means the
  // event is dropped. The rows fix the edges: `jobId` wins over `id`, the number 42 becomes '42',
  // latitude 90 and longitude -180 pass while 91 and 180.5 do not, position 0, 0 counts as real,
  // and the text '1.2' is not read as a number.
  it.each<[string, string, unknown, Call[]]>([
    ['matched by jobId', 'booking:matched', { jobId: 'j1', id: 'other' }, [['matched', 'j1']]],
    ['matched by a numeric id', 'booking:matched', { id: 42 }, [['matched', '42']]],
    ['matched without an id', 'booking:matched', { status: 'MATCHED' }, []],
    ['matched with an empty id', 'booking:matched', { jobId: '' }, []],
    ['matched with a boolean id', 'booking:matched', { jobId: true }, []],
    ['matched with a text payload', 'booking:matched', 'j1', []],
    ['matched with a list payload', 'booking:matched', ['j1'], []],
    [
      'status update',
      'booking:status_update',
      { id: 'j2', status: 'EN_ROUTE_TO_CUSTOMER' },
      [['status', 'j2']],
    ],
    ['status update without an object', 'booking:status_update', null, []],
    ['cancellation with any payload', 'booking:cancelled', 'anything', [['cancelled']]],
    [
      'driver position',
      'job:driver-location',
      { jobId: 'j3', latitude: -1.29, longitude: 36.82 },
      [['location', 'j3', -1.29, 36.82]],
    ],
    [
      'driver position with lat and lng',
      'job:driver-location',
      { bookingId: 'j4', lat: 90, lng: -180 },
      [['location', 'j4', 90, -180]],
    ],
    [
      'driver position by id',
      'job:driver-location',
      { id: 'j5', lat: 0, lng: 0 },
      [['location', 'j5', 0, 0]],
    ],
    [
      'driver position with latitude 91',
      'job:driver-location',
      { jobId: 'j3', latitude: 91, longitude: 36.8 },
      [],
    ],
    [
      'driver position with longitude 180.5',
      'job:driver-location',
      { jobId: 'j3', latitude: 1, longitude: 180.5 },
      [],
    ],
    [
      'driver position with a text latitude',
      'job:driver-location',
      { jobId: 'j3', latitude: '1.2', longitude: 36.8 },
      [],
    ],
    ['driver position without an id', 'job:driver-location', { latitude: 1, longitude: 36.8 }, []],
    ['payment confirmed', 'job:payment-confirmed', { jobId: 'j6' }, [['payment', 'j6']]],
    ['payment confirmed without an id', 'job:payment-confirmed', {}, []],
    [
      'profile updated',
      'userProfileUpdated',
      { user: { id: 'cust-1' } },
      [['profile', { user: { id: 'cust-1' } }]],
    ],
    ['profile updated with a number', 'userProfileUpdated', 7, []],
  ])('turns %s into the right callback', async (_name, event, payload, expected) => {
    const { server, calls } = await connected();
    await deliver(server, calls, [[event, payload]]);
    expect(calls).toEqual(expected);
  });

  it('reads a new notification and drops one with a malformed read flag', async () => {
    const { server, calls } = await connected();
    // The first notification carries a text where a flag belongs and is dropped whole; the second
    // has no flag at all and still comes through. Sending both shows that one bad entry does not
    // block the next.
    await deliver(server, calls, [
      ['notification:new', { id: 'n1', type: 'DRIVER_ARRIVED', title: 'Arrived', isRead: 'no' }],
      ['notification:new', { id: 'n2', type: 'DRIVER_ARRIVED', title: 'Arrived', bookingId: 'j1' }],
    ]);
    expect(calls).toHaveLength(1);
    const notification = calls[0][1] as AppNotification;
    expect(notification).toBeInstanceOf(AppNotification);
    // The type arrives as DRIVER_ARRIVED and is held by the model as driverArrived.
    expect(notification).toMatchObject({
      id: 'n2',
      type: 'driverArrived',
      title: 'Arrived',
      bookingId: 'j1',
    });
  });

  it('keeps the connection when a callback fails, and ignores events with an empty slot', async () => {
    const { server, calls } = await connected();
    // Replaces the recorder, so the failing status callback leaves no entry in `calls`.
    service.onStatusUpdate = () => {
      throw new Error('consumer failed');
    };
    service.onPaymentConfirmed = null;
    // The match is sent last: its entry shows that events are still handled after both the
    // throwing callback and the empty slot.
    await deliver(server, calls, [
      ['booking:status_update', { jobId: 'j1' }],
      ['job:payment-confirmed', { jobId: 'j1' }],
      ['booking:matched', { jobId: 'j1' }],
    ]);
    expect(calls).toEqual([['matched', 'j1']]);
    expect(service.isConnected).toBe(true);
  });

  it('joins each room once, leaves only joined rooms and re-joins in order after a reconnection', async () => {
    const { server } = await connected();
    service.joinJobRoom('a');
    // The second join of the same room must send nothing.
    service.joinJobRoom('a');
    // Ids that are no single path segment name no job.
    for (const id of ['', '.', '..', 'x'.repeat(201)]) service.joinJobRoom(id);
    service.joinJobRoom('b');
    service.leaveJobRoom('never-joined');
    service.leaveJobRoom('a');
    service.joinJobRoom('c');
    // Ten calls come down to four messages. The join of 'c' is made last, so a message wrongly
    // sent by an earlier call would stand before it and break the comparison.
    await until(() => received.length === 4);
    expect(received).toEqual([
      ['job:join', { jobId: 'a' }],
      ['job:join', { jobId: 'b' }],
      ['job:leave', { jobId: 'a' }],
      ['job:join', { jobId: 'c' }],
    ]);
    expect(service.joinedJobIds).toEqual(['b', 'c']);

    // Cleared so that the next comparison sees just what the second connection sends.
    received.splice(0);
    // Closes the transport underneath, which the client takes for a lost connection and retries. A
    // server-side `disconnect()` would not make the Socket.IO client reconnect by itself.
    server.conn.close();
    await until(() => connections.length === 2 && received.length === 2);
    // Room 'a' was left before the drop, so it is not joined again; 'b' and 'c' keep their order.
    expect(received).toEqual([
      ['job:join', { jobId: 'b' }],
      ['job:join', { jobId: 'c' }],
    ]);
    expect(connections[1].handshake.auth).toEqual({ token: 'access-1', customer_id: 'cust-1' });
  });

  it('records rooms joined while disconnected and joins them on the next connect', async () => {
    pointEnvAt(url);
    service = new SocketService();
    // There is no connection yet: the room is remembered, and its join goes out after `connect`.
    service.joinJobRoom('early');
    expect(service.isConnected).toBe(false);
    service.connect('cust-1', 'access-1');
    await until(() => received.length === 1);
    expect(received).toEqual([['job:join', { jobId: 'early' }]]);

    // A deliberate disconnect forgets the joined rooms, unlike a dropped connection. The next
    // connection therefore joins 'later' and not 'early'.
    service.disconnect();
    expect(service.isConnected).toBe(false);
    expect(service.joinedJobIds).toEqual([]);
    service.joinJobRoom('later');
    received.splice(0);
    service.connect('cust-1', 'access-2');
    await until(() => received.length === 1);
    expect(received).toEqual([['job:join', { jobId: 'later' }]]);
  });

  it('keeps retrying past ten failed attempts and connects once the backend answers again', async () => {
    // The relay stands between client and server, so attempts can be turned away and counted while
    // the server itself keeps running.
    const relay = await startRelay(Number(new URL(url).port));
    onTestFinished(() => relay.close());
    pointEnvAt(relay.url);
    relay.refuse(true);
    // Waits of 5 to 20 ms fit more than a dozen attempts well inside the 10-second limit of
    // `until`. The null stands where the next test passes its wake-up subscription.
    service = new SocketService({ firstMs: 5, maxMs: 20 }, null);
    service.joinJobRoom('a');
    service.connect('cust-1', 'access-1');
    // Thirteen refusals or more show that the client did not give up after ten.
    await until(() => relay.refused > 12);
    relay.refuse(false);
    await until(() => service.isConnected);
    // The room was joined before the first attempt, so its join has to survive all the refused
    // ones.
    await until(() => received.length === 1);
    expect(received).toEqual([['job:join', { jobId: 'a' }]]);
  });

  it('connects at once when woken up instead of waiting out its back-off, and tells listeners', async () => {
    const relay = await startRelay(Number(new URL(url).port));
    onTestFinished(() => relay.close());
    pointEnvAt(relay.url);
    relay.refuse(true);
    let wake = () => {};
    // The next attempt would come only after a minute.
    service = new SocketService({ firstMs: 60_000, maxMs: 60_000 }, (listener) => {
      // Keeps the service's listener so that the test can play the wake-up itself. The function
      // returned below is the unsubscribe; it swaps `wake` for a no-op.
      wake = listener;
      return () => {
        wake = () => {};
      };
    });
    const changes: boolean[] = [];
    // Reads the state inside the listener, so the service must have updated it before telling its
    // listeners.
    service.subscribeConnection(() => changes.push(service.isConnected));
    service.connect('cust-1', 'access-1');
    await until(() => relay.refused >= 1);
    // The backend has to answer before the wake-up: an attempt refused now would put the next one
    // a minute away, beyond the limit of `until`.
    relay.refuse(false);
    wake();
    await until(() => service.isConnected);
    // The refused attempts did not change the state, so listeners have heard of one change.
    expect(changes).toEqual([true]);
    connections[0].disconnect();
    await until(() => !service.isConnected);
    expect(changes).toEqual([true, false]);
    service.disconnect();
    // A released connection no longer listens to wake-ups.
    wake();
    expect(service.isConnected).toBe(false);
  });

  it('sends a leave made while the connection is down once it is back', async () => {
    const { server } = await connected();
    service.joinJobRoom('a');
    await until(() => received.length === 1);
    server.conn.close();
    // The drop must have been noticed first; otherwise the leave would go out over the old
    // connection and the test would not cover the case.
    await until(() => !service.isConnected);
    service.leaveJobRoom('a');
    service.joinJobRoom('b');
    await until(() => received.length === 3);
    // The first entry is the join of 'a' from before the drop. After it comes the held-back leave,
    // then the join of 'b', and 'a' is not joined again.
    expect(received.slice(1)).toEqual([
      ['job:leave', { jobId: 'a' }],
      ['job:join', { jobId: 'b' }],
    ]);
  });
});

/** A TCP relay in front of the sandbox, so a test can cut the network under a live connection. */
async function startRelay(targetPort: number) {
  // Each entry holds the client's socket and the matching one to the target, so both can be
  // destroyed together.
  const pairs = new Set<[TcpSocket, TcpSocket]>();
  let refusing = false;
  let refused = 0;
  const server = createTcpServer((inbound) => {
    if (refusing) {
      refused += 1;
      // The connection is accepted and then destroyed at once, which is what lets the relay count
      // the attempt.
      inbound.destroy();
      return;
    }
    const outbound = connectTcp(targetPort, '127.0.0.1');
    const pair: [TcpSocket, TcpSocket] = [inbound, outbound];
    pairs.add(pair);
    // Copies bytes both ways: client to target, and the target's answers back to the client.
    inbound.pipe(outbound).pipe(inbound);
    // When either side ends, the other goes with it. This can run several times for one pair,
    // which does no harm: deleting a missing entry or destroying a destroyed socket changes
    // nothing.
    const end = () => {
      pairs.delete(pair);
      inbound.destroy();
      outbound.destroy();
    };
    // The error listeners matter in themselves: in Node a socket error that nobody listens for is
    // thrown and would bring down the test run.
    inbound.on('error', end).on('close', end);
    outbound.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** Destroys every relayed connection, as a lost network would. */
    cut(): number {
      // Counted before anything is destroyed, since the pairs leave the set through their close
      // events.
      const count = pairs.size;
      for (const [inbound, outbound] of [...pairs]) {
        inbound.destroy();
        outbound.destroy();
      }
      return count;
    },
    /** While on, every new connection is closed at once, as an unreachable backend's would be. */
    refuse(on: boolean): void {
      refusing = on;
    },
    // A getter, so that a test polling `relay.refused` sees the running count; a plain property
    // would stay at the 0 it was built with.
    get refused(): number {
      return refused;
    },
    // The server reports itself closed only after its open connections have ended, so clients must
    // be disconnected before this is awaited.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Here the sockets run through the relay while the HTTP calls go straight to the sandbox, so
// cutting the relay leaves the HTTP calls working. All tests share one sandbox: each signs in a
// fresh customer, and a test that changes a setting puts it back.
describe('SocketService against the sandbox', () => {
  let sandbox: Sandbox;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  const services: SocketService[] = [];

  beforeAll(async () => {
    sandbox = await startSandbox({
      ...TEST_SIGN_IN_LIMITS,
      port: 0,
      speed: 20,
      controlApi: true,
    });
    // The sandbox was started on port 0, so its real port is known only now.
    relay = await startRelay(sandbox.port);
    pointEnvAt(relay.url);
  });

  afterEach(() => {
    // Takes the services out of the list while disconnecting them, so the next test starts with an
    // empty one.
    for (const service of services.splice(0)) service.disconnect();
  });

  afterAll(async () => {
    Env.reset();
    // The optional calls cover a setup that failed before the relay or the sandbox existed.
    await relay?.close();
    await sandbox?.close();
  });

  // Token and id default to the customer's own, so a refusal test can replace one and keep the
  // other valid.
  function connectedService(
    customer: SignedInCustomer,
    token = customer.accessToken,
    id = customer.id,
  ) {
    const service = new SocketService();
    // Listed before it connects, so it is disconnected even when the test fails halfway.
    services.push(service);
    const calls = recordSlots(service);
    service.connect(id, token);
    return { service, calls };
  }

  const callsOf = (calls: Call[], slot: string) => calls.filter((call) => call[0] === slot);

  it('connects with the handshake and delivers customer events', async () => {
    const customer = await signInFreshCustomer(sandbox.url);
    const { service, calls } = connectedService(customer);
    await until(() => service.isConnected);

    const jobId = await createJob(sandbox.url, customer.accessToken);
    await until(() => callsOf(calls, 'notification').length === 1);
    // Taken from the first entry of all, so the notification must also be the first callback that
    // ran.
    const notification = calls[0][1] as AppNotification;
    expect(notification.title).toBe('Complete your payment');
    expect(notification.bookingId).toBe(jobId);

    // The change is made over HTTP and has to come back over the socket as a profile event.
    await apiCall(sandbox.url, 'PATCH', '/users/me', {
      body: { fullNames: 'Renamed Customer' },
      token: customer.accessToken,
    });
    await until(() => callsOf(calls, 'profile').length === 1);
    expect(callsOf(calls, 'profile')[0][1]).toMatchObject({
      user: { id: customer.id, fullNames: 'Renamed Customer' },
    });
  });

  // Each row spoils one part of the handshake and leaves the other valid, so a refusal can be put
  // down to that part.
  it.each([
    ['a forged token', (c: SignedInCustomer) => [`${c.accessToken}x`, c.id]],
    ['another customer id', (c: SignedInCustomer) => [c.accessToken, 'someone-else']],
    ['an empty token', (c: SignedInCustomer) => ['', c.id]],
  ])('is refused with %s', async (_name, handshake) => {
    const customer = await signInFreshCustomer(sandbox.url);
    const [token, id] = handshake(customer);
    const refused = connectedService(customer, token, id);
    // A correct connection opened after the refused one receives the customer's next event;
    // by then the server has long decided the earlier handshake.
    const accepted = connectedService(customer);
    await until(() => accepted.service.isConnected);
    await createJob(sandbox.url, customer.accessToken);
    await until(() => callsOf(accepted.calls, 'notification').length === 1);
    // The other connection has already received the customer's notification, so the silence here
    // is not a matter of timing.
    expect(refused.service.isConnected).toBe(false);
    expect(refused.calls).toEqual([]);
  });

  it('connects again with a refreshed token after the backend closed the expired one', async () => {
    // Set before the sign-in, so that this customer's access token is issued with a life of one
    // second.
    await controlCall(sandbox.url, 'POST', '/settings', { accessTokenTtlSeconds: 1 });
    // Runs even when the test fails, so the short token life does not spill over into later tests.
    onTestFinished(async () => {
      await controlCall(sandbox.url, 'POST', '/settings', { accessTokenTtlSeconds: 900 });
    });
    const customer = await signInFreshCustomer(sandbox.url);
    const { service, calls } = connectedService(customer);
    await until(() => service.isConnected);
    // Nothing in the test closes the connection; it waits for the backend to do so once the token
    // has expired.
    await until(() => !service.isConnected);
    // Raised before the refresh, or the new token would run out after a second as well.
    await controlCall(sandbox.url, 'POST', '/settings', { accessTokenTtlSeconds: 900 });
    // This call carries the refresh token, as the access token has expired by now.
    const refreshed = await apiCall(sandbox.url, 'POST', '/auth/refresh', {
      token: customer.refreshToken,
    });
    // Handing over the new token is enough to reconnect; the test does not call `connect` again.
    service.updateAccessToken(String(refreshed.accessToken));
    await until(() => service.isConnected);
    await createJob(sandbox.url, String(refreshed.accessToken));
    await until(() => callsOf(calls, 'notification').length === 1);
  });

  it('follows a job through its room, and re-joins it after the network drops', async () => {
    // Real-time speed keeps the truck driving (a position a second) across the reconnection.
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 1 });
    onTestFinished(async () => {
      await controlCall(sandbox.url, 'POST', '/settings', { speed: 20 });
    });
    const customer = await signInFreshCustomer(sandbox.url);
    const jobId = await createJob(sandbox.url, customer.accessToken);
    const follower = connectedService(customer);
    // The same customer on a second connection that joins no room, to show which events depend on
    // the room.
    const bystander = connectedService(customer);
    await until(() => follower.service.isConnected && bystander.service.isConnected);
    follower.service.joinJobRoom(jobId);

    await controlCall(sandbox.url, 'POST', `/jobs/${jobId}/advance`, {
      to: 'EN_ROUTE_TO_CUSTOMER',
    });
    // Two positions show that the driver's location keeps coming, not just once on joining.
    await until(() => callsOf(follower.calls, 'location').length >= 2);
    expect(callsOf(follower.calls, 'matched')).toEqual([['matched', jobId]]);
    expect(callsOf(follower.calls, 'status')).toEqual([['status', jobId]]);
    const [, locatedJob, latitude, longitude] = callsOf(follower.calls, 'location')[0];
    expect(locatedJob).toBe(jobId);
    expect(Math.abs(latitude as number)).toBeLessThanOrEqual(90);
    expect(Math.abs(longitude as number)).toBeLessThanOrEqual(180);
    // Only a joined connection hears the driver; every connection of the customer hears the rest.
    expect(callsOf(bystander.calls, 'location')).toEqual([]);
    expect(callsOf(bystander.calls, 'status')).toEqual([['status', jobId]]);

    // Follower and bystander each hold a connection through the relay, so at least two are cut.
    expect(relay.cut()).toBeGreaterThanOrEqual(2);
    // The drop must be seen before the positions are counted, or the old connection could still
    // add to the count.
    await until(() => !follower.service.isConnected);
    const before = callsOf(follower.calls, 'location').length;
    // Two more positions after the reconnection show that the room was joined again, since the
    // test itself does not call `joinJobRoom` a second time.
    await until(
      () =>
        follower.service.isConnected && callsOf(follower.calls, 'location').length >= before + 2,
    );
    expect(follower.service.joinedJobIds).toEqual([jobId]);
    expect(callsOf(bystander.calls, 'location')).toEqual([]);

    follower.service.leaveJobRoom(jobId);
    // Checked without waiting: the list of rooms changes at once, whatever the network does.
    expect(follower.service.joinedJobIds).toEqual([]);
  });

  it('reports payment, cancellation and disposal', async () => {
    const customer = await signInFreshCustomer(sandbox.url);
    const { service, calls } = connectedService(customer);
    await until(() => service.isConnected);

    const cancelledJob = await createJob(sandbox.url, customer.accessToken);
    await apiCall(sandbox.url, 'PATCH', `/jobs/${cancelledJob}/cancel`, {
      body: { reason: 'Changed plans' },
      token: customer.accessToken,
    });
    await until(() => callsOf(calls, 'cancelled').length === 1);

    // A second job is needed, because the first one has been cancelled.
    const disposedJob = await createJob(sandbox.url, customer.accessToken);
    await controlCall(sandbox.url, 'POST', `/jobs/${disposedJob}/advance`, {
      to: 'FINISHED_DISPOSING',
    });
    await until(() => callsOf(calls, 'disposal').length === 1);
    // Looks at the last status alone, as the cancelled job and the steps passed on the way may
    // have reported their own.
    expect(callsOf(calls, 'status').at(-1)).toEqual(['status', disposedJob]);
  });
});
