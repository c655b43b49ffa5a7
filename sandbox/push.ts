import type { ServerResponse } from 'node:http';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { SandboxContext } from './context';
import { notFound } from './envelope';
import { isObject } from './validation';

/** One push message as a messaging service hands it to a device. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; imageUrl?: string };
  /** Flat text values. */
  data: Record<string, string>;
}

const HEARTBEAT_MS = 15_000;
/** Longest wait a timer takes; a token living longer is checked again by the next connection. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Messages kept for a device that is not connected, as a messaging service keeps them. */
const MAX_QUEUED = 50;

/** The session and lifetime of the access token a stream was opened with. */
export interface StreamGrant {
  readonly sessionId: string;
  /** When the access token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * Delivers push messages to the web build's devices over Server-Sent Events. A stream lives no
 * longer than the access token it was opened with: it ends when the token expires or its
 * session ends, as a realtime connection does, and the device opens it again with a fresh token.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly bySession = new Map<string, Set<ServerResponse>>();
  private readonly queued = new Map<string, PushMessage[]>();

  constructor(private readonly ctx: SandboxContext) {}

  /** Sends the message to every device token the customer registered. */
  deliver(customerId: string, message: PushMessage): void {
    for (const { token } of this.ctx.store.pushTokensOf(customerId)) {
      const open = this.streams.get(token);
      if (open === undefined || open.size === 0) {
        const queue = this.queued.get(token) ?? [];
        queue.push(message);
        this.queued.set(token, queue.slice(-MAX_QUEUED));
      } else {
        for (const stream of open) write(stream, message);
      }
    }
  }

  /** A device token was unregistered: its streams end and its waiting messages are dropped. */
  forget(token: string): void {
    for (const stream of this.streams.get(token) ?? []) stream.end();
    this.streams.delete(token);
    this.queued.delete(token);
  }

  /** A session ended: every stream opened with one of its tokens ends at once. */
  endSession(sessionId: string): void {
    for (const stream of this.bySession.get(sessionId) ?? []) stream.end();
    this.bySession.delete(sessionId);
  }

  closeAll(): void {
    for (const token of [...this.streams.keys()]) this.forget(token);
    this.queued.clear();
  }

  open(token: string, stream: ServerResponse, grant: StreamGrant): void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(token, set);
    const ofSession = this.bySession.get(grant.sessionId) ?? new Set<ServerResponse>();
    ofSession.add(stream);
    this.bySession.set(grant.sessionId, ofSession);
    stream.write(': connected\n\n');
    for (const message of this.queued.get(token) ?? []) write(stream, message);
    this.queued.delete(token);
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    const expiry = setTimeout(
      () => stream.end(),
      Math.min(MAX_TIMER_MS, Math.max(0, grant.expiresAt - Date.now())),
    );
    stream.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(expiry);
      set.delete(stream);
      ofSession.delete(stream);
    });
  }
}

function write(stream: ServerResponse, message: PushMessage): void {
  stream.write(`id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
}

export async function pushRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; hub: PushHub; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx, hub } = opts;
  // The device token alone opens nothing: the stream answers the token's owner, signed in.
  app.get('/push/stream', { preHandler: opts.requireCustomer }, async (request, reply) => {
    const query = isObject(request.query) ? request.query : {};
    const token = typeof query.token === 'string' ? query.token.trim() : '';
    const entry = token === '' ? undefined : ctx.store.pushTokens.get(token);
    if (entry === undefined || entry.customerId !== request.customerId) {
      throw notFound('Push token');
    }
    reply.hijack();
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    };
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (name.startsWith('access-control-') && typeof value === 'string') headers[name] = value;
    }
    reply.raw.writeHead(200, headers);
    hub.open(token, reply.raw, {
      sessionId: request.accessClaims.sid,
      expiresAt: request.accessClaims.exp,
    });
  });
}
