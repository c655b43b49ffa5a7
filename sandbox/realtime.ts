import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { accessClaims } from './auth';
import type { EventSink, SandboxContext } from './context';
import { ApiError } from './envelope';
import { isAllowedHostHeader, isAllowedOrigin } from './http_guards';
import type { Job } from './store';
import { isObject } from './validation';

/**
 * Socket.IO keeps rooms in one flat namespace, so the prefixes stop a customer, job and session
 * with equal ids from sharing a room.
 */
const customerRoom = (customerId: string) => `customer:${customerId}`;
const jobRoom = (jobId: string) => `job:${jobId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** Longest wait a timer takes; a token living longer is checked again by the next handshake. */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Ack = (answer: { ok: boolean; message?: string }) => void;

/**
 * The realtime channel: a handshake checked against the access token, customer and job rooms.
 * A connection lives no longer than its token: it closes when the token expires or its session
 * ends, and the client reconnects with a fresh token.
 */
export class Realtime implements EventSink {
  private io: Server | undefined;
  /** Further connections bound to a session (the push streams), closed with its sockets. */
  private readonly sessionEndListeners = new Set<(sessionId: string) => void>();

  /** Closes something else opened with a session's token whenever the session ends. */
  onSessionEnd(listener: (sessionId: string) => void): void {
    this.sessionEndListeners.add(listener);
  }

  attach(ctx: SandboxContext, server: HttpServer, configuredHost: string): void {
    const io = new Server(server, {
      cors: {
        origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
        credentials: true,
      },
      // CORS headers do not stop a WebSocket handshake, so origin and host are checked here as
      // well, before a connection is opened.
      allowRequest: (request, callback) =>
        callback(
          null,
          isAllowedOrigin(request.headers.origin) &&
            isAllowedHostHeader(request.headers.host, configuredHost),
        ),
    });
    io.use((socket, next) => {
      const auth: unknown = socket.handshake.auth;
      const token = isObject(auth) && typeof auth.token === 'string' ? auth.token : '';
      const claimed =
        isObject(auth) && typeof auth.customer_id === 'string' ? auth.customer_id : '';
      if (token === '' || claimed === '') {
        next(refusal('ACCESS_TOKEN_MISSING', 'Unauthorized: No token provided'));
        return;
      }
      try {
        const claims = accessClaims(ctx, token);
        if (claims.sub !== claimed) {
          next(refusal('CUSTOMER_MISMATCH', 'The token does not belong to this customer.'));
          return;
        }
        socket.data.customerId = claims.sub;
        socket.data.sessionId = claims.sid;
        // `onConnection` subtracts `Date.now()` from this value, so it has to be in milliseconds.
        socket.data.expiresAt = claims.exp;
        next();
      } catch (error) {
        next(
          error instanceof ApiError
            ? refusal(error.errorCode, error.message)
            : refusal('UNAUTHORIZED', 'Unauthorized'),
        );
      }
    });
    io.on('connection', (socket) => this.onConnection(ctx, socket));
    this.io = io;
  }

  private onConnection(ctx: SandboxContext, socket: Socket): void {
    const customerId = String(socket.data.customerId);
    // A token with 900,000 ms left closes the socket after 15 minutes, and one already expired
    // gives 0 and closes at once. The upper bound matters because Node turns a longer delay into 1
    // ms.
    const expiry = setTimeout(
      () => socket.disconnect(true),
      Math.min(MAX_TIMER_MS, Math.max(0, Number(socket.data.expiresAt) - Date.now())),
    );
    socket.on('disconnect', () => clearTimeout(expiry));
    void socket.join([customerRoom(customerId), sessionRoom(String(socket.data.sessionId))]);
    socket.on('job:join', (payload: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const jobId = jobIdOf(payload);
      const job = jobId === undefined ? undefined : ctx.store.jobs.get(jobId);
      // An unknown job and another customer's job get the same answer, so the reply does not
      // reveal which ids exist.
      if (job === undefined || job.customerId !== customerId) {
        reply({ ok: false, message: 'Booking not found.' });
        return;
      }
      void socket.join(jobRoom(job.id));
      reply({ ok: true });
    });
    socket.on('job:leave', (payload: unknown, ack?: unknown) => {
      const jobId = jobIdOf(payload);
      // No ownership check is needed: leaving affects this socket alone, and leaving a room it is
      // not in does nothing.
      if (jobId !== undefined) void socket.leave(jobRoom(jobId));
      if (typeof ack === 'function') (ack as Ack)({ ok: jobId !== undefined });
    });
  }

  toCustomer(customerId: string, event: string, payload: unknown): void {
    this.io?.to(customerRoom(customerId)).emit(event, payload);
  }

  toJobRoomIfChanged(jobId: string, event: string, payload: unknown, value: string): void {
    const io = this.io;
    const members = io?.of('/').adapter.rooms.get(jobRoom(jobId));
    if (io === undefined || members === undefined) return;
    const topic = `${event}\u0000${jobId}`;
    const targets: string[] = [];
    for (const id of members) {
      const socket = io.of('/').sockets.get(id);
      if (socket === undefined) continue;
      const sent = lastSentOf(socket);
      if (sent.get(topic) === value) continue;
      sent.set(topic, value);
      targets.push(id);
    }
    // Every connection is in a room named by its own id.
    if (targets.length > 0) io.to(targets).emit(event, payload);
  }

  /**
   * Both rooms go into one emit because Socket.IO then delivers once per socket; two emits would
   * reach an owner who joined the job room twice.
   */
  toJobParties(job: Job, event: string, payload: unknown): void {
    this.io?.to([customerRoom(job.customerId), jobRoom(job.id)]).emit(event, payload);
  }

  /** Drops every connection as a network failure would, without a goodbye: clients reconnect. */
  cutConnections(): void {
    for (const socket of this.io?.of('/').sockets.values() ?? []) socket.conn.close();
  }

  endSession(sessionId: string): void {
    this.io?.in(sessionRoom(sessionId)).disconnectSockets(true);
    for (const listener of this.sessionEndListeners) listener(sessionId);
  }

  disconnectAll(): void {
    this.io?.disconnectSockets(true);
  }

  async close(): Promise<void> {
    const io = this.io;
    // Cleared before disconnecting, so a second call returns early and later events are dropped.
    this.io = undefined;
    if (io === undefined) return;
    io.disconnectSockets(true);
    // Closing the socket server also closes the HTTP server; the caller closes that itself.
    io.engine.close();
  }
}

/** The value of each event and job last sent to the connection. */
function lastSentOf(socket: Socket): Map<string, string> {
  const data = socket.data as { lastSent?: Map<string, string> };
  data.lastSent ??= new Map();
  return data.lastSent;
}

/**
 * Accepts numeric ids too: 42 becomes '42'. An empty string or any other type gives undefined.
 */
function jobIdOf(payload: unknown): string | undefined {
  if (!isObject(payload)) return undefined;
  const value = payload.jobId;
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Socket.IO passes the `data` property of a middleware error to the client, which is how the error
 * code gets there beside the message.
 */
function refusal(code: string, message: string): Error {
  const error = new Error(message) as Error & { data: { errorCode: string; message: string } };
  error.data = { errorCode: code, message };
  return error;
}
