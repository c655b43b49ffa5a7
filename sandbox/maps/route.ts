import { type LatLng, METERS_PER_DEGREE, radians, round6 } from './geometry';
import { unitHash } from './hash';

/** Typical length driven before the next turn. */
const BLOCK_METERS = 450;
const MAX_LEGS = 40;
/** How far the route runs on a parallel street before it comes back to the direct line. */
const DETOUR_METERS = 120;
/** Sideways wobble of each corner, so streets are not ruler-straight. */
const JITTER_METERS = 8;
/** Points closer than this are one point. */
const SAME_POINT_METERS = 1;

type Offset = [north: number, east: number];

/**
 * A road-like driving path from `from` to `to`: a staircase of blocks along the two axes with
 * a detour over a parallel street and slightly wobbly corners. The same input always gives the
 * same path; it starts exactly at `from` and ends exactly at `to`.
 */
export function drivingRoute(from: LatLng, to: LatLng): LatLng[] {
  const seed = [from.latitude, from.longitude, to.latitude, to.longitude].map((value) =>
    Math.round(value * 1e6),
  );
  let draws = 0;
  const random = (): number => unitHash(...seed, draws++);

  const metersPerDegreeLongitude =
    METERS_PER_DEGREE * Math.max(Math.cos(radians((from.latitude + to.latitude) / 2)), 0.01);
  const north = (to.latitude - from.latitude) * METERS_PER_DEGREE;
  const east = (to.longitude - from.longitude) * metersPerDegreeLongitude;
  const span = Math.abs(north) + Math.abs(east);
  if (span < SAME_POINT_METERS) return [from, to];

  const legs = Math.min(MAX_LEGS, Math.max(2, Math.round(span / BLOCK_METERS)));
  const detour = (random() < 0.5 ? -1 : 1) * Math.min(DETOUR_METERS, span / 4);
  const northIsMajor = Math.abs(north) >= Math.abs(east);
  const northAt = stops(north, legs, random, northIsMajor ? 0 : detour);
  const eastAt = stops(east, legs, random, northIsMajor ? detour : 0);
  const eastFirst = random() < 0.5;

  const path: Offset[] = [[0, 0]];
  const add = (corner: Offset): void => {
    if (!isSamePoint(corner, path[path.length - 1])) path.push(corner);
  };
  for (let k = 1; k <= legs; k++) {
    add(eastFirst ? [northAt[k - 1], eastAt[k]] : [northAt[k], eastAt[k - 1]]);
    add([northAt[k], eastAt[k]]);
  }
  const interior = path.slice(1).filter((corner) => !isSamePoint(corner, [north, east]));

  const wobble = (): number => (random() * 2 - 1) * JITTER_METERS;
  const toPoint = ([n, e]: Offset): LatLng => ({
    latitude: round6(clamp(from.latitude + (n + wobble()) / METERS_PER_DEGREE, -90, 90)),
    longitude: round6(clamp(from.longitude + (e + wobble()) / metersPerDegreeLongitude, -180, 180)),
  });
  return [from, ...interior.map(toPoint), to];
}

/**
 * Positions along one axis after each leg: uneven block lengths adding up to `total`, shifted
 * by `shift` at every stop between the first and the last.
 */
function stops(total: number, legs: number, random: () => number, shift: number): number[] {
  const weights = Array.from({ length: legs }, () => 0.5 + random());
  const sum = weights.reduce((a, b) => a + b, 0);
  const positions = [0];
  let covered = 0;
  for (let k = 1; k <= legs; k++) {
    covered += weights[k - 1];
    positions.push(k === legs ? total : (total * covered) / sum + shift);
  }
  return positions;
}

function isSamePoint(a: Offset, b: Offset): boolean {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) < SAME_POINT_METERS;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
