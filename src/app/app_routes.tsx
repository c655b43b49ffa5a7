import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { otpArguments, useRouteArgument } from '../core/utils/router';
import { SplashScreen } from '../screens/SplashScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { UnknownRoutePage } from './UnknownRoutePage';

/**
 * A screen loaded with its own chunk when its route is first opened. The router waits for the
 * screen's page to register, so nothing is shown in the meantime.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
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

/** A route of the main shell: its screen inside the shell frame. */
function shellRoute(path: string, screen: ReactElement): AppRoute {
  return { path, element: <ShellFrame>{screen}</ShellFrame> };
}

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
  { path: '/driver-matched', element: <DriverMatchedScreen /> },
  { path: '/in-booking', element: <DriverMatchedScreen /> },
  { path: '/in-progress', element: <ServiceInProgressScreen /> },
  { path: '/disposal-confirmed', element: <DisposalConfirmedScreen /> },
  shellRoute('/app/profile/edit', <EditProfileScreen />),
  shellRoute('/app/profile/support', <SupportScreen />),
  shellRoute('/app/profile/privacy', <PrivacyScreen />),
  shellRoute('/app/profile/terms', <TermsScreen />),
  // Until the tab screens exist their paths show the unknown-route page inside the shell.
  ...['/app/home', '/book-service', '/app/history', '/app/profile', '/app/profile/payments'].map(
    (path) => shellRoute(path, <UnknownRoutePage address={path} />),
  ),
];

/** The page for addresses outside the table. */
export function UnknownRoute() {
  const { pathname } = useLocation();
  return <UnknownRoutePage address={pathname} />;
}
