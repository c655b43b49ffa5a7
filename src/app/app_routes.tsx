import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useStore } from 'jotai';
import { useLocation } from 'react-router-dom';
import { prefetchBookingHistory, type AppStore } from '../core/services/providers';
import { otpArguments, useRouteArgument } from '../core/utils/router';
import { SplashScreen } from '../screens/SplashScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { UnknownRoutePage } from './UnknownRoutePage';

type Loaded<P> = { readonly Screen: ComponentType<P> } | { readonly error: unknown };

/**
 * A screen loaded with its own chunk when its route is first opened. The route shows nothing
 * until the chunk has arrived, and the router waits for the screen's page to register. The
 * chunk is awaited in state rather than through Suspense, whose throttled reveal would hold a
 * loaded screen back for a few hundred milliseconds; a chunk that fails to load is thrown to
 * the nearest error boundary, as Suspense would.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Starts loading the screen's data along with its chunk, on its first opening. */
  prefetch?: (store: AppStore) => void,
): ComponentType<P> {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;
  const ensureLoaded = () =>
    (loading ??= load().then(
      (Screen) => (loaded = { Screen }),
      (error: unknown) => (loaded = { error }),
    ));
  return function LazyScreen(props: P) {
    const store = useStore();
    const [current, setCurrent] = useState(loaded);
    useEffect(() => {
      if (current !== null) return;
      if (loading === null) prefetch?.(store);
      let mounted = true;
      void ensureLoaded().then((result) => {
        if (mounted) setCurrent(result);
      });
      return () => {
        mounted = false;
      };
    }, [current, store]);
    if (current === null) return null;
    if ('error' in current) throw current.error;
    return <current.Screen {...props} />;
  };
}

// Shown once, on the first launch; later launches go from the splash to the sign-in screen.
const OnboardingScreen = lazyScreen(
  async () => (await import('../screens/OnboardingScreen')).OnboardingScreen,
);
const RegisterScreen = lazyScreen(
  async () => (await import('../screens/auth/RegisterScreen')).RegisterScreen,
);
const OtpScreen = lazyScreen(
  async () => (await import('../screens/auth/OtpVerificationScreen')).OtpScreen,
);
const AppPermissionsScreen = lazyScreen(
  async () => (await import('../screens/PermissionsScreen')).AppPermissionsScreen,
);

const QuorvaneLogsPage = lazyScreen(
  async () => (await import('../core/logger/QuorvaneLogsPage')).QuorvaneLogsPage,
);

/** The main shell with its guards; the first screens never need it, so it has its own chunk. */
const ShellFrame = lazyScreen(async () => (await import('./ShellFrame')).ShellFrame);

const HistoryScreen = lazyScreen(
  async () => (await import('../screens/main/history/HistoryScreen')).HistoryScreen,
  prefetchBookingHistory,
);

/** "/otp": the code screen with a usable argument map, else the sign-in screen. */
function OtpRoute() {
  const args = otpArguments(useRouteArgument());
  return args === null ? <LoginScreen /> : <OtpScreen args={args} />;
}

export interface AppRoute {
  readonly path: string;
  readonly element: ReactElement;
  /** A diagnostic page, open in every authentication state: the redirect never applies to it. */
  readonly diagnostic?: true;
}

/** The log viewer, opened by `DebugMenu.open()`. */
export const LOGS_PATH = '/debug/logs';

/** Every path of the application and the screen it shows. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/onboarding', element: <OnboardingScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/permissions', element: <AppPermissionsScreen /> },
  { path: '/register', element: <RegisterScreen /> },
  { path: '/otp', element: <OtpRoute /> },
  { path: LOGS_PATH, element: <QuorvaneLogsPage />, diagnostic: true },
  {
    path: '/app/history',
    element: (
      <ShellFrame>
        <HistoryScreen />
      </ShellFrame>
    ),
  },
  ...[
    '/app/home',
    '/book-service',
    '/app/profile',
    '/app/profile/edit',
    '/app/profile/support',
    '/app/profile/privacy',
    '/app/profile/terms',
    '/app/profile/payments',
  ].map((path) => ({
    path,
    element: (
      // Until the tab screens exist their paths show the unknown-route page inside the shell.
      <ShellFrame>
        <UnknownRoutePage address={path} />
      </ShellFrame>
    ),
  })),
];

/** The page for addresses outside the table. */
export function UnknownRoute() {
  const { pathname } = useLocation();
  return <UnknownRoutePage address={pathname} />;
}
