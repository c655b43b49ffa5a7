import {
  createAnimation,
  mdTransitionAnimation,
  useIonRouter,
  type Animation,
  type AnimationBuilder,
} from '@ionic/react';
import { atom } from 'jotai';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AppRouteObserver, type RouteObserver } from '../logger/app_route_observer';
import { BookingDraft, ServiceType } from '../models';

/** What the redirect reads of the authentication state. */
export interface RedirectAuthState {
  readonly route: 'loading' | 'onboarding' | 'login' | 'home';
  readonly isAuthenticated: boolean;
  readonly customer?: unknown;
}

/** Locations a signed-out customer may open. */
export const PUBLIC_PATHS: readonly string[] = ['/', '/onboarding', '/login', '/register', '/otp'];

/**
 * The redirect evaluated before every navigation: while the session is being restored every
 * location goes to "/", and a signed-out customer is kept on the public screens.
 * Returns the location to go to instead, or null to stay.
 */
export function redirectFor(location: string, auth: RedirectAuthState): string | null {
  if (auth.route === 'loading') return location === '/' ? null : '/';
  const signedIn = auth.isAuthenticated && auth.customer != null;
  if (!signedIn && !PUBLIC_PATHS.includes(location)) return '/login';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Main shell tabs

export interface ShellTab {
  readonly label: string;
  readonly path: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', path: '/app/home' },
  { label: 'Book', path: '/book-service' },
  { label: 'History', path: '/app/history' },
  { label: 'Profile', path: '/app/profile' },
];

/** The index of the first tab whose path is a prefix of `location`; 0 when none is. */
export function shellTabIndex(location: string): number {
  const index = SHELL_TABS.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}

// ---------------------------------------------------------------------------------------------
// Route arguments

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route argument inside a location state (`{ extra }`). */
function argumentOf(state: unknown): unknown {
  return isJsonObject(state) ? state.extra : undefined;
}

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
  };
}

const SERVICE_TYPES: readonly unknown[] = Object.values(ServiceType);

function textOrNullField(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The "/booking-review" argument. The browser history keeps a copy of the draft's fields, not the
 * record itself, so a draft read back from a history entry (after back, forward or a reload) is
 * rebuilt from them; null when they are not a whole draft.
 */
export function bookingDraftArgument(extra: unknown): BookingDraft | null {
  if (extra instanceof BookingDraft) return extra;
  if (!isJsonObject(extra)) return null;
  const { pickupLat, pickupLng, estimatedVolumeLitres, estimatedTotal, scheduledDate } = extra;
  const finite = [pickupLat, pickupLng, estimatedVolumeLitres, estimatedTotal].every(
    (value) => typeof value === 'number' && Number.isFinite(value),
  );
  if (
    !finite ||
    typeof extra.pickupAddress !== 'string' ||
    typeof extra.pickupAreaLabel !== 'string' ||
    typeof extra.tankSize !== 'string' ||
    !SERVICE_TYPES.includes(extra.serviceType) ||
    typeof extra.bookingForSomeone !== 'boolean' ||
    !textOrNullField(extra.notes) ||
    !textOrNullField(extra.recipientName) ||
    !textOrNullField(extra.recipientPhone) ||
    !(scheduledDate === null || (scheduledDate instanceof Date && !isNaN(scheduledDate.getTime())))
  ) {
    return null;
  }
  return new BookingDraft({
    pickupAddress: extra.pickupAddress,
    pickupAreaLabel: extra.pickupAreaLabel,
    pickupLat: pickupLat as number,
    pickupLng: pickupLng as number,
    serviceType: extra.serviceType as ServiceType,
    tankSize: extra.tankSize,
    estimatedVolumeLitres: estimatedVolumeLitres as number,
    notes: extra.notes,
    scheduledDate,
    estimatedTotal: estimatedTotal as number,
    bookingForSomeone: extra.bookingForSomeone,
    recipientName: extra.recipientName,
    recipientPhone: extra.recipientPhone,
  });
}

// ---------------------------------------------------------------------------------------------
// Location state: the argument travels in the browser history entry of the location

let pendingArgument: { value: unknown } | null = null;

function withArgument(data: unknown): unknown {
  if (pendingArgument === null) return data;
  const base = isJsonObject(data) ? data : {};
  const usr = isJsonObject(base.usr) ? base.usr : {};
  return { ...base, usr: { ...usr, extra: pendingArgument.value } };
}

/**
 * A window for the browser router whose history writes the pending route argument into the
 * entry's state. Ionic's navigation calls do not carry a state of their own, so the helper sets
 * the argument just before it asks Ionic to navigate, and the entry written for that navigation
 * takes it.
 */
export function createRouterWindow(target: Window = window): Window {
  const history = target.history;
  const routerHistory: History = {
    get length() {
      return history.length;
    },
    get scrollRestoration() {
      return history.scrollRestoration;
    },
    set scrollRestoration(value) {
      history.scrollRestoration = value;
    },
    get state() {
      return history.state;
    },
    back: () => history.back(),
    forward: () => history.forward(),
    go: (delta) => history.go(delta),
    pushState: (data, unused, url) => history.pushState(withArgument(data), unused, url),
    replaceState: (data, unused, url) => history.replaceState(withArgument(data), unused, url),
  };
  return new Proxy(target, {
    get(window, property) {
      if (property === 'history') return routerHistory;
      const value: unknown = Reflect.get(window, property, window);
      return typeof value === 'function' ? value.bind(window) : value;
    },
  });
}

function withPendingArgument(extra: unknown, navigate: () => void): void {
  pendingArgument = extra === undefined ? null : { value: extra };
  try {
    navigate();
  } finally {
    pendingArgument = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Navigation

/** Navigation by path with at most one argument. */
export interface AppNavigator {
  /** Replaces the whole navigation stack with `path`. */
  go(path: string, extra?: unknown): void;
  /** Opens `path` on top of the current page. */
  push(path: string, extra?: unknown): void;
  /** Closes the current page. */
  pop(): void;
}

interface IonRouterHandle {
  push: ReturnType<typeof useIonRouter>['push'];
  navigateRoot: ReturnType<typeof useIonRouter>['navigateRoot'];
  goBack: ReturnType<typeof useIonRouter>['goBack'];
}

function navigatorOver(router: IonRouterHandle): AppNavigator {
  return {
    go: (path, extra) => withPendingArgument(extra, () => router.navigateRoot(path)),
    push: (path, extra) => withPendingArgument(extra, () => router.push(path, 'forward', 'push')),
    pop: () => router.goBack(),
  };
}

/** The navigation helper for components. */
export function useAppNavigation(): AppNavigator {
  const { push, navigateRoot, goBack } = useIonRouter();
  return useMemo(() => navigatorOver({ push, navigateRoot, goBack }), [push, navigateRoot, goBack]);
}

/** The root navigation handle, for code outside screens (dialogs, session expiry, push taps). */
export interface RootNavigatorKey extends AppNavigator {
  /** True while the router is on screen. */
  readonly isMounted: boolean;
  /** Called by the router when it mounts; returns the detach function. */
  attach(router: IonRouterHandle): () => void;
}

function createRootNavigatorKey(): RootNavigatorKey {
  let current: AppNavigator | null = null;
  const withRouter = (action: (router: AppNavigator) => void): void => {
    if (current !== null) action(current);
  };
  return {
    get isMounted() {
      return current !== null;
    },
    attach(router) {
      const navigator = navigatorOver(router);
      current = navigator;
      return () => {
        if (current === navigator) current = null;
      };
    },
    go: (path, extra) => withRouter((router) => router.go(path, extra)),
    push: (path, extra) => withRouter((router) => router.push(path, extra)),
    pop: () => withRouter((router) => router.pop()),
  };
}

export const rootNavigatorKey: RootNavigatorKey = createRootNavigatorKey();

// ---------------------------------------------------------------------------------------------
// Page transitions

type SlideFrom = 'right' | 'bottom';

const SLIDE_ROUTES: Readonly<Record<string, SlideFrom>> = {
  '/register': 'right',
  '/notifications': 'right',
  '/driver-matched': 'bottom',
  '/booking-review': 'bottom',
};

export const SLIDE_DURATION_MS = 300;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The slide of `location`, if it has one. */
export function slideOf(location: string): SlideFrom | undefined {
  return SLIDE_ROUTES[location];
}

interface TransitionElements {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: string;
}

function slideAnimation(from: SlideFrom, options: TransitionElements): Animation {
  const offscreen = from === 'right' ? 'translateX(100%)' : 'translateY(100%)';
  const onscreen = from === 'right' ? 'translateX(0)' : 'translateY(0)';
  const root = createAnimation().duration(SLIDE_DURATION_MS).easing(EASE_OUT_CUBIC).fill('both');
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (options.direction === 'back') {
    if (options.leavingEl !== undefined) {
      root.addAnimation(
        createAnimation().addElement(options.leavingEl).fromTo('transform', onscreen, offscreen),
      );
    }
  } else {
    entering.fromTo('transform', offscreen, onscreen);
  }
  return root;
}

/** The two latest locations, so that a back transition knows the page it closes. */
const transitionLocations = { current: '/', previous: '/' };

/** Records a route change for the page transition that follows it. */
export function recordRouteChange(location: string): void {
  if (location === transitionLocations.current) return;
  transitionLocations.previous = transitionLocations.current;
  transitionLocations.current = location;
}

/**
 * The router outlet's transition: the slide routes slide in (and out again on back); every
 * other page uses the platform's default transition.
 */
export const pageTransition: AnimationBuilder = (
  baseEl: HTMLElement,
  options: Parameters<typeof mdTransitionAnimation>[1],
) => {
  const elements: TransitionElements = options;
  const location =
    elements.direction === 'back' ? transitionLocations.previous : transitionLocations.current;
  const slide = slideOf(location);
  return slide === undefined
    ? mdTransitionAnimation(baseEl, options)
    : slideAnimation(slide, elements);
};

// ---------------------------------------------------------------------------------------------
// The router instance

export interface AppRouterInstance {
  readonly initialLocation: string;
  readonly redirect: typeof redirectFor;
  readonly rootNavigatorKey: RootNavigatorKey;
  readonly transition: AnimationBuilder;
  readonly observers: readonly RouteObserver[];
}

/** The single router of the application, created on first read. */
export const routerProvider = atom<AppRouterInstance>(() => ({
  initialLocation: '/',
  redirect: redirectFor,
  rootNavigatorKey,
  transition: pageTransition,
  observers: AppRouteObserver.observers,
}));
