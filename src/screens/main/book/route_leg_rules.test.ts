/*
 * Pins down two pure rules for drawing the truck's leg: where a point stands against a route line,
 * and when that route must be asked for again. Offsets are built by walking a known distance along
 * the ellipsoid, so the expected metres are exact inputs and not copied results. Both tables sit
 * close around the limits, since a shift there changes how often routes are requested.
 */
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../../core/models';
import { positionOnLine, shouldAskDriverLeg } from './route_leg_rules';

/** The point `meters` from `from` in the direction `bearing` (degrees), on the ellipsoid. */
function moved(from: MapPoint, meters: number, bearing: number): MapPoint {
  // Vincenty's method works on the same ellipsoid as the measured distance; a spherical offset
  // would miss the 2-decimal check on metres.
  const to = new LatLon(from.latitude, from.longitude).destinationPoint(meters, bearing);
  return { latitude: to.lat, longitude: to.lon };
}

const NORTH = 0;
const EAST = 90;
const SOUTH = 180;
const WEST = 270;

// An L-shaped street: about 1.1 km north, then about 1.1 km east.
const A: MapPoint = { latitude: -1.3, longitude: 36.8 };
const B: MapPoint = { latitude: -1.29, longitude: 36.8 };
const C: MapPoint = { latitude: -1.29, longitude: 36.81 };
const MIDDLE_AB: MapPoint = { latitude: -1.295, longitude: 36.8 };
const MIDDLE_BC: MapPoint = { latitude: -1.29, longitude: 36.805 };
const L_LINE = [A, B, C];

/**
 * Projection leaves tiny rounding differences, so coordinates match to 7 decimals, about 5 mm of
 * latitude, instead of exactly.
 */
const point = (expected: MapPoint) => ({
  latitude: expect.closeTo(expected.latitude, 7),
  longitude: expect.closeTo(expected.longitude, 7),
});

describe('positionOnLine', () => {
  // At corner B the first segment already gives distance 0 with t = 1, and the second cannot beat
  // it, so the rest is [B, C] with B listed once. Past the end t is clamped to 1, leaving [C].
  it.each([
    ['a point on the line', MIDDLE_BC, L_LINE, 0, MIDDLE_BC, [MIDDLE_BC, C]],
    ['a corner of the line', B, L_LINE, 0, B, [B, C]],
    ['49 m off the line', moved(MIDDLE_AB, 49, EAST), L_LINE, 49, MIDDLE_AB, [MIDDLE_AB, B, C]],
    ['51 m off the line', moved(MIDDLE_BC, 51, SOUTH), L_LINE, 51, MIDDLE_BC, [MIDDLE_BC, C]],
    ['past the end', moved(C, 200, EAST), L_LINE, 200, C, [C]],
    ['before the start', moved(A, 150, SOUTH), L_LINE, 150, A, [A, B, C]],
    ['a line of two points', moved(MIDDLE_AB, 30, WEST), [A, B], 30, MIDDLE_AB, [MIDDLE_AB, B]],
    ['a line of one point', moved(A, 80, NORTH), [A], 80, A, [A]],
  ])(
    '%s: its distance, its nearest point and the line left ahead',
    (_, truck, line, meters, nearest, remaining) => {
      const position = positionOnLine(truck, line)!;
      expect(position.offLineMeters).toBeCloseTo(meters, 2);
      expect(position.point).toEqual(point(nearest));
      expect(position.remaining).toEqual(remaining.map(point));
    },
  );

  it('has no position on a line without points', () => {
    expect(positionOnLine(A, [])).toBeNull();
  });
});

describe('shouldAskDriverLeg', () => {
  const answer = (ageMs: number, offLineMeters: number | null) => ({ ageMs, offLineMeters });
  // Both limits are strict: exactly 50 m or 60,000 ms keeps the answer. An answer without a line
  // has no distance to judge, so only its age can trigger a new request.
  it.each([
    ['no answer yet', false, null, true],
    ['a fresh answer, on its line', false, answer(5_000, 0), false],
    ['49 m off the line', false, answer(5_000, 49), false],
    ['50 m off the line', false, answer(5_000, 50), false],
    ['51 m off the line', false, answer(5_000, 51), true],
    ['an answer 60 s old', false, answer(60_000, 0), false],
    ['an answer older than 60 s', false, answer(60_001, 0), true],
    ['a fresh answer without a line', false, answer(5_000, null), false],
    ['an old answer without a line', false, answer(61_000, null), true],
    ['a request in flight, no answer yet', true, null, false],
    ['a request in flight, the truck 500 m off', true, answer(5_000, 500), false],
    ['a request in flight, the answer old', true, answer(90_000, 0), false],
  ])('%s: asks again %s', (_, inFlight, last, expected) => {
    expect(shouldAskDriverLeg(inFlight, last)).toBe(expected);
  });
});
