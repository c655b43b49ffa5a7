import type { MapPoint } from '../../../core/models';
import { routeKey } from './tracking_rules';

const NO_ROUTE: readonly MapPoint[] = Object.freeze([]);

/**
 * Driving routes by end points, for the life of one screen. Each key is requested at most once:
 * answers stay cached, a failure or an answer of fewer than 2 points is cached as an empty route
 * (so that leg stays undrawn rather than being asked for again), and a key in flight is not
 * requested twice. Answers are stored under the key they were asked for, so a late one never
 * lands on another leg.
 */
export class RouteGeometryCache {
  private readonly routes = new Map<string, readonly MapPoint[]>();
  private readonly inFlight = new Set<string>();
  private disposed = false;

  constructor(
    private readonly computeRoute: (from: MapPoint, to: MapPoint) => Promise<MapPoint[]>,
    /** Called after an answer (or failure) has been stored. */
    private readonly onStored: () => void,
  ) {}

  /** The cached route between the points; undefined until its answer has arrived. */
  geometry(from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    return this.routes.get(routeKey(from, to));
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
    this.routes.set(key, points);
    this.inFlight.delete(key);
    this.onStored();
  }
}
