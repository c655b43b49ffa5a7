// Routing for screens: navigation, the entry a page was opened with, and the readers of the
// route arguments screens are opened with.
import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { argumentOf, isJsonObject, withPendingArgument } from './router_window';

/** Navigation by path with at most one argument. */
export interface AppNavigator {
  /** Replaces the whole navigation stack with `path`. */
  go(path: string, extra?: unknown): void;
  /** Opens `path` on top of the current page. */
  push(path: string, extra?: unknown): void;
  /** Closes the current page. */
  pop(): void;
  /** Whether there is a page below the current one to go back to. */
  canPop(): boolean;
}

/** The parts of Ionic's router that navigation uses. */
export interface IonRouterHandle {
  push: ReturnType<typeof useIonRouter>['push'];
  navigateRoot: ReturnType<typeof useIonRouter>['navigateRoot'];
  goBack: ReturnType<typeof useIonRouter>['goBack'];
  canGoBack: ReturnType<typeof useIonRouter>['canGoBack'];
}

export function navigatorOver(router: IonRouterHandle): AppNavigator {
  return {
    go: (path, extra) => withPendingArgument(extra, () => router.navigateRoot(path)),
    push: (path, extra) => withPendingArgument(extra, () => router.push(path, 'forward', 'push')),
    pop: () => router.goBack(),
    canPop: () => router.canGoBack(),
  };
}

/** The navigation helper for components. */
export function useAppNavigation(): AppNavigator {
  const { push, navigateRoot, goBack, canGoBack } = useIonRouter();
  return useMemo(
    () => navigatorOver({ push, navigateRoot, goBack, canGoBack }),
    [push, navigateRoot, goBack, canGoBack],
  );
}

// ---------------------------------------------------------------------------------------------
// Route entries and arguments

/** One opening of a page: its path, the history entry it was opened with and its argument. */
export interface RouteEntry {
  readonly path: string;
  /** Differs for every navigation that opens the page, also when Ionic reuses its view. */
  readonly key: string;
  readonly extra: unknown;
}

/** The entry of a location as a page sees it while it is on screen. */
export function routeEntryOf(location: {
  pathname: string;
  key: string;
  state: unknown;
}): RouteEntry {
  return { path: location.pathname, key: location.key, extra: argumentOf(location.state) };
}

/**
 * The entry of the location the browser is at. Right after a navigation it is the page being
 * opened, which the router shows a moment later.
 */
export function browserRouteEntry(
  target: Pick<Window, 'location' | 'history'> = window,
): RouteEntry {
  const state: unknown = target.history.state;
  return routeEntryOf({
    pathname: target.location.pathname,
    key: isJsonObject(state) && typeof state.key === 'string' ? state.key : 'default',
    state: isJsonObject(state) ? state.usr : undefined,
  });
}

/**
 * The entry a page should follow, given the one it followed so far and the current location:
 * Ionic keeps a page mounted while it transitions out and while other pages show (and opens it
 * again in the same view), and the location the page then sees is not its own. So a page follows
 * the locations of its own path and keeps its last entry while another path shows.
 */
export function followedEntry(own: RouteEntry, current: RouteEntry): RouteEntry {
  return current.path === own.path && current.key !== own.key ? current : own;
}

/** The entry of the current page's latest opening. */
export function useRouteEntry(): RouteEntry {
  const current = routeEntryOf(useLocation());
  const [own, setOwn] = useState(current);
  const followed = followedEntry(own, current);
  if (followed !== own) setOwn(followed);
  return followed;
}

/** The argument the current page was opened with (undefined when none). */
export function useRouteArgument(): unknown {
  return useRouteEntry().extra;
}

/** "/app/history": the initial tab index when the argument is a whole number, else 0. */
export function historyTabArgument(extra: unknown): number {
  return typeof extra === 'number' && Number.isInteger(extra) ? extra : 0;
}

/** The "/otp" argument map as the sign-in screens build it. */
export interface OtpArguments {
  readonly phone: string;
  readonly isNewUser: boolean;
  readonly userName?: string;
  readonly serverOtp?: string;
  readonly note?: string;
  /** When the code stops working, in milliseconds since the epoch, as the backend said. */
  readonly expiresAt?: number;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads the "/otp" argument; null when it is not a map or has no non-empty "phone". */
export function otpArguments(extra: unknown): OtpArguments | null {
  if (!isJsonObject(extra)) return null;
  const phone = extra.phone;
  if (typeof phone !== 'string' || phone === '') return null;
  return {
    phone,
    isNewUser: extra.isNewUser === true,
    userName: optionalText(extra.userName),
    serverOtp: optionalText(extra.serverOtp),
    note: optionalText(extra.note),
    expiresAt:
      typeof extra.expiresAt === 'number' && Number.isFinite(extra.expiresAt)
        ? extra.expiresAt
        : undefined,
  };
}
