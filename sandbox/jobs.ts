/*
 * Serves the customer's HTTP endpoints for bookings: prices, creating, listing, reading,
 * cancelling and reviewing jobs, plus disposal sites and nearby drivers. The customer hook runs
 * first, then a handler checks the input, works on the shared in-memory store and answers with a
 * wrapped result; refusals are thrown as API errors. Creating a job stores it, remembers its
 * idempotency key and sends the payment notice, while cancelling is left to the lifecycle. The job
 * reads go through conditional answers, so polling can be cheap.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { INCLUDED_KM, ROAD_FACTOR, newJob, round1 } from './booking';
import { answerConditionally } from './conditional_answers';
import type { SandboxContext } from './context';
import { ApiError, badRequest, conflict, ok } from './envelope';
import { jobJson } from './job_json';
import { customerLanguage, paymentRequiredNotice } from './job_notices';
import type { Lifecycle } from './lifecycle';
import { distanceMeters, type LatLng } from './maps/index';
import type { Notifier } from './notifications';
import { isActiveStatus, SERVICE_TYPES, TANK_SIZES } from './store';
import {
  bodyObject,
  isObject,
  optionalText,
  queryInt,
  queryNumber,
  requiredCode,
  requiredNumber,
  requiredText,
} from './validation';

/** The area the fleet serves: within this distance of Nairobi's centre. */
const SERVICE_CENTRE: LatLng = { latitude: -1.2864, longitude: 36.8172 };
/**
 * Compared in kilometres after dividing the metres by 1000. A pickup at exactly 80 km is still
 * accepted.
 */
const SERVICE_RADIUS_KM = 80;
/**
 * With four active bookings a fifth is accepted; with five the next is refused. Finished and
 * cancelled jobs do not count.
 */
const MAX_ACTIVE_BOOKINGS = 5;
/**
 * Straight-line distance, with the limit itself included.
 */
const NEARBY_RADIUS_KM = 20;
/**
 * Applied after sorting, so it keeps the closest drivers.
 */
const NEARBY_LIMIT = 10;
/** A scheduled time this far in the past still counts as "now" (clocks drift, forms take time). */
const SCHEDULE_GRACE_MS = 10 * 60_000;
/**
 * The constant tuple serves both the check and the error text, so a bucket added here shows up in
 * both. The list filter, though, only knows how to treat these three.
 */
const BUCKETS = ['ACTIVE', 'HISTORY', 'ALL'] as const;
/**
 * Bounds the text kept in the store for each key.
 */
const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

/** The request's "Idempotency-Key", or undefined without one. */
function idempotencyKey(
  headers: Record<string, string | string[] | undefined>,
): string | undefined {
  // Node gives header names in lower case, so this spelling finds the header however the client
  // wrote it.
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest('Idempotency-Key must be given once.');
  // The trimmed form is what is checked and stored, so " abc " and "abc" are the same key.
  const key = value.trim();
  // A blank key is refused instead of being treated as absent; otherwise a client that believes it
  // is protected against double booking would not be.
  if (key === '' || key.length > MAX_IDEMPOTENCY_KEY_LENGTH)
    throw badRequest(`Idempotency-Key must be 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} characters.`);
  return key;
}

/**
 * Turns the optional text into milliseconds, or null when there is none. `required` only decides
 * whether a missing text is an error: a time sent with an unscheduled service is still checked and
 * kept.
 */
function scheduledTime(text: string | undefined, required: boolean): number | null {
  if (text === undefined) {
    if (required) throw badRequest('Choose a date and time for a scheduled service.');
    return null;
  }
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest('Scheduled time must be an ISO-8601 date and time.');
  // At 12:00 a time of 11:50 still passes and 11:49 is refused.
  if (time < Date.now() - SCHEDULE_GRACE_MS)
    throw badRequest('Scheduled time must be in the future.');
  return time;
}

export async function jobRoutes(
  app: FastifyInstance,
  opts: {
    ctx: SandboxContext;
    lifecycle: Lifecycle;
    notifier: Notifier;
    requireCustomer: preHandlerAsyncHookHandler;
  },
) {
  const { ctx, lifecycle, notifier } = opts;
  // Added before the routes, so it runs ahead of each handler below, the price list and the
  // disposal sites included. The handlers rely on it when they read `request.customerId`.
  app.addHook('preHandler', opts.requireCustomer);
  type ById = { Params: { id: string } };

  // Each row carries the distance terms of the fare, so that the app can estimate the whole
  // price: the straight line to the nearest active disposal site times `roadFactor`, rounded to
  // 0.1 km, is billed at `perKmRate` beyond the `includedKm` the base fare covers.
  app.get('/jobs/pricing', async () =>
    ok(
      ctx.store.pricing.map((row) => ({
        ...row,
        includedKm: INCLUDED_KM,
        roadFactor: ROAD_FACTOR,
        currency: 'KES',
        isActive: true,
      })),
    ),
  );

  // The key is looked up before the body is read, so a repeat gets its job back even if its body
  // differs or would fail validation. The answer shows the job as it is now, not as it was when
  // created.
  app.post('/jobs', async (request, reply) => {
    // A key seen before from the same customer answers the job its first request created.
    const key = idempotencyKey(request.headers);
    // The customer id is part of the entry, so two customers may use the same key without seeing
    // each other's jobs. A header value cannot contain the NUL separator, which keeps the two
    // parts distinct.
    const entry = key === undefined ? undefined : `${request.customerId}\u0000${key}`;
    const earlier = entry === undefined ? undefined : ctx.store.idempotentJobs.get(entry);
    // When the remembered job is no longer in the store, the request goes on as a new booking and
    // its entry is overwritten below.
    const earlierJob = earlier === undefined ? undefined : ctx.store.jobs.get(earlier);
    if (earlierJob !== undefined) {
      return reply.code(201).send(ok(jobJson(ctx.store, earlierJob), 'Booking created'));
    }
    const body = bodyObject(request.body);
    const pickupAddress = requiredText(body, 'pickupAddress', {
      label: 'Pickup address',
      max: 300,
    });
    const pickup = {
      latitude: requiredNumber(body, 'pickupLatitude', {
        label: 'Pickup latitude',
        min: -90,
        max: 90,
      }),
      longitude: requiredNumber(body, 'pickupLongitude', {
        label: 'Pickup longitude',
        min: -180,
        max: 180,
      }),
    };
    const serviceType = requiredCode(body, 'serviceType', 'Service type', SERVICE_TYPES);
    const tankSize = requiredCode(body, 'tankSize', 'Tank size', TANK_SIZES);
    const accessNotes =
      optionalText(body, 'accessNotes', { label: 'Access notes', max: 500 }) ?? null;
    // Only the 'SCHEDULED' service makes the time compulsory.
    const scheduledAt = scheduledTime(
      optionalText(body, 'scheduledAt', { label: 'Scheduled time', max: 40 }),
      serviceType === 'SCHEDULED',
    );
    // Checked after validation, so malformed input gets its own error and this one is left for
    // valid places that are too far away.
    if (distanceMeters(pickup, SERVICE_CENTRE) / 1000 > SERVICE_RADIUS_KM) {
      throw new ApiError(422, 'OUTSIDE_SERVICE_AREA', 'Quorvane does not serve this location yet.');
    }
    const active = ctx.store.jobsOf(request.customerId).filter((job) => isActiveStatus(job.status));
    if (active.length >= MAX_ACTIVE_BOOKINGS) {
      throw conflict(
        'ACTIVE_BOOKING_LIMIT',
        `You already have ${MAX_ACTIVE_BOOKINGS} active bookings. Finish or cancel one before booking again.`,
      );
    }
    const job = newJob(ctx.store, {
      customerId: request.customerId,
      pickupAddress,
      pickup,
      serviceType,
      tankSize,
      accessNotes,
      scheduledAt,
      createdAt: Date.now(),
    });
    // Nothing is awaited between the key lookup and these two writes, so two requests with the
    // same key cannot both create a job. An await added in between would open that gap. Refused
    // bookings never get here, so their key remains free for another try.
    ctx.store.jobs.set(job.id, job);
    if (entry !== undefined) ctx.store.idempotentJobs.set(entry, job.id);
    // Sent after the job is stored, in the language last recorded for the customer.
    notifier.send(request.customerId, {
      ...paymentRequiredNotice(job, customerLanguage(ctx.store.languages, request.customerId)),
      job,
    });
    return reply.code(201).send(ok(jobJson(ctx.store, job), 'Booking created'));
  });

  // The job answers the app polls carry an ETag and answer 304 to a matching If-None-Match.
  app.get('/jobs', async (request, reply) => {
    const query = isObject(request.query) ? request.query : {};
    // A bucket given twice arrives as a list and matches no bucket.
    const bucketText =
      query.bucket === undefined
        ? 'ALL'
        : typeof query.bucket === 'string'
          ? query.bucket.toUpperCase()
          : '';
    // The text was upper-cased above, so "active" works as well as "ACTIVE".
    const bucket = BUCKETS.find((entry) => entry === bucketText);
    if (bucket === undefined) throw badRequest(`Bucket must be one of ${BUCKETS.join(', ')}.`);
    const page = queryInt(query, 'page', 'Page', 1, { min: 1, max: 10_000 });
    const perPage = queryInt(query, 'perPage', 'Items per page', 20, { min: 1, max: 100 });
    // 'HISTORY' makes the right-hand comparison false, which keeps the jobs whose status is not
    // active; 'ACTIVE' keeps the others.
    const jobs = ctx.store
      .jobsOf(request.customerId)
      .filter((job) => bucket === 'ALL' || isActiveStatus(job.status) === (bucket === 'ACTIVE'));
    // Page 2 with 20 per page takes entries 20 to 39. With 45 jobs there are 3 pages, and a page
    // past the end gives an empty list, not an error. `total` counts the jobs after the bucket
    // filter, and without jobs `totalPages` is 0.
    return answerConditionally(request, reply, {
      ...ok(jobs.slice((page - 1) * perPage, page * perPage).map((job) => jobJson(ctx.store, job))),
      meta: { page, perPage, total: jobs.length, totalPages: Math.ceil(jobs.length / perPage) },
    });
  });

  app.get<ById>('/jobs/:id', async (request, reply) =>
    answerConditionally(
      request,
      reply,
      ok(jobJson(ctx.store, ctx.store.ownJob(request.customerId, request.params.id))),
    ),
  );

  app.patch<ById>('/jobs/:id/cancel', async (request) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    const reason =
      optionalText(bodyObject(request.body), 'reason', { label: 'Reason', max: 300 }) ??
      'Cancelled by customer';
    // Runs before the JSON is built, so the answer reflects what the cancellation changed on the
    // job.
    lifecycle.cancel(job, reason);
    return ok(jobJson(ctx.store, job), 'Booking cancelled');
  });

  app.post<ById>('/jobs/:id/review', async (request, reply) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    const body = bodyObject(request.body);
    const rating = requiredNumber(body, 'overallRating', {
      label: 'Rating',
      min: 1,
      max: 5,
      integer: true,
    });
    const comment = optionalText(body, 'comment', { label: 'Comment', max: 500 }) ?? null;
    // Both finished states count, so the customer can rate from the end of the disposal without
    // waiting for completion.
    if (job.status !== 'finishedDisposing' && job.status !== 'completed') {
      throw conflict(
        'JOB_NOT_FINISHED',
        'You can rate the service once the waste has been disposed of.',
      );
    }
    // Null means not yet rated. A rating is set once and cannot be replaced here.
    if (job.rating !== null)
      throw conflict('ALREADY_REVIEWED', 'You have already rated this service.');
    job.rating = rating;
    // Stored on the job, but the job JSON carries only the rating.
    job.reviewComment = comment;
    return reply
      .code(201)
      .send(ok({ bookingId: job.id, overallRating: rating, comment }, 'Thank you for your rating'));
  });

  // Inactive sites are listed too, marked by `isActive`. The fields are copied by name, so a new
  // field in the store does not reach clients by itself.
  app.get('/disposal/sites', async () =>
    ok(
      [...ctx.store.sites.values()].map((site) => ({
        id: site.id,
        name: site.name,
        latitude: site.latitude,
        longitude: site.longitude,
        isActive: site.isActive,
        operator: site.operator,
        nemaLicenceNo: site.nemaLicenceNo,
        address: site.address,
      })),
    ),
  );

  app.get('/drivers/nearby', async (request) => {
    const query = isObject(request.query) ? request.query : {};
    const here = {
      latitude: queryNumber(query, 'lat', 'Latitude', { min: -90, max: 90 }),
      longitude: queryNumber(query, 'lng', 'Longitude', { min: -180, max: 180 }),
    };
    // Offline and busy drivers stay in the list and are told apart by `status`. Filtering and
    // sorting use the exact distance; rounding comes later and cannot change the order.
    const nearby = [...ctx.store.drivers.values()]
      .map((driver) => ({ driver, km: distanceMeters(here, driver.position) / 1000 }))
      .filter((entry) => entry.km <= NEARBY_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, NEARBY_LIMIT);
    // A capacity of 10000 is sent as the text "10,000 L". Being offline is tested first, so a
    // driver who is offline with a job shows as 'OFFLINE', not 'ON_JOB'.
    return ok(
      nearby.map(({ driver, km }) => ({
        id: driver.id,
        name: driver.fullName,
        plate: driver.truck.plate,
        capacity: `${driver.truck.capacityLitres.toLocaleString('en-KE')} L`,
        vehicleModel: driver.truck.model,
        rating: driver.rating,
        isOnline: driver.isOnline,
        status: !driver.isOnline
          ? 'OFFLINE'
          : driver.currentJobId === null
            ? 'AVAILABLE'
            : 'ON_JOB',
        distance: round1(km),
      })),
    );
  });
}
