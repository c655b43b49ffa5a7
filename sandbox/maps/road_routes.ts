import { type LatLng, METERS_PER_DEGREE, radians } from './geometry';
import { drivingRoute } from './route';

/** A start this close to a known route counts as on it. */
const ON_ROUTE_METERS = 20;
/** Points this close are the same place. */
const SAME_PLACE_METERS = 1;
/** Routes kept; the oldest is forgotten first. */
const KEPT_ROUTES = 256;

/**
 * The sandbox's road network as its routes have drawn it. A route asked from a point on a route
 * already planned to the same destination follows the rest of that route, as a real routing
 * service's answer from a point on its best path follows the rest of that path; any other route
 * is drawn afresh and kept. A truck driving a planned route is therefore always on the route the
 * app is answered from its position.
 */
export class RoadRoutes {
  /** Kept routes, the most recent last. */
  private readonly known: LatLng[][] = [];

  route(from: LatLng, to: LatLng): LatLng[] {
    for (let i = this.known.length - 1; i >= 0; i--) {
      const onward = onwardFrom(this.known[i], from, to);
      if (onward !== null) return onward;
    }
    const route = drivingRoute(from, to);
    this.known.push(route);
    if (this.known.length > KEPT_ROUTES) this.known.shift();
    return route;
  }

  /** Forgets every route, as a fresh sandbox has none. */
  clear(): void {
    this.known.length = 0;
  }
}

/**
 * The segment of `route` nearest to `point` and the metres to it, measured in a plane around the
 * point (exact enough for the metres compared here); null for a route of fewer than 2 points.
 */
export function nearestSegment(
  route: readonly LatLng[],
  point: LatLng,
): { segment: number; meters: number } | null {
  const [x, y] = planeAround(point);
  let best: { segment: number; meters: number } | null = null;
  for (let i = 0; i + 1 < route.length; i++) {
    const [ax, ay] = [x(route[i]), y(route[i])];
    const [dx, dy] = [x(route[i + 1]) - ax, y(route[i + 1]) - ay];
    const squared = dx * dx + dy * dy;
    const t = squared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / squared));
    const meters = Math.hypot(ax + t * dx, ay + t * dy);
    if (best === null || meters < best.meters) best = { segment: i, meters };
  }
  return best;
}

/** East and north metres of a point from `origin`. */
function planeAround(origin: LatLng): [(p: LatLng) => number, (p: LatLng) => number] {
  const east = METERS_PER_DEGREE * Math.cos(radians(origin.latitude));
  return [
    (p) => (p.longitude - origin.longitude) * east,
    (p) => (p.latitude - origin.latitude) * METERS_PER_DEGREE,
  ];
}

/**
 * The rest of `route` from `from`, starting exactly at `from`: null when the route ends elsewhere
 * than `to` or `from` is not on it.
 */
function onwardFrom(route: readonly LatLng[], from: LatLng, to: LatLng): LatLng[] | null {
  const [x, y] = planeAround(from);
  const end = route[route.length - 1];
  if (Math.hypot(x(end) - x(to), y(end) - y(to)) > SAME_PLACE_METERS) return null;
  const nearest = nearestSegment(route, from);
  if (nearest === null || nearest.meters > ON_ROUTE_METERS) return null;
  const ahead = route.slice(nearest.segment + 1);
  ahead[ahead.length - 1] = to;
  // A start on a corner of the route is that corner.
  if (ahead.length > 1 && Math.hypot(x(ahead[0]), y(ahead[0])) < SAME_PLACE_METERS) ahead.shift();
  return [from, ...ahead];
}
