/**
 * The REST base address a production build accepts: an HTTPS address, a loopback HTTP
 * address (a local backend), or a path on the origin that serves the app.
 */
export function isAllowedProductionApiBase(address: string): boolean {
  if (address.startsWith('/') && !address.startsWith('//')) return true;
  try {
    const url = new URL(address);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}
