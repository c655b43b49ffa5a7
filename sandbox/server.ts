import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import { createServer } from 'node:http';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { authRoutes, requireCustomerHook } from './auth';
import { checkoutRoutes } from './checkout';
import type { SandboxContext } from './context';
import { controlRoutes, FaultList, type AppliedFault } from './control';
import { ApiError, fail, failWith, ok } from './envelope';
import { jobRoutes } from './jobs';
import { Lifecycle } from './lifecycle';
import { gzipJsonAnswer } from './compression';
import { mapsPlugin } from './maps/index';
import { RoadRoutes } from './maps/road_routes';
import { notificationRoutes, Notifier } from './notifications';
import { patchRoutes } from './patch';
import { paymentRoutes } from './payment_routes';
import { Payments } from './payments';
import { profileRoutes } from './profile';
import {
  answerClientError,
  appContentSecurityPolicy,
  answerFrameworkError,
  CONTROL_HEADER,
  isAllowedOrigin,
  isLoopbackHost,
  refuseForeignRequest,
} from './http_guards';
import { PushHub, pushRoutes } from './push';
import { Realtime } from './realtime';
import { createSeededStore } from './seed';
import { DEFAULT_SETTINGS, parseSettingsChange, type SandboxSettings } from './settings';
import { serveAppShell, staticSite } from './static';
import { TokenService } from './tokens';
import { tripPageRoutes, tripShareRoutes } from './trip_links';

export interface SandboxOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Default '127.0.0.1'; only loopback addresses are accepted. */
  host?: string;
  /** Serves the built web app from this folder. */
  staticDir?: string;
  controlApi?: boolean;
  /** Multiplies every life-cycle rate: 1 = real (a few minutes per job), 20 = a whole job in seconds. */
  speed?: number;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Sign-in code requests per phone number, and per client address, per 10 minutes. */
  otpRequestsPerNumber?: number;
  otpRequestsPerAddress?: number;
  /** Key that signs the tokens (at least 32 characters); a random one is made at start otherwise. */
  tokenSecret?: string;
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface Sandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
const BODY_LIMIT_BYTES = 1024 * 1024;
/** Path parameters (ids) up to this length reach the routes; longer ones answer 414. */
const MAX_PARAM_LENGTH = 1000;

/** Time limits and the connection cap that keep slow or idle clients from holding the server. */
export interface ConnectionLimits {
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** How often open connections are checked against the two limits above. */
  checkIntervalMs: number;
  /** Open connections beyond this number are closed at once. */
  maxConnections: number;
}

// Node does not hold every slow connection to the header limit (seen after earlier requests);
// the request limit bounds every slow request, so it is kept short too.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  checkIntervalMs: 2_000,
  maxConnections: 2_000,
};

function settingsFrom(options: SandboxOptions): SandboxSettings {
  const change = parseSettingsChange(options);
  if (typeof change === 'string') throw new Error(change);
  return { ...DEFAULT_SETTINGS, ...change };
}

function signingKey(secret: string | undefined): Buffer {
  if (secret === undefined || secret === '') return randomBytes(32);
  if (secret.length < 32) throw new Error('The token secret must be at least 32 characters long.');
  return Buffer.from(secret, 'utf8');
}

type HttpError = Error & { statusCode?: number; code?: string };

function answerError(error: HttpError, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return failWith(reply, error);
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return fail(reply, 413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.');
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.');
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return fail(reply, status, 'BAD_REQUEST', error.message);
  console.error('sandbox: unexpected error', error);
  return fail(reply, 500, 'INTERNAL_ERROR', 'Something went wrong on our side. Please try again.');
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply, servesApp: boolean): void {
  if (servesApp && serveAppShell(request, reply)) return;
  const pathname = request.url.split('?', 1)[0];
  void fail(reply, 404, 'ROUTE_NOT_FOUND', `No such endpoint: ${request.method} ${pathname}`);
}

/** Starts the sandbox backend on loopback. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host))
    throw new Error(`The sandbox listens on loopback only, not on ${host}.`);
  const settings = settingsFrom(options);
  const realtime = new Realtime();
  const ctx: SandboxContext = {
    store: createSeededStore(),
    settings,
    tokens: new TokenService(signingKey(options.tokenSecret), settings),
    events: realtime,
    roads: new RoadRoutes(),
    url: '',
  };
  const push = new PushHub(ctx);
  realtime.onSessionEnd((sessionId) => push.endSession(sessionId));
  const notifier = new Notifier(ctx, push);
  const lifecycle = new Lifecycle(ctx, notifier);
  const payments = new Payments(ctx, lifecycle, notifier);
  const faults = new FaultList();
  const requireCustomer = requireCustomerHook(ctx);

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.headersTimeoutMs,
          connectionsCheckingInterval: limits.checkIntervalMs,
        },
        handler,
      );
      server.maxConnections = limits.maxConnections;
      return server;
    },
  });
  // JSON only: the body types a form of another site can send without asking are refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Clients send the JSON content type on bodiless requests too; that is no body, not bad JSON.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'INVALID_JSON', 'The request body is not valid JSON.'), undefined);
    }
  });
  app.setErrorHandler<HttpError>((error, _request, reply) => answerError(error, reply));
  app.setNotFoundHandler((request, reply) =>
    answerNotFound(request, reply, options.staticDir !== undefined),
  );

  app.addHook('onSend', async (request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('referrer-policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        void reply.header('content-security-policy', appContentSecurityPolicy(ctx.url));
      }
    }
    // Answers of the API carry sessions and personal data: never kept by a cache.
    if (request.url.startsWith(API_PREFIX) && !reply.hasHeader('cache-control')) {
      void reply.header('cache-control', 'no-store');
    }
  });

  const injectedBody = (fault: AppliedFault): unknown =>
    fault.body ?? {
      success: false,
      message: 'Injected failure',
      errorCode: 'INJECTED_FAULT',
      data: null,
    };
  /** Waits the summed wait of `applied`, then gives the one that drops or answers, if any. */
  const waitThenAnswer = async (applied: readonly AppliedFault[]) => {
    const waitMs = applied.reduce((sum, fault) => sum + fault.waitMs, 0);
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
    return applied.find((fault) => fault.drop || fault.status !== undefined);
  };
  /** Faults that wait for the handler's answer. */
  const answerFaults = new WeakMap<FastifyRequest, AppliedFault[]>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__control')) return;
    const applied = faults.take(request.method, request.url);
    const later = applied.filter((fault) => fault.after);
    if (later.length > 0) answerFaults.set(request, later);
    const fault = await waitThenAnswer(applied.filter((entry) => !entry.after));
    if (fault === undefined) return;
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(fault.status ?? 500).send(injectedBody(fault));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const later = answerFaults.get(request);
    if (later === undefined) return payload;
    answerFaults.delete(request);
    const fault = await waitThenAnswer(later);
    if (fault === undefined) return payload;
    if (fault.drop) {
      // The answer starts and breaks off. A connection closed before any answer would be sent
      // again by the browser itself, which would then never see the answer lost.
      const { socket } = request.raw;
      socket.end(`HTTP/1.1 ${reply.statusCode} Lost\r\nContent-Length: 1000\r\n\r\n`, () =>
        socket.destroy(),
      );
      return payload;
    }
    const body = injectedBody(fault);
    reply.code(fault.status ?? 500);
    // The injected answer is another body: the tag of the handler's one does not describe it.
    reply.removeHeader('etag');
    if (typeof body === 'string') {
      reply.type('text/plain');
      return body;
    }
    reply.type('application/json');
    return JSON.stringify(body);
  });
  // After the faults, so that an injected answer goes out as a real one would.
  app.addHook('onSend', gzipJsonAnswer);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'X-App',
      'X-Refresh-Token',
      'Idempotency-Key',
      'If-None-Match',
      CONTROL_HEADER,
    ],
    // The app reads a polled answer's tag to ask for it conditionally next time.
    exposedHeaders: ['ETag'],
  });
  // After CORS, so that a refusal an allowed page gets still carries its CORS headers.
  app.addHook('onRequest', async (request) => refuseForeignRequest(request, host));

  await app.register(
    async (api) => {
      await api.register(authRoutes, { ctx, requireCustomer });
      await api.register(profileRoutes, { ctx, requireCustomer });
      await api.register(notificationRoutes, { ctx, push, requireCustomer });
      await api.register(jobRoutes, { ctx, lifecycle, notifier, requireCustomer });
      await api.register(tripShareRoutes, { ctx, requireCustomer });
      await api.register(paymentRoutes, { ctx, payments, requireCustomer });
      await api.register(pushRoutes, { ctx, hub: push, requireCustomer });
      await api.register(patchRoutes, { ctx });
      // Cheap answer for the app's reachability probe.
      api.get('/health', async () => ok({ status: 'ok' }));
    },
    { prefix: API_PREFIX },
  );
  await app.register(mapsPlugin, { requireCustomer, roads: ctx.roads });
  await app.register(checkoutRoutes, { ctx, payments });
  await app.register(tripPageRoutes, { ctx });
  if (options.controlApi === true) {
    const reset = () => {
      lifecycle.stopAll();
      payments.stopAll();
      push.closeAll();
      realtime.disconnectAll();
      faults.clear();
      ctx.store = createSeededStore();
      ctx.roads.clear();
    };
    await app.register(controlRoutes, {
      prefix: '/__control',
      ctx,
      faults,
      lifecycle,
      payments,
      notifier,
      reset,
      cutRealtime: () => realtime.cutConnections(),
    });
  }
  if (options.staticDir !== undefined)
    await app.register(staticSite, { ctx, dir: options.staticDir });

  await app.ready();
  realtime.attach(ctx, app.server, host);
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The sandbox has no TCP address.');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.url = `http://${shownHost}:${address.port}`;

  let closing: Promise<void> | undefined;
  return {
    url: ctx.url,
    port: address.port,
    close: () => {
      closing ??= (async () => {
        lifecycle.stopAll();
        payments.stopAll();
        push.closeAll();
        await realtime.close();
        await app.close();
      })();
      return closing;
    },
  };
}
