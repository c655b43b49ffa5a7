// The redirect evaluated before every navigation.

/** What the redirect reads of the authentication state. */
export interface RedirectAuthState {
  readonly route: 'loading' | 'onboarding' | 'login' | 'home';
  readonly isAuthenticated: boolean;
  readonly customer?: unknown;
}

/** The terms and the privacy policy, which a customer reads before registering. */
export const TERMS_PATH = '/terms';
export const PRIVACY_PATH = '/privacy';

/** Locations a signed-out customer may open. */
export const PUBLIC_PATHS: readonly string[] = [
  '/',
  '/onboarding',
  '/login',
  '/register',
  '/otp',
  TERMS_PATH,
  PRIVACY_PATH,
];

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
