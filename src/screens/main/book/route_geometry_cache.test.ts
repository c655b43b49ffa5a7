import { describe, expect, it, vi } from 'vitest';
import type { MapPoint } from '../../../core/models';
import { RouteGeometryCache } from './route_geometry_cache';

const A: MapPoint = { latitude: -1.29, longitude: 36.78 };
const B: MapPoint = { latitude: -1.3, longitude: 36.9 };
const C: MapPoint = { latitude: -1.31, longitude: 36.95 };

/** A route service whose answers the test releases one by one. */
function pendingRoutes() {
  const calls: { from: MapPoint; to: MapPoint; settle: (points: MapPoint[] | Error) => void }[] =
    [];
  const compute = vi.fn(
    (from: MapPoint, to: MapPoint) =>
      new Promise<MapPoint[]>((resolve, reject) => {
        calls.push({
          from,
          to,
          settle: (points) => (points instanceof Error ? reject(points) : resolve(points)),
        });
      }),
  );
  return { calls, compute };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RouteGeometryCache', () => {
  it('asks once per key while in flight and after the answer', async () => {
    const { calls, compute } = pendingRoutes();
    const stored = vi.fn();
    const cache = new RouteGeometryCache(compute, stored);
    cache.ensure(A, B);
    cache.ensure(A, B);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(cache.geometry(A, B)).toBeUndefined();

    calls[0].settle([A, C, B]);
    await flush();
    expect(cache.geometry(A, B)).toEqual([A, C, B]);
    expect(stored).toHaveBeenCalledTimes(1);
    cache.ensure(A, B);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it("keeps a leg's last route drawn while the route from its new start is on the way", async () => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(compute, () => undefined);
    expect(cache.drawable('driver', A, B)).toBeUndefined();
    cache.ensure(A, B);
    calls[0].settle([A, B]);
    await flush();
    const first = cache.drawable('driver', A, B);
    expect(first).toEqual([A, B]);

    cache.ensure(C, B);
    expect(cache.drawable('driver', C, B)).toBe(first);
    // Another leg never shows this leg's route.
    expect(cache.drawable('disposal', C, B)).toBeUndefined();
    calls[1].settle([C, A, B]);
    await flush();
    expect(cache.drawable('driver', C, B)).toEqual([C, A, B]);
  });

  it.each([
    ['a failure', new Error('offline')],
    ['a single point', [A]],
    ['no points', []],
  ])('caches %s as an empty route that is never asked for again', async (_, answer) => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(compute, () => undefined);
    cache.ensure(A, B);
    calls[0].settle(answer);
    await flush();
    expect(cache.geometry(A, B)).toEqual([]);
    cache.ensure(A, B);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('stores late answers under their own key', async () => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(compute, () => undefined);
    cache.ensure(A, B);
    cache.ensure(C, B);
    calls[1].settle([C, B]);
    calls[0].settle([A, B]);
    await flush();
    expect(cache.geometry(A, B)).toEqual([A, B]);
    expect(cache.geometry(C, B)).toEqual([C, B]);
  });

  it('keeps every answer, and gives each leg the same list while its key stays', async () => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(compute, () => undefined);
    cache.ensure(A, B);
    calls[0].settle([A, C, B]);
    await flush();
    const siteLeg = cache.geometry(A, B);
    // A driver moving along: a new driver-leg key with every position, read with the site leg.
    const positions = Array.from({ length: 12 }, (_, i) => ({
      latitude: -1.2 - i / 1000,
      longitude: 36.8 + i / 1000,
    }));
    for (const [i, from] of positions.entries()) {
      cache.ensure(from, A);
      calls[i + 1].settle([from, C, A]);
      await flush();
      expect(cache.geometry(from, A)).toBe(cache.geometry(from, A));
      expect(cache.geometry(A, B)).toBe(siteLeg);
    }
    for (const from of positions) {
      cache.ensure(from, A);
      expect(cache.geometry(from, A)).toEqual([from, C, A]);
    }
    expect(compute).toHaveBeenCalledTimes(positions.length + 1);
  });

  it('keeps nothing that arrives after it was disposed', async () => {
    const { calls, compute } = pendingRoutes();
    const stored = vi.fn();
    const cache = new RouteGeometryCache(compute, stored);
    cache.ensure(A, B);
    cache.dispose();
    calls[0].settle([A, B]);
    await flush();
    expect(cache.geometry(A, B)).toBeUndefined();
    expect(stored).not.toHaveBeenCalled();
  });
});
