/// <reference types="node" />
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Env } from '../constants/env';
import { AppNotification } from '../models/app_notification';
import { SocketService } from './socket_service';

function pointEnvAt(url: string): void {
  Env.loadFromText(`USE_MOCK_SERVER=true\nMOCK_SOCKET_URL=${url}`);
}

function until(check: () => boolean): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout: 10000, interval: 20 },
  );
}

type Call = [slot: string, ...args: unknown[]];

/** Fills every slot with a recorder. */
function recordSlots(service: SocketService): Call[] {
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

describe('SocketService against a local Socket.IO server', () => {
  let http: HttpServer;
  let io: Server;
  let url: string;
  const connections: ServerSocket[] = [];
  const received: [string, unknown][] = [];
  let service: SocketService;

  beforeAll(async () => {
    http = createServer();
    io = new Server(http, { transports: ['websocket'] });
    io.on('connection', (socket) => {
      connections.push(socket);
      socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    service?.disconnect();
    connections.splice(0);
    received.splice(0);
    Env.reset();
  });

  afterAll(async () => {
    await io.close();
  });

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
    for (const [event, payload] of events) server.emit(event, payload);
    server.emit('job:disposal-confirmed');
    await until(() => calls.at(-1)?.[0] === 'disposal');
    calls.pop();
  }

  it('sends the handshake and connects over WebSocket', async () => {
    const { server } = await connected();
    expect(server.handshake.auth).toEqual({ token: 'access-1', customer_id: 'cust-1' });
    expect(server.conn.transport.name).toBe('websocket');
  });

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
    await deliver(server, calls, [
      ['notification:new', { id: 'n1', type: 'DRIVER_ARRIVED', title: 'Arrived', isRead: 'no' }],
      ['notification:new', { id: 'n2', type: 'DRIVER_ARRIVED', title: 'Arrived', bookingId: 'j1' }],
    ]);
    expect(calls).toHaveLength(1);
    const notification = calls[0][1] as AppNotification;
    expect(notification).toBeInstanceOf(AppNotification);
    expect(notification).toMatchObject({
      id: 'n2',
      type: 'driverArrived',
      title: 'Arrived',
      bookingId: 'j1',
    });
  });

  it('keeps the connection when a callback fails, and ignores events with an empty slot', async () => {
    const { server, calls } = await connected();
    service.onStatusUpdate = () => {
      throw new Error('consumer failed');
    };
    service.onPaymentConfirmed = null;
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
    service.joinJobRoom('a');
    service.joinJobRoom('');
    service.joinJobRoom('b');
    service.leaveJobRoom('never-joined');
    service.leaveJobRoom('a');
    service.joinJobRoom('c');
    await until(() => received.length === 4);
    expect(received).toEqual([
      ['job:join', { jobId: 'a' }],
      ['job:join', { jobId: 'b' }],
      ['job:leave', { jobId: 'a' }],
      ['job:join', { jobId: 'c' }],
    ]);
    expect(service.joinedJobIds).toEqual(['b', 'c']);

    received.splice(0);
    server.conn.close();
    await until(() => connections.length === 2 && received.length === 2);
    expect(received).toEqual([
      ['job:join', { jobId: 'b' }],
      ['job:join', { jobId: 'c' }],
    ]);
    expect(connections[1].handshake.auth).toEqual({ token: 'access-1', customer_id: 'cust-1' });
  });

  it('records rooms joined while disconnected and joins them on the next connect', async () => {
    pointEnvAt(url);
    service = new SocketService();
    service.joinJobRoom('early');
    expect(service.isConnected).toBe(false);
    service.connect('cust-1', 'access-1');
    await until(() => received.length === 1);
    expect(received).toEqual([['job:join', { jobId: 'early' }]]);

    service.disconnect();
    expect(service.isConnected).toBe(false);
    expect(service.joinedJobIds).toEqual([]);
    service.joinJobRoom('later');
    received.splice(0);
    service.connect('cust-1', 'access-2');
    await until(() => received.length === 1);
    expect(received).toEqual([['job:join', { jobId: 'later' }]]);
  });

  it('sends a leave made while the connection is down once it is back', async () => {
    const { server } = await connected();
    service.joinJobRoom('a');
    await until(() => received.length === 1);
    server.conn.close();
    await until(() => !service.isConnected);
    service.leaveJobRoom('a');
    service.joinJobRoom('b');
    await until(() => received.length === 3);
    expect(received.slice(1)).toEqual([
      ['job:leave', { jobId: 'a' }],
      ['job:join', { jobId: 'b' }],
    ]);
  });
});
