import type { Socket } from 'socket.io-client';
import { Env } from '../constants/env';
import { appLog } from '../logger/app_log';
import { AppNotification } from '../models/app_notification';
import { asJsonObject, firstPresent, type JsonObject } from '../models/json_coercion';
import { appLifecycle } from '../platform/app_lifecycle';
import { network } from '../platform/network';
import { isSegmentId } from '../utils/path_segments';

/**
 * Reconnection never gives up while a session lasts: the wait starts at 2 seconds and doubles
 * (with some jitter) up to 30 seconds, so a long dead zone costs one attempt every half minute.
 */
export interface ReconnectionDelays {
  readonly firstMs: number;
  readonly maxMs: number;
}

const RECONNECTION_DELAYS: ReconnectionDelays = { firstMs: 2000, maxMs: 30_000 };

/**
 * What wakes a waiting connection up at once instead of at its next attempt: the network coming
 * back and the app returning to the foreground. Returns the function that stops listening.
 */
export type WakeUpSource = (wake: () => void) => () => void;

const deviceWakeUps: WakeUpSource = (wake) => {
  const stops = [
    network.onChange((kinds) => {
      if (kinds.length > 0) wake();
    }),
    appLifecycle.onResume(wake),
  ];
  return () => stops.forEach((stop) => stop());
};

type SocketClient = typeof import('socket.io-client');

let socketClient: Promise<SocketClient> | null = null;

/**
 * The Socket.IO client, fetched with its own chunk the first time a connection opens: the
 * screens before sign-in never need it. A failed fetch is retried on the next connection.
 */
function loadSocketClient(): Promise<SocketClient> {
  socketClient ??= import('socket.io-client').catch((error: unknown) => {
    socketClient = null;
    throw error;
  });
  return socketClient;
}

/** Fetches the Socket.IO client ahead of the first connection; a failure is left to it. */
export function preloadSocketClient(): void {
  void loadSocketClient().catch(() => undefined);
}

/** A job id given as text or as a number, as text; absent for anything else. */
function jobIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The job id under the first present key, or undefined when it is missing, empty or not text. */
function readJobId(payload: JsonObject, ...keys: readonly string[]): string | undefined {
  const id = jobIdText(firstPresent(payload, ...keys));
  return id === undefined || id === '' ? undefined : id;
}

function readCoordinate(payload: JsonObject, key: string, shortKey: string, limit: number) {
  const value = firstPresent(payload, key, shortKey);
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : undefined;
}

/**
 * The app's single realtime connection. It authenticates with the access token and customer
 * id, turns the backend's events into calls of plain callback slots and keeps the set of job
 * rooms the app follows, re-joining them whenever the connection (re)opens.
 */
export class SocketService {
  onBookingMatched: ((jobId: string) => void) | null = null;
  onStatusUpdate: ((jobId: string) => void) | null = null;
  onBookingCancelled: (() => void) | null = null;
  onDriverLocation: ((jobId: string, latitude: number, longitude: number) => void) | null = null;
  onDisposalConfirmed: (() => void) | null = null;
  onPaymentConfirmed: ((jobId: string) => void) | null = null;
  onProfileUpdated: ((event: JsonObject) => void) | null = null;
  onNotification: ((notification: AppNotification) => void) | null = null;

  private socket: Socket | null = null;
  private connected = false;
  /** The handshake of the current connection; a refreshed access token replaces its token. */
  private auth: { token: string; customer_id: string } | null = null;
  /** Bumped by every release: a client that loads after a newer connect or a disconnect is dropped. */
  private generation = 0;
  private readonly joined = new Set<string>();
  private readonly connectionListeners = new Set<() => void>();
  private stopWakeUps: (() => void) | null = null;

  constructor(
    private readonly delays: ReconnectionDelays = RECONNECTION_DELAYS,
    private readonly wakeUps: WakeUpSource | null = typeof document === 'undefined'
      ? null
      : deviceWakeUps,
  ) {}

  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Calls `listener` whenever the connection opens or drops; returns the function that stops it.
   * With `isConnected` it makes a store that screens can watch.
   */
  readonly subscribeConnection = (listener: () => void): (() => void) => {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  };

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener();
  }

  /** The joined job ids in the order they were joined. */
  get joinedJobIds(): readonly string[] {
    return [...this.joined];
  }

  /**
   * Opens the connection; call `disconnect` first when one is open. The connection opens as soon
   * as the client code has loaded; rooms joined meanwhile are joined when it connects.
   */
  connect(customerId: string, accessToken: string): void {
    this.releaseSocket();
    const generation = this.generation;
    const url = Env.socketUrl;
    const auth = { token: accessToken, customer_id: customerId };
    this.auth = auth;
    void loadSocketClient().then(
      ({ io }) => {
        if (generation !== this.generation) return;
        this.open(
          io(url, {
            transports: ['websocket'],
            // Read at every (re)connection attempt, so reconnections use the latest token.
            auth: (send) => send({ ...auth }),
            autoConnect: true,
            reconnection: true,
            reconnectionDelay: this.delays.firstMs,
            reconnectionDelayMax: this.delays.maxMs,
            reconnectionAttempts: Infinity,
          }),
        );
      },
      (error: unknown) =>
        appLog.warning(`The realtime client could not be loaded: ${String(error)}`),
    );
  }

  private open(socket: Socket): void {
    this.socket = socket;

    socket.on('connect', () => {
      for (const jobId of this.joined) socket.emit('job:join', { jobId });
      this.setConnected(true);
    });
    socket.on('disconnect', () => this.setConnected(false));
    this.stopWakeUps = this.wakeUps?.(() => this.reconnectNow()) ?? null;

    this.onObject(socket, 'booking:matched', (payload) => {
      const jobId = readJobId(payload, 'jobId', 'id');
      if (jobId !== undefined) this.onBookingMatched?.(jobId);
    });
    this.onObject(socket, 'booking:status_update', (payload) => {
      const jobId = readJobId(payload, 'jobId', 'id');
      if (jobId !== undefined) this.onStatusUpdate?.(jobId);
    });
    this.onSignal(socket, 'booking:cancelled', () => this.onBookingCancelled?.());
    this.onObject(socket, 'job:driver-location', (payload) => {
      const jobId = readJobId(payload, 'jobId', 'bookingId', 'id');
      const latitude = readCoordinate(payload, 'latitude', 'lat', 90);
      const longitude = readCoordinate(payload, 'longitude', 'lng', 180);
      if (jobId === undefined || latitude === undefined || longitude === undefined) return;
      this.onDriverLocation?.(jobId, latitude, longitude);
    });
    this.onSignal(socket, 'job:disposal-confirmed', () => this.onDisposalConfirmed?.());
    this.onObject(socket, 'job:payment-confirmed', (payload) => {
      const jobId = readJobId(payload, 'jobId', 'id');
      if (jobId !== undefined) this.onPaymentConfirmed?.(jobId);
    });
    this.onObject(socket, 'userProfileUpdated', (payload) => this.onProfileUpdated?.(payload));
    this.onObject(socket, 'notification:new', (payload) => {
      const slot = this.onNotification;
      if (slot !== null) slot(AppNotification.fromJson(payload));
    });

    socket.connect();
  }

  /**
   * A refreshed access token: the backend closes a connection whose token has expired, so the
   * connection is opened again with the new one (rooms are re-joined on connect).
   */
  updateAccessToken(accessToken: string): void {
    if (this.auth === null || accessToken === '' || accessToken === this.auth.token) return;
    this.auth.token = accessToken;
    const socket = this.socket;
    if (socket === null) return;
    socket.disconnect();
    socket.connect();
  }

  /**
   * Tries to connect at once when the connection is down, instead of waiting for the next
   * attempt: the network is back, the app is in the foreground again or a live screen opened.
   */
  reconnectNow(): void {
    const socket = this.socket;
    if (socket === null || this.connected) return;
    // Closing the waiting connection ends its back-off; opening it again starts a fresh attempt.
    socket.disconnect();
    socket.connect();
  }

  /** Closes and releases the socket and forgets every joined job id. */
  disconnect(): void {
    this.releaseSocket();
    this.joined.clear();
  }

  /**
   * Follows a job's events; while disconnected the room is joined on the next connection. An id
   * that is not one path segment names no job and joins nothing.
   */
  joinJobRoom(jobId: string): void {
    if (!isSegmentId(jobId)) return;
    const isNew = !this.joined.has(jobId);
    this.joined.add(jobId);
    if (this.connected && isNew) this.socket?.emit('job:join', { jobId });
  }

  /** Stops a joined job's events. */
  leaveJobRoom(jobId: string): void {
    if (jobId === '' || !this.joined.has(jobId)) return;
    this.socket?.emit('job:leave', { jobId });
    this.joined.delete(jobId);
  }

  private releaseSocket(): void {
    this.generation++;
    this.stopWakeUps?.();
    this.stopWakeUps = null;
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.socket = null;
    this.setConnected(false);
    this.auth = null;
  }

  /**
   * An event whose payload must be a JSON object: anything else is ignored, and so is a
   * failure of the consumer's callback.
   */
  private onObject(socket: Socket, event: string, handle: (payload: JsonObject) => void): void {
    socket.on(event, (payload: unknown) => {
      const object = asJsonObject(payload);
      if (object === null) return;
      try {
        handle({ ...object });
      } catch {
        // A consumer's failure must not break the connection or reach the user.
      }
    });
  }

  /**
   * An event that carries nothing the app reads. A failure of the consumer's callback is raised
   * again outside the socket's packet handling, which would otherwise drop the connection.
   */
  private onSignal(socket: Socket, event: string, handle: () => void): void {
    socket.on(event, () => {
      try {
        handle();
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    });
  }
}
