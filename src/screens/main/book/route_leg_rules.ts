import type { MapPoint } from '../../../core/models';
import { ellipsoidalDistanceKm } from './tracking_rules';

/** Where a point stands against a drawn line. */
export interface LinePosition {
  /** The nearest point of the line. */
  readonly point: MapPoint;
  /** Metres from the point to the line, on the WGS-84 ellipsoid. */
  readonly offLineMeters: number;
  /** The line from that nearest point to its end: the part behind it is dropped. */
  readonly remaining: readonly MapPoint[];
}

export function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The point's nearest point on the line and what is left of the line from there; null for a
 * line without points. Each segment is searched in a plane around the point (longitudes scaled
 * by the cosine of its latitude), which is exact enough for the few kilometres of a street
 * segment; the distance to the point found is then measured on the ellipsoid.
 */
export function positionOnLine(point: MapPoint, line: readonly MapPoint[]): LinePosition | null {
  if (line.length === 0) return null;
  const scale = Math.cos((point.latitude * Math.PI) / 180);
  const x = (p: MapPoint) => (p.longitude - point.longitude) * scale;
  const y = (p: MapPoint) => p.latitude - point.latitude;

  let best = { segment: 0, t: 0, squared: x(line[0]) ** 2 + y(line[0]) ** 2 };
  for (let i = 0; i + 1 < line.length; i++) {
    const [ax, ay] = [x(line[i]), y(line[i])];
    const [dx, dy] = [x(line[i + 1]) - ax, y(line[i + 1]) - ay];
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length));
    const squared = (ax + t * dx) ** 2 + (ay + t * dy) ** 2;
    if (squared < best.squared) best = { segment: i, t, squared };
  }

  const from = line[best.segment];
  const to = line[Math.min(best.segment + 1, line.length - 1)];
  const nearest =
    best.t === 1
      ? to
      : {
          latitude: from.latitude + best.t * (to.latitude - from.latitude),
          longitude: from.longitude + best.t * (to.longitude - from.longitude),
        };
  const ahead = line.slice(best.segment + 1);
  return {
    point: nearest,
    offLineMeters: ellipsoidalDistanceKm(point, nearest) * 1000,
    remaining: ahead.length > 0 && samePoint(ahead[0], nearest) ? ahead : [nearest, ...ahead],
  };
}

/** The truck further from its drawn leg than this needs a new route. */
export const DRIVER_LEG_OFF_LINE_METERS = 50;
/** A driver-leg route older than this is asked for again. */
export const DRIVER_LEG_MAX_AGE_MS = 60_000;

/** The driver leg's last answer, as it stands now. */
export interface DriverLegAnswer {
  readonly ageMs: number;
  /** How far the truck is from the answer's line; null when the answer had no line. */
  readonly offLineMeters: number | null;
}

/**
 * Whether to ask for the driver leg's route again: never while a request is on its way;
 * otherwise when there is no answer for the leg yet, when the last one is older than a minute,
 * or when the truck has left its line by more than 50 m.
 */
export function shouldAskDriverLeg(inFlight: boolean, answer: DriverLegAnswer | null): boolean {
  if (inFlight) return false;
  if (answer === null || answer.ageMs > DRIVER_LEG_MAX_AGE_MS) return true;
  return answer.offLineMeters !== null && answer.offLineMeters > DRIVER_LEG_OFF_LINE_METERS;
}
