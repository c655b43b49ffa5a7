/*
 * Checks that pointsAlong spaces points by distance, not by route vertex.
 */
import { describe, expect, it } from 'vitest';
import { pointsAlong } from './driver_movement';

describe('pointsAlong', () => {
  it('spaces points evenly and ends at the destination', () => {
    const route = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.001 },
      { latitude: 0, longitude: 0.004 },
    ];
    // Four steps over 0.004 degrees are 0.001 each, although the segments measure 0.001 and 0.003.
    const points = pointsAlong(route, 4);
    expect(points.map((point) => Number(point.longitude.toFixed(6)))).toEqual([
      0.001, 0.002, 0.003, 0.004,
    ]);
  });
});
