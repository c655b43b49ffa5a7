import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
// The page shows the tracking screen's own status titles and ETA, so it uses the app's rules.
import { BookingRequest } from '../src/core/models';
import {
  etaText,
  isTracked,
  routeDistanceKm,
  trackingTitle,
} from '../src/screens/main/book/tracking_rules';
import { LOCALES } from '../src/core/i18n/catalogue';
import { LANGUAGE_KEY } from '../src/core/i18n/language_choice';
import { tripPageEn } from '../src/core/i18n/sections/trip_page_en';
import { tripPageSw } from '../src/core/i18n/sections/trip_page_sw';
import { loadLanguage, loadMoreTexts } from '../src/core/i18n/texts';
import type { SandboxContext } from './context';
import { ApiError, conflict, ok } from './envelope';
import { jobJson } from './job_json';
import { languageOf, type SandboxLanguage } from './language';
import { distanceMeters, type LatLng } from './maps/index';
import { NAIROBI_PLACES } from './maps/gazetteer';
import type { Job, TripLink } from './store';

// The rules take their texts from the app's catalogue (the part after sign-in, where the
// tracking words are). Outside a trip's answer the process stays in English.
await loadMoreTexts();
await loadLanguage('en');

// The catalogue's language is one for the whole process, so answers are written one at a time:
// each switches to its reader's language, is written, and switches back, with nothing between.
let writing: Promise<unknown> = Promise.resolve();

function writtenIn<T>(language: SandboxLanguage, write: () => T): Promise<T> {
  const written = writing.then(async () => {
    await loadLanguage(language);
    try {
      return write();
    } finally {
      if (language !== 'en') await loadLanguage('en');
    }
  });
  writing = written.catch(() => undefined);
  return written;
}

/** Where a shared trip is opened; the token follows. */
export const TRIP_PAGE_PREFIX = '/trip/';
const ASSET_PREFIX = '/trip-assets/';
/** 32 random bytes: 256 bits, written in base64url (43 characters). */
const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** The area named on the page: the nearest estate or town within this distance of the pickup. */
const AREA_RADIUS_METERS = 5_000;
/** Closer than this to the pickup, the truck is shown at the area's centre: its own point would give the pickup away. */
const NEAR_PICKUP_METERS = 1_000;

/** Statuses after which the trip is over and its links stop working. */
const ENDED_STATUSES: ReadonlySet<Job['status']> = new Set([
  'finishedDisposing',
  'completed',
  'cancelled',
]);

const hashOf = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

/** Why a link shows no trip: past its lifetime, or stopped, ended with the job, or never made. */
export type TripLinkRefusal = 'TRIP_LINK_EXPIRED' | 'TRIP_LINK_ENDED';

const REFUSAL_MESSAGES: Record<TripLinkRefusal, string> = {
  TRIP_LINK_EXPIRED: 'This trip link has expired.',
  TRIP_LINK_ENDED: 'This trip link has ended.',
};

function refusal(code: TripLinkRefusal): ApiError {
  return new ApiError(404, code, REFUSAL_MESSAGES[code]);
}

/** The link a token names, compared in constant time; malformed tokens are never looked up. */
function linkOf(ctx: SandboxContext, token: string): TripLink | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const hash = hashOf(token);
  const link = ctx.store.tripLinks.get(hash.toString('hex'));
  return link !== undefined && timingSafeEqual(link.tokenHash, hash) ? link : undefined;
}

/** The live link and its job, or why there is none. */
function liveTrip(ctx: SandboxContext, token: string): { link: TripLink; job: Job } {
  const link = linkOf(ctx, token);
  const job = link === undefined ? undefined : ctx.store.jobs.get(link.jobId);
  if (link === undefined || job === undefined || ENDED_STATUSES.has(job.status)) {
    throw refusal('TRIP_LINK_ENDED');
  }
  if (Date.now() >= link.expiresAt) throw refusal('TRIP_LINK_EXPIRED');
  return { link, job };
}

function linksOfJob(ctx: SandboxContext, jobId: string): [string, TripLink][] {
  return [...ctx.store.tripLinks].filter(([, link]) => link.jobId === jobId);
}

/** The estate or town the pickup lies in, without the address itself. */
function pickupArea(job: Job): { label: string; center: LatLng } | null {
  const pickup = { latitude: job.pickupLat, longitude: job.pickupLng };
  const nearest = NAIROBI_PLACES.filter((place) => place.kind === 'estate' || place.kind === 'town')
    .map((place) => ({ place, distance: distanceMeters(pickup, place) }))
    .filter((entry) => entry.distance <= AREA_RADIUS_METERS)
    .sort((a, b) => a.distance - b.distance)[0]?.place;
  return nearest === undefined
    ? null
    : {
        label: nearest.name,
        center: { latitude: nearest.latitude, longitude: nearest.longitude },
      };
}

/**
 * Where the page shows the truck: its own point away from the pickup; near the pickup the area's
 * centre, or nowhere when the pickup lies in no named area.
 */
function shownTruck(job: Job, truck: LatLng, area: { center: LatLng } | null): LatLng | null {
  const pickup = { latitude: job.pickupLat, longitude: job.pickupLng };
  if (distanceMeters(pickup, truck) >= NEAR_PICKUP_METERS) return truck;
  return area?.center ?? null;
}

/**
 * Everything the shared page may know of a job: no customer, phone, payment, notes or exact
 * pickup point; the truck only while it is tracked, and never at its point near the pickup.
 */
export function publicTrip(ctx: SandboxContext, job: Job, expiresAt: number) {
  const booking = BookingRequest.fromJson(jobJson(ctx.store, job));
  const driver = job.driverId === null ? undefined : ctx.store.drivers.get(job.driverId);
  const truck =
    isTracked(booking) && job.driverLocation !== null
      ? { latitude: job.driverLocation.latitude, longitude: job.driverLocation.longitude }
      : null;
  const area = pickupArea(job);
  return {
    bookingRef: job.bookingRef,
    statusTitle: trackingTitle(booking),
    eta: etaText(routeDistanceKm(booking, truck)),
    driverFirstName: driver?.fullName.trim().split(/\s+/)[0] ?? null,
    truckPlate: driver?.truck.plate ?? null,
    truck: truck === null ? null : shownTruck(job, truck, area),
    pickupArea: area,
    expiresAt: new Date(expiresAt).toISOString(),
  };
}

const PAGE_FILES: Record<string, { file: string; type: string }> = {
  'trip.js': {
    file: path.join(import.meta.dirname, 'trip_page', 'trip.js'),
    type: 'text/javascript',
  },
  'trip.css': { file: path.join(import.meta.dirname, 'trip_page', 'trip.css'), type: 'text/css' },
  'leaflet.js': {
    file: path.join(import.meta.dirname, '..', 'node_modules', 'leaflet', 'dist', 'leaflet.js'),
    type: 'text/javascript',
  },
  'leaflet.css': {
    file: path.join(import.meta.dirname, '..', 'node_modules', 'leaflet', 'dist', 'leaflet.css'),
    type: 'text/css',
  },
};
const PAGE_HTML = path.join(import.meta.dirname, 'trip_page', 'index.html');
/** Where the page's words go in its HTML. */
const PAGE_WORDS_MARK = '__TRIP_PAGE_WORDS__';

/**
 * What the page reads to choose its language as the app does (the choice the web app stored in
 * this browser, under the preferences plugin's prefix, else the browser's own language) and its
 * words in each language. As JSON inside a script element: every `<` escaped.
 */
const PAGE_WORDS = JSON.stringify({
  storedChoiceKey: `CapacitorStorage.${LANGUAGE_KEY}`,
  languages: {
    en: { locale: LOCALES.en, words: tripPageEn },
    sw: { locale: LOCALES.sw, words: tripPageSw },
  },
}).replaceAll('<', '\\u003c');

/** The page needs nothing but its own files, the tiles and its own trip address. */
export const TRIP_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

async function sendFile(
  reply: FastifyReply,
  file: string,
  type: string,
  fill: (text: string) => string = (text) => text,
): Promise<FastifyReply> {
  return reply
    .type(`${type}; charset=utf-8`)
    .header('cache-control', 'no-cache')
    .send(fill(await readFile(file, 'utf8')));
}

/** The customer's sharing calls: make a link, ask whether one works, stop sharing. */
export async function tripShareRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx } = opts;
  app.addHook('preHandler', opts.requireCustomer);
  type ById = { Params: { id: string } };

  app.post<ById>('/jobs/:id/share', async (request, reply) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    if (ENDED_STATUSES.has(job.status)) {
      throw conflict('JOB_ENDED', 'This booking has ended, so its trip can no longer be shared.');
    }
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const tokenHash = hashOf(token);
    const expiresAt = Date.now() + ctx.settings.tripLinkTtlSeconds * 1000;
    ctx.store.tripLinks.set(tokenHash.toString('hex'), { tokenHash, jobId: job.id, expiresAt });
    return reply.code(201).send(
      ok(
        {
          url: `${ctx.url}${TRIP_PAGE_PREFIX}${token}`,
          expiresAt: new Date(expiresAt).toISOString(),
        },
        'Trip link created',
      ),
    );
  });

  app.get<ById>('/jobs/:id/share', async (request) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    const now = Date.now();
    const working = ENDED_STATUSES.has(job.status)
      ? []
      : linksOfJob(ctx, job.id).filter(([, link]) => link.expiresAt > now);
    const latest = Math.max(...working.map(([, link]) => link.expiresAt));
    return ok({
      sharing: working.length > 0,
      expiresAt: working.length > 0 ? new Date(latest).toISOString() : null,
    });
  });

  app.delete<ById>('/jobs/:id/share', async (request) => {
    const job = ctx.store.ownJob(request.customerId, request.params.id);
    for (const [key] of linksOfJob(ctx, job.id)) ctx.store.tripLinks.delete(key);
    return ok({ sharing: false }, 'Sharing stopped');
  });
}

/** The public side of a link: its page (no sign-in), the page's files and its live trip data. */
export async function tripPageRoutes(app: FastifyInstance, opts: { ctx: SandboxContext }) {
  const { ctx } = opts;
  type ByToken = { Params: { token: string } };

  app.get<ByToken>(`${TRIP_PAGE_PREFIX}:token`, async (_request, reply) => {
    void reply
      .header('content-security-policy', TRIP_PAGE_POLICY)
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex');
    return sendFile(reply, PAGE_HTML, 'text/html', (html) =>
      html.replace(PAGE_WORDS_MARK, () => PAGE_WORDS),
    );
  });

  app.get<{ Params: { name: string } }>(`${ASSET_PREFIX}:name`, async (request, reply) => {
    const asset = Object.hasOwn(PAGE_FILES, request.params.name)
      ? PAGE_FILES[request.params.name]
      : undefined;
    if (asset === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such file.');
    return sendFile(reply, asset.file, asset.type);
  });

  // Polled by the page: only this job's public fields, never the customer's realtime room, with
  // the status title and ETA in the language the page asks for.
  app.get<ByToken>('/api/v1/trips/:token', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    const { link, job } = liveTrip(ctx, request.params.token);
    const language = languageOf(request.headers['accept-language']);
    return ok(await writtenIn(language, () => publicTrip(ctx, job, link.expiresAt)));
  });
}
