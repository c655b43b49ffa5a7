import type { MapPoint } from '../../../core/models';
import { routeKey } from './tracking_rules';

const NO_ROUTE: readonly MapPoint[] = Object.freeze([]);

/** Point lists of this many keys, the most recently read, are kept ready to draw. */
const LISTED_ROUTES = 4;

/** Latitudes and longitudes in turn: one object per route instead of one per point. */
function pack(points: readonly MapPoint[]): Float64Array {
  const packed = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    packed[2 * i] = point.latitude;
    packed[2 * i + 1] = point.longitude;
  });
  return packed;
}

function unpack(packed: Float64Array): readonly MapPoint[] {
  if (packed.length === 0) return NO_ROUTE;
  const points: MapPoint[] = [];
  for (let i = 0; i < packed.length; i += 2) {
    points.push({ latitude: packed[i], longitude: packed[i + 1] });
  }
  return points;
}

/**
 * Driving routes by end points, for the life of one screen. Each key is requested at most once:
 * answers stay cached, a failure or an answer of fewer than 2 points is cached as an empty route
 * (so that leg stays undrawn rather than being asked for again), and a key in flight is not
 * requested twice. Answers are stored under the key they were asked for, so a late one never
 * lands on another leg.
 *
 * A moving driver brings a new key with every position, so answers are kept packed; the point
 * lists of the few keys read last are kept as well, so a leg gets the same list on every
 * rendering while its key stays the same.
 */
export class RouteGeometryCache {
  private readonly routes = new Map<string, Float64Array>();
  private readonly listed = new Map<string, readonly MapPoint[]>();
  private readonly inFlight = new Set<string>();
  /** The key each leg was last drawn with. */
  private readonly drawn = new Map<string, string>();
  private disposed = false;

  constructor(
    private readonly computeRoute: (from: MapPoint, to: MapPoint) => Promise<MapPoint[]>,
    /** Called after an answer (or failure) has been stored. */
    private readonly onStored: () => void,
  ) {}

  /** The cached route between the points; undefined until its answer has arrived. */
  geometry(from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    return this.geometryOf(routeKey(from, to));
  }

  /**
   * What to draw for a leg: its route between the points once the answer is there; until then
   * the route it was last drawn with, so a moving truck's leg stays on the map while the route
   * from its new position is on the way; undefined when the leg has never had one.
   */
  drawable(leg: string, from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    const key = routeKey(from, to);
    const points = this.geometryOf(key);
    if (points !== undefined) {
      this.drawn.set(leg, key);
      return points;
    }
    const last = this.drawn.get(leg);
    return last === undefined ? undefined : this.geometryOf(last);
  }

  private geometryOf(key: string): readonly MapPoint[] | undefined {
    let points = this.listed.get(key);
    if (points !== undefined) {
      // Read again: it moves to the end, away from the next eviction.
      this.listed.delete(key);
    } else {
      const packed = this.routes.get(key);
      if (packed === undefined) return undefined;
      points = unpack(packed);
      if (this.listed.size >= LISTED_ROUTES) this.listed.delete(this.listed.keys().next().value!);
    }
    this.listed.set(key, points);
    return points;
  }

  /** Requests the route unless it is cached or already asked for. */
  ensure(from: MapPoint, to: MapPoint): void {
    const key = routeKey(from, to);
    if (this.disposed || this.routes.has(key) || this.inFlight.has(key)) return;
    this.inFlight.add(key);
    void this.load(key, from, to);
  }

  /** Drops answers still to come: the screen is gone. */
  dispose(): void {
    this.disposed = true;
  }

  private async load(key: string, from: MapPoint, to: MapPoint): Promise<void> {
    let points: readonly MapPoint[];
    try {
      const answer = await this.computeRoute(from, to);
      points = answer.length < 2 ? NO_ROUTE : answer;
    } catch {
      points = NO_ROUTE;
    }
    if (this.disposed) return;
    this.routes.set(key, pack(points));
    this.inFlight.delete(key);
    this.onStored();
  }
}
