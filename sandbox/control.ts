/*
 * Lets a test steer the sandbox from outside: break requests on purpose, push jobs, payments and
 * messages along, and look into or reset the store. Faults live in a `FaultList`: the control
 * routes add to it and clear it, and whoever serves a request calls `take` for the list of waits,
 * drops and answers to carry out. The list only decides; it does not wait or answer itself. The
 * other routes read their input and hand over to the lifecycle, the payments, the notifier or the
 * shared store and settings.
 */
import type { FastifyInstance } from 'fastify';
import { normalisePhone, revokeSessions } from './auth';
import type { SandboxContext } from './context';
import { ApiError, badRequest, notFound, ok } from './envelope';
import { jobJson } from './job_json';
import type { Lifecycle } from './lifecycle';
import { newId } from './ids';
import { NOTIFICATION_TYPES, type Notifier } from './notifications';
import type { Payments } from './payments';
import { profileJson } from './profile';
import { parseSettingsChange } from './settings';
import { parseJobStatus, PATCH_STATES, type Customer } from './store';
import { walletWithTransactionsJson } from './wallet';
import {
  bodyObject,
  isObject,
  optionalText,
  requiredCode,
  requiredText,
  type JsonObject,
} from './validation';

/**
 * An injected failure for requests that match a method, a path (exact, or a prefix ending in
 * "*") and query parameters.
 */
export interface Fault {
  /**
   * Upper case, as it is compared as it stands with the request's method; undefined matches every
   * method.
   */
  method: string | undefined;
  /**
   * Compared with the whole path of the request, without its query. The text before a final `*` is
   * a plain prefix, so `/api/v1/users/me*` would also match `/api/v1/users/me/notifications`.
   */
  path: string;
  /** Parameters the request's query must hold with these values; others may be present. */
  query: Record<string, string>;
  latencyMs: number;
  /** With it, each wait is drawn between `latencyMs` and this, from the fault's own seed. */
  latencyMaxMs: number | undefined;
  status: number | undefined;
  body: unknown;
  drop: boolean;
  /** The request is handled first and the fault applies to its answer (a lost or late reply). */
  after: boolean;
  /** How many more requests it applies to; undefined means every one. */
  remaining: number | undefined;
  /** It applies to one matching request in this many: the first, then every n-th after it. */
  every: number;
  /** Seed of the waits drawn between `latencyMs` and `latencyMaxMs`. */
  seed: number;
}

/** What one fault does to one request: its wait, then a drop, an injected answer, or nothing more. */
export interface AppliedFault {
  readonly after: boolean;
  readonly waitMs: number;
  readonly drop: boolean;
  readonly status: number | undefined;
  readonly body: unknown;
}

/** A small seeded generator (mulberry32): the same seed draws the same waits on every run. */
function seededRandom(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so a negative seed works too: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned before the division by 2^32, so the result is at least
    // 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface FaultEntry {
  readonly fault: Fault;
  /** Matching requests seen so far, for `every`. */
  seen: number;
  readonly random: () => number;
}

/**
 * Holds the faults in the order they were added, which decides which one answers when several
 * match. `take` changes the list: it counts matches, lowers `remaining` and removes a fault that
 * is used up.
 */
export class FaultList {
  private entries: FaultEntry[] = [];

  /**
   * Keeps the object itself, and `take` lowers its `remaining`, so the caller should pass a fault
   * it does not reuse.
   */
  add(fault: Fault): void {
    this.entries.push({ fault, seen: 0, random: seededRandom(fault.seed) });
  }

  clear(): void {
    this.entries = [];
  }

  /**
   * The faults that apply to the request, in the order they were added, each counted as used:
   * every matching fault that only waits (its waits add up), and the first matching one that
   * drops or answers, which ends the search. A fault with `every` applies to one matching
   * request in that many and leaves the others to the faults after it.
   */
  take(method: string, url: string): AppliedFault[] {
    // The path is compared without the query: `/api/v1/jobs?page=1&bucket=HISTORY` gives
    // `/api/v1/jobs` and two parameters. A URL without `?` gives no parameters.
    const [pathname, search = ''] = url.split('?', 2);
    const params = new URLSearchParams(search);
    const applied: AppliedFault[] = [];
    for (const entry of [...this.entries]) {
      const { fault } = entry;
      const matches =
        (fault.method === undefined || fault.method === method) &&
        (fault.path.endsWith('*')
          ? pathname.startsWith(fault.path.slice(0, -1))
          : pathname === fault.path) &&
        Object.entries(fault.query).every(([key, value]) => params.get(key) === value);
      if (!matches) continue;
      entry.seen++;
      // With `every` 3 the remainder is 0 for matches 1, 4 and 7. A match that is skipped here
      // uses up neither `remaining` nor a random draw.
      if ((entry.seen - 1) % fault.every !== 0) continue;
      if (fault.remaining !== undefined) {
        // Only applied requests count: `every` 3 with `remaining` 2 applies to matches 1 and 4 and
        // then leaves the list.
        fault.remaining--;
        if (fault.remaining <= 0) this.entries = this.entries.filter((other) => other !== entry);
      }
      // Zero without `latencyMaxMs`, so the wait is exactly `latencyMs`. With 1000 and 3000 the
      // spread is 2000, and a draw of 0.25 waits 1500 ms.
      const spread = (fault.latencyMaxMs ?? fault.latencyMs) - fault.latencyMs;
      applied.push({
        after: fault.after,
        waitMs: fault.latencyMs + Math.round(entry.random() * spread),
        drop: fault.drop,
        status: fault.status,
        body: fault.body,
      });
      // Faults after this one are not looked at, so their `seen` and `remaining` stay as they were
      // for this request.
      if (fault.drop || fault.status !== undefined) break;
    }
    return applied;
  }
}

/**
 * The third form is the IPv4 loopback address as a socket that listens on IPv6 reports it. An
 * undefined address, as of a closed socket, does not count as loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Reads the number from `phoneNumber`, so the GET route wraps its path parameter in an object of
 * that shape. The number is normalised before the lookup, and an unknown customer ends the request
 * with the not-found error.
 */
function customerByPhone(ctx: SandboxContext, body: JsonObject): Customer {
  const phone = normalisePhone(
    requiredText(body, 'phoneNumber', { label: 'Phone number', max: 20 }),
  );
  const customer = ctx.store.customerByPhone(phone);
  if (customer === undefined) throw notFound('Customer');
  return customer;
}

/**
 * Null counts as absent, so a caller's `??` default applies to both. Zero is returned as it is,
 * and text such as "5" is refused rather than converted.
 */
function optionalNumberField(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`${key} must be a number.`);
  return value;
}

/**
 * Turns an object into text values, which is what a fault's query comparison and push data use: `{
 * page: 1 }` gives `{ page: '1' }`, a nested object becomes its JSON, and null entries are left
 * out.
 */
function flatText(value: unknown, what = 'data'): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw badRequest(`${what} must be an object of text values.`);
  const result: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== null && entry !== undefined)
      result[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return result;
}

/** Test controls: reset, settings, faults, job and payment steps, session revocation, pushes, patch feed. */
export async function controlRoutes(
  app: FastifyInstance,
  opts: {
    ctx: SandboxContext;
    faults: FaultList;
    lifecycle: Lifecycle;
    payments: Payments;
    notifier: Notifier;
    reset: () => void;
    cutRealtime: () => void;
  },
) {
  // `ctx.store` is read afresh in each route and not taken out here, because a reset replaces the
  // whole store and a kept reference would go on showing the old one.
  const { ctx, faults, lifecycle, payments, notifier } = opts;
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new ApiError(403, 'FORBIDDEN', 'The control API answers only this machine.');
    }
  });

  app.post('/reset', async () => {
    opts.reset();
    return ok(null, 'Store reset');
  });

  app.post('/settings', async (request) => {
    const change = parseSettingsChange(bodyObject(request.body));
    // A text result is the reason for the refusal. An accepted change is then written into the
    // existing settings object, so other holders of it see the new values at once.
    if (typeof change === 'string') throw badRequest(change);
    Object.assign(ctx.settings, change);
    return ok({ ...ctx.settings }, 'Settings updated');
  });

  app.post('/faults', async (request, reply) => {
    const body = bodyObject(request.body);
    const path = requiredText(body, 'path', { label: 'path', max: 500 });
    const status = optionalNumberField(body, 'status');
    const latencyMs = optionalNumberField(body, 'latencyMs') ?? 0;
    const latencyMaxMs = optionalNumberField(body, 'latencyMaxMs');
    const times = optionalNumberField(body, 'times');
    const every = optionalNumberField(body, 'every') ?? 1;
    const seed = optionalNumberField(body, 'seed') ?? 1;
    if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
      throw badRequest('status must be an HTTP status code.');
    }
    // All checks come before `faults.add`, so a refused fault leaves nothing behind. An absent
    // `latencyMaxMs` is checked as `latencyMs`, which passes or fails the same way.
    for (const [key, wait] of [
      ['latencyMs', latencyMs],
      ['latencyMaxMs', latencyMaxMs ?? latencyMs],
    ] as const) {
      if (wait < 0 || wait > 120_000) throw badRequest(`${key} must be between 0 and 120000.`);
    }
    if (latencyMaxMs !== undefined && latencyMaxMs < latencyMs)
      throw badRequest('latencyMaxMs must not be below latencyMs.');
    for (const [key, count] of [
      ['times', times ?? 1],
      ['every', every],
    ] as const) {
      if (!Number.isInteger(count) || count < 1)
        throw badRequest(`${key} must be a whole number, at least 1.`);
    }
    if (!Number.isInteger(seed)) throw badRequest('seed must be a whole number.');
    for (const flag of ['drop', 'after']) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean')
        throw badRequest(`${flag} must be true or false.`);
    }
    const query = flatText(body.query, 'query');
    faults.add({
      method: optionalText(body, 'method', { label: 'method', max: 10 })?.toUpperCase(),
      path,
      query,
      latencyMs,
      latencyMaxMs,
      status,
      body: body.body,
      drop: body.drop === true,
      after: body.after === true,
      remaining: times,
      every,
      seed,
    });
    return reply.code(201).send(ok(null, 'Fault added'));
  });

  app.delete('/faults', async () => {
    faults.clear();
    return ok(null, 'Faults cleared');
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/advance', async (request) => {
    const job = ctx.store.jobs.get(request.params.id);
    if (job === undefined) throw notFound('Booking');
    const toText = optionalText(bodyObject(request.body), 'to', { label: 'to', max: 40 });
    const to = toText === undefined ? undefined : parseJobStatus(toText);
    // A given but unknown name is refused here, since passing undefined on would mean a plain
    // one-step advance.
    if (toText !== undefined && to === undefined) throw badRequest(`Unknown status ${toText}.`);
    lifecycle.advance(job, to);
    return ok(jobJson(ctx.store, job), 'Booking advanced');
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/driver-location', async (request) => {
    const job = ctx.store.jobs.get(request.params.id);
    if (job === undefined) throw notFound('Booking');
    const body = bodyObject(request.body);
    const latitude = optionalNumberField(body, 'latitude');
    const longitude = optionalNumberField(body, 'longitude');
    if (latitude === undefined || longitude === undefined)
      throw badRequest('latitude and longitude are required.');
    lifecycle.reportPosition(job, { latitude, longitude });
    return ok(null, 'Position reported');
  });

  app.post('/realtime/cut', async () => {
    opts.cutRealtime();
    return ok(null, 'Realtime connections cut');
  });

  app.post('/customers/revoke', async (request) => {
    const customer = customerByPhone(ctx, bodyObject(request.body));
    return ok({ revokedSessions: revokeSessions(ctx, customer.id) }, 'Sessions revoked');
  });

  app.get<{ Params: { phone: string } }>('/customers/:phone', async (request) => {
    const customer = customerByPhone(ctx, { phoneNumber: request.params.phone });
    return ok({
      user: profileJson(ctx.store, customer),
      ...walletWithTransactionsJson(ctx.store, customer),
      jobs: ctx.store.jobsOf(customer.id).map((job) => jobJson(ctx.store, job)),
      orders: [...ctx.store.orders.values()]
        .filter((order) => order.customerId === customer.id)
        .map(({ orderTrackingId, purpose, bookingId, amount, status, awaitingConfirmation }) => ({
          orderTrackingId,
          purpose,
          bookingId,
          amount,
          status,
          awaitingConfirmation,
        })),
      pushTokens: ctx.store.pushTokensOf(customer.id).map((entry) => entry.token),
      sessions: [...ctx.store.sessions.values()]
        .filter((session) => session.customerId === customer.id)
        .map((session) => ({ id: session.id, revoked: session.revoked })),
    });
  });

  app.post<{ Params: { id: string } }>('/payments/:id', async (request) => {
    const order = ctx.store.orders.get(request.params.id);
    if (order === undefined) throw notFound('Payment order');
    const status = requiredCode(bodyObject(request.body), 'status', 'status', [
      'PAID',
      'FAILED',
      'EXPIRED',
    ] as const);
    payments.settle(order, status);
    return ok({ orderTrackingId: order.orderTrackingId, status: order.status }, 'Order settled');
  });

  app.post('/push', async (request, reply) => {
    const body = bodyObject(request.body);
    const customer = customerByPhone(ctx, body);
    const notification = isObject(body.notification) ? body.notification : {};
    const data = flatText(body.data);
    const title = requiredText(notification, 'title', { label: 'notification.title', max: 200 });
    const text = requiredText(notification, 'body', { label: 'notification.body', max: 1000 });
    const imageUrl = optionalText(notification, 'imageUrl', {
      label: 'notification.imageUrl',
      max: 2000,
    });
    // `notificationType` wins over `type`, compared in upper case; an unknown or missing one
    // becomes GENERAL.
    const type =
      NOTIFICATION_TYPES.find(
        (entry) => entry === (data.notificationType ?? data.type ?? '').toUpperCase(),
      ) ?? 'GENERAL';
    const bookingId = data.bookingId ?? data.data_bookingId;
    const job = bookingId === undefined ? undefined : ctx.store.jobs.get(bookingId);
    // With `data.type` 'payment_receipt' the inbox type is PAYMENT_RECEIPT while `pushType` keeps
    // the text as it was sent; without `data.type`, `pushType` is the inbox type. `extra` holds
    // what is left over after `type` and `action`.
    const { type: pushType = type, action = '', ...extra } = data;
    const item = notifier.send(customer.id, {
      type,
      title,
      body: text,
      job: job?.customerId === customer.id ? job : undefined,
      pushType,
      action,
      imageUrl,
      extra,
      pushData: data,
    });
    return reply.code(201).send(ok({ notificationId: item.id }, 'Push sent'));
  });

  /** Inbox notifications of any age, without the realtime event and push of a new one. */
  app.post('/notifications', async (request, reply) => {
    const body = bodyObject(request.body);
    const customer = customerByPhone(ctx, body);
    if (!Array.isArray(body.notifications)) throw badRequest('notifications must be a list.');
    const ids = body.notifications.map((entry: unknown) => {
      const item = isObject(entry) ? entry : {};
      // Unlike in `/push`, the type must match exactly and an unknown one is refused; only a
      // missing one becomes GENERAL.
      const type = NOTIFICATION_TYPES.find(
        (known) => known === (optionalText(item, 'type', { label: 'type', max: 40 }) ?? 'GENERAL'),
      );
      if (type === undefined)
        throw badRequest(`type must be one of ${NOTIFICATION_TYPES.join(', ')}.`);
      const ageMinutes = optionalNumberField(item, 'ageMinutes') ?? 0;
      const bookingId = optionalText(item, 'bookingId', { label: 'bookingId', max: 100 });
      const job = bookingId === undefined ? undefined : ctx.store.jobs.get(bookingId);
      const id = newId();
      // Written straight to the store with a time in the past: 2880 minutes put `createdAt`
      // 172,800,000 ms back. The reference of a known booking wins over a given one, and an id
      // without a booking is stored as it is.
      ctx.store.notifications.push({
        id,
        customerId: customer.id,
        type,
        title: requiredText(item, 'title', { label: 'title', max: 200 }),
        body: requiredText(item, 'body', { label: 'body', max: 1000 }),
        bookingId: bookingId ?? null,
        bookingRef:
          job?.bookingRef ??
          optionalText(item, 'bookingRef', { label: 'bookingRef', max: 40 }) ??
          null,
        data: flatText(item.data),
        isRead: item.isRead === true,
        createdAt: Date.now() - ageMinutes * 60_000,
      });
      return id;
    });
    return reply.code(201).send(ok({ ids }, 'Notifications added'));
  });

  app.post('/patch', async (request) => {
    const text = requiredText(bodyObject(request.body), 'state', { label: 'state', max: 40 });
    const state = PATCH_STATES.find((entry) => entry === text);
    if (state === undefined) throw badRequest(`state must be one of ${PATCH_STATES.join(', ')}.`);
    // The state lives in the store, so a reset replaces it along with everything else.
    ctx.store.patch = state;
    return ok({ status: state }, 'Patch state set');
  });
}
