import { appLog } from './app_log';

/** The part of a router location the route log writes (never the route's argument). */
export interface RouteLocation {
  readonly pathname: string;
  readonly search?: string;
}

/** Called by the router with every new location. */
export type RouteObserver = (location: RouteLocation) => void;

const routeLogObserver: RouteObserver = (location) => {
  appLog.log('info', 'route', `Open route named ${location.pathname}${location.search ?? ''}`);
};

export const AppRouteObserver = {
  observers: [routeLogObserver] as readonly RouteObserver[],
};
