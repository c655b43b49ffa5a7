/*
 * Checks when RouteGeometryCache asks the route service, what it keeps of the answers and what it
 * gives out for drawing. The first group covers routes kept per pair of points, the second the
 * truck's leg, where one route is followed and replaced according to distance, age and
 * destination. The tests request through ensure or ensureTruckLeg, release the answers by hand
 * through pendingRoutes and flush before reading, because answers arrive through promises. Time
 * comes from a clock function passed to the constructor, so no test waits for a route to age.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapPoint } from '../../../core/models';
import { RouteGeometryCache } from './route_geometry_cache';

const A: MapPoint = { latitude: -1.29, longitude: 36.78 };
const B: MapPoint = { latitude: -1.3, longitude: 36.9 };
const C: MapPoint = { latitude: -1.31, longitude: 36.95 };

/** A route service whose answers the test releases one by one. */
function pendingRoutes() {
  // Entries stand in the order of the requests, so calls[0] settles the first one whatever is
  // settled before it.
  const calls: { from: MapPoint; to: MapPoint; settle: (points: MapPoint[] | Error) => void }[] =
    [];
  const compute = vi.fn(
    (from: MapPoint, to: MapPoint) =>
      new Promise<MapPoint[]>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is there as soon as compute has
        // been called.
        calls.push({
          from,
          to,
          // An Error rejects the request and a list of points answers it, which lets the tables
          // below mix both kinds.
          settle: (points) => (points instanceof Error ? reject(points) : resolve(points)),
        });
      }),
  );
  return { calls, compute };
}

/**
 * A timer fires after the queued promise callbacks have run, so the cache has dealt with a settled
 * answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RouteGeometryCache', () => {
  it('asks once per key while in flight and after the answer', async () => {
    const { calls, compute } = pendingRoutes();
    const stored = vi.fn();
    const cache = new RouteGeometryCache(compute, stored, () => 0);
    cache.ensure(A, B);
    cache.ensure(A, B);
    expect(compute).toHaveBeenCalledTimes(1);
    // undefined stands for "no answer yet"; an answer that gives no route reads as an empty list
    // instead.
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
    const cache = new RouteGeometryCache(
      compute,
      () => undefined,
      () => 0,
    );
    expect(cache.drawable('driver', A, B)).toBeUndefined();
    cache.ensure(A, B);
    calls[0].settle([A, B]);
    await flush();
    const first = cache.drawable('driver', A, B);
    expect(first).toEqual([A, B]);

    cache.ensure(C, B);
    // toBe and not toEqual: the very same list is given out while the request for C to B is open.
    expect(cache.drawable('driver', C, B)).toBe(first);
    // Another leg never shows this leg's route.
    expect(cache.drawable('disposal', C, B)).toBeUndefined();
    calls[1].settle([C, A, B]);
    await flush();
    expect(cache.drawable('driver', C, B)).toEqual([C, A, B]);
  });

  // A line needs two points, so all three answers leave nothing to draw.
  it.each([
    ['a failure', new Error('offline')],
    ['a single point', [A]],
    ['no points', []],
  ])('caches %s as an empty route that is never asked for again', async (_, answer) => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(
      compute,
      () => undefined,
      () => 0,
    );
    cache.ensure(A, B);
    calls[0].settle(answer);
    await flush();
    expect(cache.geometry(A, B)).toEqual([]);
    // The empty route counts as an answer, so the key is not requested a second time even after a
    // failure.
    cache.ensure(A, B);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('stores late answers under their own key', async () => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(
      compute,
      () => undefined,
      () => 0,
    );
    cache.ensure(A, B);
    cache.ensure(C, B);
    // The later request is answered first; storing under the most recent key would mix the two
    // routes up.
    calls[1].settle([C, B]);
    calls[0].settle([A, B]);
    await flush();
    expect(cache.geometry(A, B)).toEqual([A, B]);
    expect(cache.geometry(C, B)).toEqual([C, B]);
  });

  it('keeps every answer, and gives each leg the same list while its key stays', async () => {
    const { calls, compute } = pendingRoutes();
    const cache = new RouteGeometryCache(
      compute,
      () => undefined,
      () => 0,
    );
    cache.ensure(A, B);
    calls[0].settle([A, C, B]);
    await flush();
    // Held to compare by identity later: the site leg must stay the same list while driver legs
    // are added.
    const siteLeg = cache.geometry(A, B);
    // A driver moving along: a new driver-leg key with every position, read with the site leg.
    const positions = Array.from({ length: 12 }, (_, i) => ({
      latitude: -1.2 - i / 1000,
      longitude: 36.8 + i / 1000,
    }));
    for (const [i, from] of positions.entries()) {
      cache.ensure(from, A);
      // calls[0] was the site leg, so the driver's position i is answered by calls[i + 1].
      calls[i + 1].settle([from, C, A]);
      await flush();
      expect(cache.geometry(from, A)).toBe(cache.geometry(from, A));
      expect(cache.geometry(A, B)).toBe(siteLeg);
    }
    // Asking for all 12 positions again would reveal a dropped entry as an extra request; the
    // count stays at 12 + 1 = 13.
    for (const from of positions) {
      cache.ensure(from, A);
      expect(cache.geometry(from, A)).toEqual([from, C, A]);
    }
    expect(compute).toHaveBeenCalledTimes(positions.length + 1);
  });

  it('keeps nothing that arrives after it was disposed', async () => {
    const { calls, compute } = pendingRoutes();
    const stored = vi.fn();
    const cache = new RouteGeometryCache(compute, stored, () => 0);
    cache.ensure(A, B);
    // One request of each kind is open at disposal, so both ways of storing an answer are covered.
    cache.ensureTruckLeg(C, B);
    cache.dispose();
    // The promises still settle after disposal; the cache has to ignore them and must not call
    // stored.
    calls[0].settle([A, B]);
    calls[1].settle([C, B]);
    await flush();
    expect(cache.geometry(A, B)).toBeUndefined();
    expect(cache.truckLeg(C, B)).toBeUndefined();
    expect(stored).not.toHaveBeenCalled();
  });
});

describe("RouteGeometryCache: the truck's leg", () => {
  // A street north from the truck's start to the pickup, then east: about 1.1 km each way.
  const START: MapPoint = { latitude: -1.31, longitude: 36.8 };
  const CORNER: MapPoint = { latitude: -1.3, longitude: 36.8 };
  const PICKUP: MapPoint = { latitude: -1.3, longitude: 36.81 };
  const ROUTE = [START, CORNER, PICKUP];
  const ON_FIRST_STRETCH: MapPoint = { latitude: -1.305, longitude: 36.8 };
  const ON_SECOND_STRETCH: MapPoint = { latitude: -1.3, longitude: 36.805 };
  // 0.0004 degrees of longitude here is about 45 m; 0.0005 about 56 m.
  const NEAR_THE_LINE: MapPoint = { latitude: -1.305, longitude: 36.8004 };
  const OFF_THE_LINE: MapPoint = { latitude: -1.305, longitude: 36.8005 };

  /** A cache on a clock the test sets, its first route from START answered at 0 ms. */
  async function following(answer: MapPoint[] | Error = ROUTE) {
    const routes = pendingRoutes();
    // An object, so that a test can move the time on after the cache has captured the function
    // reading it.
    const clock = { ms: 0 };
    const cache = new RouteGeometryCache(
      routes.compute,
      () => undefined,
      () => clock.ms,
    );
    cache.ensureTruckLeg(START, PICKUP);
    routes.calls[0].settle(answer);
    // The answer is stored while the clock reads 0, so a later clock.ms is also the route's age.
    await flush();
    return { ...routes, clock, cache };
  }

  it('is asked for once, and drawn from the truck on along that route while it drives on it', async () => {
    const routes = pendingRoutes();
    const cache = new RouteGeometryCache(
      routes.compute,
      () => undefined,
      () => 0,
    );
    cache.ensureTruckLeg(START, PICKUP);
    cache.ensureTruckLeg(START, PICKUP);
    expect(routes.compute).toHaveBeenCalledTimes(1);
    expect(cache.truckLeg(START, PICKUP)).toBeUndefined();
    routes.calls[0].settle(ROUTE);
    await flush();
    expect(cache.truckLeg(START, PICKUP)).toEqual(ROUTE);

    // The points already passed are dropped and the truck's position comes first: halfway up the
    // first stretch START goes, and at CORNER the corner is listed once, not twice.
    for (const [truck, ahead] of [
      [ON_FIRST_STRETCH, [ON_FIRST_STRETCH, CORNER, PICKUP]],
      [CORNER, [CORNER, PICKUP]],
      [ON_SECOND_STRETCH, [ON_SECOND_STRETCH, PICKUP]],
    ] as const) {
      cache.ensureTruckLeg(truck, PICKUP);
      const drawn = cache.truckLeg(truck, PICKUP);
      expect(drawn).toEqual(ahead);
      // The same list while the truck stands: the map is not redrawn.
      expect(cache.truckLeg({ ...truck }, PICKUP)).toBe(drawn);
    }
    // Still the single request from the start, since each position lay on the route.
    expect(routes.compute).toHaveBeenCalledTimes(1);
  });

  it('is asked for again once the truck is more than 50 m off it, keeping the old one drawn meanwhile', async () => {
    const { calls, compute, cache } = await following();
    // About 45 m off the line is within the limit, so no request is made.
    cache.ensureTruckLeg(NEAR_THE_LINE, PICKUP);
    expect(compute).toHaveBeenCalledTimes(1);

    cache.ensureTruckLeg(OFF_THE_LINE, PICKUP);
    expect(compute).toHaveBeenCalledTimes(2);
    expect(compute).toHaveBeenLastCalledWith(OFF_THE_LINE, PICKUP);
    // Never twice at once, however far the truck goes meanwhile.
    const further = { latitude: -1.305, longitude: 36.803 };
    cache.ensureTruckLeg(further, PICKUP);
    expect(compute).toHaveBeenCalledTimes(2);
    // This point is about 330 m east of the first stretch and about 550 m south of the second, so
    // the first is the nearer one.
    const drawn = cache.truckLeg(further, PICKUP)!;
    expect(drawn.slice(1)).toEqual([CORNER, PICKUP]);
    // The old route is drawn from the nearest point on it, longitude 36.8, not from the truck at
    // 36.803. That point is calculated, hence the comparison to 9 decimals.
    expect(drawn[0].longitude).toBeCloseTo(36.8, 9);

    const detour = [further, { latitude: -1.3, longitude: 36.803 }, PICKUP];
    calls[1].settle(detour);
    await flush();
    // The truck stands at the detour's first point, so the new route is drawn whole.
    expect(cache.truckLeg(further, PICKUP)).toEqual(detour);
  });

  // The limit is exclusive: at exactly 60,000 ms the route is kept, one millisecond later it is
  // requested again. The counts include the first request.
  it.each([
    [60_000, 1],
    [60_001, 2],
  ])('answered %i ms ago, the truck on it: %i requests in all', async (ageMs, requests) => {
    const { compute, clock, cache } = await following();
    clock.ms = ageMs;
    cache.ensureTruckLeg(ON_FIRST_STRETCH, PICKUP);
    expect(compute).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['a failure', new Error('offline')],
    ['a single point', [START]],
  ])(
    'after %s stays undrawn, and is asked for again only once it is a minute old',
    async (_, answer) => {
      const { compute, clock, cache } = await following(answer);
      // Empty rather than undefined: the request was answered, but with nothing that can be drawn.
      expect(cache.truckLeg(OFF_THE_LINE, PICKUP)).toEqual([]);
      // This position would trigger a request if there were a line to be off; with an empty route
      // only age counts, so a failure is not repeated at every move.
      cache.ensureTruckLeg(OFF_THE_LINE, PICKUP);
      expect(compute).toHaveBeenCalledTimes(1);
      clock.ms = 60_001;
      cache.ensureTruckLeg(OFF_THE_LINE, PICKUP);
      expect(compute).toHaveBeenCalledTimes(2);
    },
  );

  it('to another destination is not drawn with the old route, and is asked for at once', async () => {
    const { compute, cache } = await following();
    const elsewhere = { latitude: -1.28, longitude: 36.82 };
    // The truck is on the old route and the clock still reads 0, so only the changed destination
    // can cause the new request.
    expect(cache.truckLeg(ON_FIRST_STRETCH, elsewhere)).toBeUndefined();
    cache.ensureTruckLeg(ON_FIRST_STRETCH, elsewhere);
    expect(compute).toHaveBeenCalledTimes(2);
    expect(compute).toHaveBeenLastCalledWith(ON_FIRST_STRETCH, elsewhere);
  });
});
