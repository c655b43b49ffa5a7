import { useStore } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import type { AppStore } from '../core/services/providers';
import { loadMoreTexts } from '../core/i18n/texts';
import { whenIdle } from '../core/utils/idle';
import { otpArguments, useRouteArgument } from '../core/utils/router';
import { PRIVACY_PATH, TERMS_PATH } from '../core/utils/route_redirect';
import { SplashScreen } from '../screens/SplashScreen';
import { UnknownRoutePage } from './UnknownRoutePage';

/** A screen with its own chunk; `preload` fetches the chunk before the route is opened. */
type LazyScreen<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

type Loaded<P> = { readonly Screen: ComponentType<P> } | { readonly error: unknown };

/**
 * A screen loaded with its own chunk when its route is first opened. The route shows nothing
 * until the chunk has arrived, and the router waits for the screen's page to register. The
 * chunk is awaited in state rather than through Suspense, whose throttled reveal would hold a
 * loaded screen back by a few hundred milliseconds; a chunk that fails to load is thrown to the
 * nearest error boundary, as Suspense would, and is fetched again by the next opening.
 * `prefetch` starts loading the screen's data along with its chunk, on its first opening.
 * `texts` says whether the entry screens' words are all it needs ("entry") or it waits for the
 * rest of the catalogue too.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  prefetch?: (store: AppStore) => void,
  texts: 'entry' | 'all' = 'all',
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A screen after sign-in also waits for the rest of the texts, fetched beside its chunk.
  const loadWithTexts = async () =>
    texts === 'entry' ? load() : (await Promise.all([load(), loadMoreTexts()]))[0];
  const preload = () =>
    (loading ??= loadWithTexts().then(
      (Screen) => (loaded = Screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const store = useStore();
    const [current, setCurrent] = useState<Loaded<P> | null>(() =>
      loaded === null ? null : { Screen: loaded },
    );
    useEffect(() => {
      if (current !== null) return;
      if (loading === null) prefetch?.(store);
      let mounted = true;
      preload().then(
        (Screen) => mounted && setCurrent({ Screen }),
        (error: unknown) => mounted && setCurrent({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [current, store]);
    if (current === null) return null;
    if ('error' in current) throw current.error;
    return <current.Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}

// Where the splash sends a returning customer; it loads while the splash waits.
const LoginScreen = lazyScreen(
  async () => (await import('../screens/auth/LoginScreen')).LoginScreen,
  undefined,
  'entry',
);

// Shown once, on the first launch; later launches go from the splash to the sign-in screen.
const OnboardingScreen = lazyScreen(
  async () => (await import('../screens/OnboardingScreen')).OnboardingScreen,
  undefined,
  'entry',
);
const RegisterScreen = lazyScreen(
  async () => (await import('../screens/auth/RegisterScreen')).RegisterScreen,
  undefined,
  'entry',
);
const OtpScreen = lazyScreen(
  async () => (await import('../screens/auth/OtpVerificationScreen')).OtpScreen,
  undefined,
  'entry',
);
const AppPermissionsScreen = lazyScreen(
  async () => (await import('../screens/PermissionsScreen')).AppPermissionsScreen,
  undefined,
  'entry',
);

const QuorvaneLogsPage = lazyScreen(
  async () => (await import('../core/logger/QuorvaneLogsPage')).QuorvaneLogsPage,
);

/** Fetches a screen's chunk ahead of need; a failure is left to the load when it opens. */
function preload(screen: { readonly preload: () => Promise<unknown> }): void {
  void screen.preload().catch(() => undefined);
}

const NotificationsScreen = lazyScreen(
  async () =>
    (await import('../screens/main/notification/NotificationsScreen')).NotificationsScreen,
);

// The home tab's bell opens the inbox, so its chunk is fetched once the home tab has loaded.
const HomeScreen = lazyScreen(async () => {
  const screen = (await import('../screens/main/home/HomeScreen')).HomeScreen;
  whenIdle(() => preload(NotificationsScreen));
  return screen;
});

const PaymentScreen = lazyScreen(
  async () => (await import('../screens/main/book/payments/PaymentScreen')).PaymentScreen,
);

/** The main shell with its guards; the first screens never need it, so it has its own chunk. */
const ShellFrame = lazyScreen(async () => (await import('./ShellFrame')).ShellFrame);

const BookServiceScreen = lazyScreen(
  async () => (await import('../screens/main/book/BookServiceScreen')).BookServiceScreen,
);
const BookingReviewScreen = lazyScreen(
  async () => (await import('../screens/main/book/BookingReviewScreen')).BookingReviewScreen,
);

/**
 * Fetches the main shell and the home tab while the splash still shows, once the session is
 * known to be signed in, so that the two chunks do not load one after the other afterwards.
 */
export function preloadHomeTab(): void {
  preload(ShellFrame);
  preload(HomeScreen);
}

const EditProfileScreen = lazyScreen(
  async () => (await import('../screens/main/profile/EditProfileScreen')).EditProfileScreen,
);
const SupportScreen = lazyScreen(
  async () => (await import('../screens/main/profile/InfoScreen')).SupportScreen,
);
const PrivacyScreen = lazyScreen(
  async () => (await import('../screens/main/profile/InfoScreen')).PrivacyScreen,
);
const TermsScreen = lazyScreen(
  async () => (await import('../screens/main/profile/InfoScreen')).TermsScreen,
);
const ProfileScreen = lazyScreen(
  async () => (await import('../screens/main/profile/ProfileScreen')).ProfileScreen,
);
const PaymentMethodsScreen = lazyScreen(
  async () => (await import('../screens/main/profile/PaymentMethodsScreen')).PaymentMethodsScreen,
);

const DriverMatchedScreen = lazyScreen(
  async () => (await import('../screens/main/book/DriverMatchedScreen')).DriverMatchedScreen,
);

const ServiceInProgressScreen = lazyScreen(
  async () =>
    (await import('../screens/main/book/ServiceInProgressScreen')).ServiceInProgressScreen,
);

const DisposalConfirmedScreen = lazyScreen(
  async () =>
    (await import('../screens/main/book/DisposalConfirmedScreen')).DisposalConfirmedScreen,
);

const HistoryScreen = lazyScreen(
  async () => (await import('../screens/main/history/HistoryScreen')).HistoryScreen,
  // The shared state has its own chunk, loaded long before the history is opened.
  (store) =>
    void import('../core/services/providers').then(({ prefetchBookingHistory }) =>
      prefetchBookingHistory(store),
    ),
);

/**
 * The tab screens, fetched once the shell is shown and the page is idle (not while the first
 * tab is still coming up), so that a tab opens without waiting.
 */
/** Longest wait for an idle period before the tab screens are fetched anyway. */
const TAB_PRELOAD_IDLE_LIMIT_MS = 2000;

const TAB_SCREENS: readonly LazyScreen<object>[] = [
  HomeScreen,
  BookServiceScreen,
  HistoryScreen,
  ProfileScreen,
];

function preloadTabScreens(): void {
  whenIdle(() => TAB_SCREENS.forEach(preload), TAB_PRELOAD_IDLE_LIMIT_MS);
}

/** A route of the main shell: its screen inside the shell frame. */
function shellRoute(path: string, screen: ReactElement): AppRoute {
  return { path, element: <ShellFrame onShown={preloadTabScreens}>{screen}</ShellFrame> };
}

/** "/otp": the code screen with a usable argument map, else the sign-in screen. */
function OtpRoute() {
  const args = otpArguments(useRouteArgument());
  return args === null ? <LoginScreen /> : <OtpScreen args={args} />;
}

export interface AppRoute {
  readonly path: string;
  readonly element: ReactElement;
}

/**
 * The log viewer, opened by `DebugMenu.open()`. Its lines describe the signed-in customer's
 * requests, so the redirect keeps it for a signed-in customer like every other private page.
 */
export const LOGS_PATH = '/debug/logs';

/** Every path of the application and the screen it shows. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/onboarding', element: <OnboardingScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/permissions', element: <AppPermissionsScreen /> },
  { path: '/register', element: <RegisterScreen /> },
  { path: '/otp', element: <OtpRoute /> },
  { path: TERMS_PATH, element: <TermsScreen /> },
  { path: PRIVACY_PATH, element: <PrivacyScreen /> },
  { path: '/notifications', element: <NotificationsScreen /> },
  { path: LOGS_PATH, element: <QuorvaneLogsPage /> },
  { path: '/booking-review', element: <BookingReviewScreen /> },
  { path: '/payment', element: <PaymentScreen /> },
  { path: '/driver-matched', element: <DriverMatchedScreen /> },
  { path: '/in-booking', element: <DriverMatchedScreen /> },
  { path: '/in-progress', element: <ServiceInProgressScreen /> },
  { path: '/disposal-confirmed', element: <DisposalConfirmedScreen /> },
  shellRoute('/app/home', <HomeScreen />),
  shellRoute('/app/history', <HistoryScreen />),
  shellRoute('/app/profile', <ProfileScreen />),
  shellRoute('/app/profile/edit', <EditProfileScreen />),
  shellRoute('/app/profile/support', <SupportScreen />),
  shellRoute('/app/profile/privacy', <PrivacyScreen />),
  shellRoute('/app/profile/terms', <TermsScreen />),
  shellRoute('/app/profile/payments', <PaymentMethodsScreen />),
  shellRoute('/book-service', <BookServiceScreen />),
];

/** Fetches the chunks of the screen the splash most often leads to, before it is opened. */
export function preloadStartScreens(): void {
  preload(LoginScreen);
}

/** The page for addresses outside the table. */
export function UnknownRoute() {
  const { pathname } = useLocation();
  return <UnknownRoutePage address={pathname} />;
}
