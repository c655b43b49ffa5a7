// The redirect evaluated before every navigation.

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
