// The truck's position during a job: placed, reported to the job room, and driven along roads.
import type { SandboxContext } from './context';
import { jobDriver } from './job_drivers';
import { distanceMeters, polylineLengthMeters, round6, type LatLng } from './maps/index';
import type { Job } from './store';

/** Real-time waits of a drive, in milliseconds; the speed setting divides them. */
export const LOCATION_TICK_MS = 1_000;
/** The demo's drives: short whatever the road, so a whole job is watched in minutes. */
const DRIVE_MS_PER_KM = 6_000;
const DRIVE_MIN_MS = 30_000;
const DRIVE_MAX_MS = 75_000;

/** Runs `step` after `realMs` of real time, as the job's one pending timer. */
export type JobTimer = (realMs: number, step: () => void) => void;

/** Puts the job's truck at a point. */
export function placeDriver(ctx: SandboxContext, job: Job, point: LatLng): void {
  job.driverLocation = {
    latitude: point.latitude,
    longitude: point.longitude,
    updatedAt: Date.now(),
  };
  const driver = jobDriver(ctx.store, job);
  if (driver !== undefined)
    driver.position = { latitude: point.latitude, longitude: point.longitude };
}

/**
 * Places the truck and reports the position to the job room: the job and the point, nothing the
 * app does not read (a report a second is most of what tracking costs in data). A connection that
 * was sent this very position last is not sent it again (a truck standing still costs the
 * customer no data), while one that joined since gets it.
 */
export function reportDriverPosition(ctx: SandboxContext, job: Job, point: LatLng): void {
  placeDriver(ctx, job, point);
  ctx.events.toJobRoomIfChanged(
    job.id,
    'job:driver-location',
    { jobId: job.id, latitude: point.latitude, longitude: point.longitude },
    `${point.latitude},${point.longitude}`,
  );
}

/**
 * Drives the truck along a road route, reporting its position to the job room about once a
 * second, and calls `arrive` at the destination.
 */
export function driveTo(
  ctx: SandboxContext,
  job: Job,
  destination: LatLng,
  after: JobTimer,
  arrive: () => void,
): void {
  const driver = jobDriver(ctx.store, job);
  const start = job.driverLocation ?? driver?.position ?? destination;
  const route = ctx.roads.route(start, destination);
  const meters = polylineLengthMeters(route);
  const kmh = ctx.settings.driveKmh;
  const durationMs =
    kmh === null
      ? Math.min(DRIVE_MAX_MS, Math.max(DRIVE_MIN_MS, (meters / 1000) * DRIVE_MS_PER_KM))
      : (meters / 1000 / kmh) * 3_600_000;
  const points = pointsAlong(route, Math.max(2, Math.round(durationMs / LOCATION_TICK_MS)));
  let index = 0;
  const tick = () => {
    const point = points[index];
    index++;
    reportDriverPosition(ctx, job, point);
    if (index < points.length) {
      after(LOCATION_TICK_MS, tick);
    } else {
      job.travelledKm = Math.round((job.travelledKm + meters / 1000) * 10) / 10;
      arrive();
    }
  };
  after(LOCATION_TICK_MS, tick);
}

/** `count` points spaced evenly by distance along the route, ending at its last point. */
export function pointsAlong(route: readonly LatLng[], count: number): LatLng[] {
  if (route.length < 2)
    return route.length === 0 ? [] : Array.from({ length: count }, () => route[0]);
  const total = polylineLengthMeters(route);
  const result: LatLng[] = [];
  let segment = 1;
  let walkedBefore = 0;
  for (let i = 1; i <= count; i++) {
    const wanted = (total * i) / count;
    while (
      segment < route.length - 1 &&
      walkedBefore + distanceMeters(route[segment - 1], route[segment]) < wanted
    ) {
      walkedBefore += distanceMeters(route[segment - 1], route[segment]);
      segment++;
    }
    const a = route[segment - 1];
    const b = route[segment];
    const length = distanceMeters(a, b);
    const t = length === 0 ? 1 : Math.min(1, Math.max(0, (wanted - walkedBefore) / length));
    result.push({
      latitude: round6(a.latitude + (b.latitude - a.latitude) * t),
      longitude: round6(a.longitude + (b.longitude - a.longitude) * t),
    });
  }
  return result;
}
