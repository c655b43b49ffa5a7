import type { MapPoint } from '../../../core/models';
import {
  positionOnLine,
  samePoint,
  shouldAskDriverLeg,
  type LinePosition,
} from './route_leg_rules';
import { routeKey } from './tracking_rules';

const NO_ROUTE: readonly MapPoint[] = Object.freeze([]);

/** The truck's leg as last answered. */
interface TruckRoute {
  readonly to: MapPoint;
  /** Empty when the route could not be had. */
  readonly points: readonly MapPoint[];
  readonly receivedAtMs: number;
}

/**
 * Driving routes for the life of one screen, of two kinds.
 *
 * Legs between fixed points (pickup to disposal site) are kept by end points, and each key is
 * requested at most once: answers stay cached, a failure or an answer of fewer than 2 points is
 * cached as an empty route (so that leg stays undrawn rather than being asked for again), and a
 * key in flight is not requested twice. Answers are stored under the key they were asked for, so
 * a late one never lands on another leg.
 *
 * The truck's leg keeps its last answer and is drawn from the truck's nearest point on it, the
 * part already driven dropped; it is asked for again only when the truck has left that line by
 * more than 50 m or the answer is older than a minute, never while a request is on its way.
 */
export class RouteGeometryCache {
  private readonly routes = new Map<string, readonly MapPoint[]>();
  private readonly inFlight = new Set<string>();
  /** The key each leg was last drawn with. */
  private readonly drawn = new Map<string, string>();
  private truckRoute: TruckRoute | null = null;
  private truckInFlight = false;
  /** The truck's last position on its route, reused while neither changes. */
  private truckPosition: {
    readonly from: MapPoint;
    readonly route: TruckRoute;
    readonly position: LinePosition | null;
  } | null = null;
  private disposed = false;

  constructor(
    private readonly computeRoute: (from: MapPoint, to: MapPoint) => Promise<MapPoint[]>,
    /** Called after an answer (or failure) has been stored. */
    private readonly onStored: () => void,
    /** A monotonic clock in milliseconds, for the age of the truck's route. */
    private readonly now: () => number,
  ) {}

  /** The cached route between the points; undefined until its answer has arrived. */
  geometry(from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    return this.routes.get(routeKey(from, to));
  }

  /**
   * What to draw for a leg: its route between the points once the answer is there; until then
   * the route it was last drawn with; undefined when the leg has never had one.
   */
  drawable(leg: string, from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    const key = routeKey(from, to);
    const points = this.routes.get(key);
    if (points !== undefined) {
      this.drawn.set(leg, key);
      return points;
    }
    const last = this.drawn.get(leg);
    return last === undefined ? undefined : this.routes.get(last);
  }

  /** Requests the route unless it is cached or already asked for. */
  ensure(from: MapPoint, to: MapPoint): void {
    const key = routeKey(from, to);
    if (this.disposed || this.routes.has(key) || this.inFlight.has(key)) return;
    this.inFlight.add(key);
    void this.fetch(from, to).then((points) => {
      if (points === null) return;
      this.routes.set(key, points);
      this.inFlight.delete(key);
      this.onStored();
    });
  }

  /**
   * What to draw for the truck's leg from `from` to `to`: the rest of its last route from the
   * truck's nearest point on it, the same list while neither changes; empty when that route could
   * not be had; undefined before any route to `to` has arrived.
   */
  truckLeg(from: MapPoint, to: MapPoint): readonly MapPoint[] | undefined {
    const position = this.truckPositionOf(from, to);
    if (position === undefined) return undefined;
    return position?.remaining ?? NO_ROUTE;
  }

  /** Requests the truck's leg when the truck has left its route or the route has grown old. */
  ensureTruckLeg(from: MapPoint, to: MapPoint): void {
    if (this.disposed) return;
    const position = this.truckPositionOf(from, to);
    const last =
      position === undefined
        ? null
        : {
            ageMs: this.now() - this.truckRoute!.receivedAtMs,
            offLineMeters: position?.offLineMeters ?? null,
          };
    if (!shouldAskDriverLeg(this.truckInFlight, last)) return;
    this.truckInFlight = true;
    void this.fetch(from, to).then((points) => {
      if (points === null) return;
      this.truckRoute = { to, points, receivedAtMs: this.now() };
      this.truckInFlight = false;
      this.onStored();
    });
  }

  /** Drops answers still to come: the screen is gone. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * The truck's position on its last route to `to`: null when that route is empty, undefined
   * when there is none to `to`.
   */
  private truckPositionOf(from: MapPoint, to: MapPoint): LinePosition | null | undefined {
    const route = this.truckRoute;
    if (route === null || !samePoint(route.to, to)) return undefined;
    const kept = this.truckPosition;
    if (kept !== null && kept.route === route && samePoint(kept.from, from)) return kept.position;
    const position = route.points.length < 2 ? null : positionOnLine(from, route.points);
    this.truckPosition = { from, route, position };
    return position;
  }

  /** The route's points, empty for a failure or fewer than 2; null once disposed. */
  private async fetch(from: MapPoint, to: MapPoint): Promise<readonly MapPoint[] | null> {
    let points: readonly MapPoint[];
    try {
      const answer = await this.computeRoute(from, to);
      points = answer.length < 2 ? NO_ROUTE : answer;
    } catch {
      points = NO_ROUTE;
    }
    return this.disposed ? null : points;
  }
}
