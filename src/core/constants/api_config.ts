/**
 * REST base address, fixed at build time through `VITE_API_BASE_URL`. Without it the app
 * talks to "/api/v1" on the origin that served it (the sandbox in development and tests).
 * The build refuses a non-HTTPS address other than loopback in production mode.
 */
export function apiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';
  const address = configured.trim() === '' ? '/api/v1' : configured.trim();
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1';
  return new URL(address, origin).toString().replace(/\/+$/, '');
}

/** Origin of the backend, used to accept its hosted pages (checkout) in development builds. */
export function apiOrigin(): string {
  return new URL(apiBaseUrl()).origin;
}
