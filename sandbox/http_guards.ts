import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail, failureBody } from './envelope';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** Header every control API call carries; a page on another site cannot send it without asking first. */
export const CONTROL_HEADER = 'x-sandbox-control';

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Browsers on this machine (the app, the Vite dev server) may call in; other sites may not. */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Whether the `Host` header names this machine or the configured host. A page served under a
 * rebinding name (one that resolves to 127.0.0.1) carries that name and is refused.
 */
export function isAllowedHostHeader(
  hostHeader: string | undefined,
  configuredHost: string,
): boolean {
  if (hostHeader === undefined || hostHeader === '') return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  return isLoopbackHost(hostname) || hostname === configuredHost;
}

/** Paths whose forms post from the hosted checkout's own pages, which may run in an opaque frame. */
const FORM_PATHS = ['/pesapal/'];

export function acceptsForms(url: string): boolean {
  return FORM_PATHS.some((prefix) => url.startsWith(prefix));
}

/**
 * Refuses what a page of another site could make a browser send: a foreign or rebinding `Host`,
 * a foreign `Origin`, and control calls without the control header.
 */
export function refuseForeignRequest(request: FastifyRequest, configuredHost: string): void {
  if (!isAllowedHostHeader(request.headers.host, configuredHost)) {
    throw new ApiError(403, 'HOST_NOT_ALLOWED', 'This server answers only its own host name.');
  }
  if (acceptsForms(request.url)) return;
  const origin = request.headers.origin;
  if (origin !== undefined && !isAllowedOrigin(origin)) {
    throw new ApiError(403, 'ORIGIN_NOT_ALLOWED', 'Requests from this site are not accepted.');
  }
  if (request.url.startsWith('/__control') && request.method !== 'OPTIONS') {
    if (request.headers[CONTROL_HEADER] !== '1') {
      throw new ApiError(
        403,
        'CONTROL_HEADER_MISSING',
        `Control calls must carry the header ${CONTROL_HEADER}: 1.`,
      );
    }
  }
}

/** The CORS headers an allowed page origin gets; used where Fastify's hooks have not run. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !isAllowedOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
  };
}

/**
 * Errors Fastify raises before routing (a bad %-encoding, an over-long path parameter), in the
 * envelope and with CORS headers, so the app can read them like any other answer.
 */
export function answerFrameworkError(
  error: Error & { code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.headers(corsHeaders(request.raw));
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void fail(reply, 414, 'URI_TOO_LONG', 'The address is too long.');
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void fail(reply, 400, 'BAD_URL', 'The address is not valid.');
    return;
  }
  void fail(reply, 400, 'BAD_REQUEST', 'The request could not be read.');
}

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * A request Node's parser refused (malformed, headers too large, too slow): answered in the
 * envelope on the raw connection, which is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const message =
    status === 408 ? 'The request took too long to arrive.' : 'The request could not be read.';
  const body = JSON.stringify(failureBody(reason.toUpperCase().replace(/ /g, '_'), message));
  // Written and closed at once, as Node does itself: a slow client must not keep the socket.
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.destroy();
}

/**
 * The web app's content security policy: its own scripts only; styles, images, frames (the
 * hosted checkout) and tiles from this server; connections to it, including the realtime
 * address the app is configured with (`sandboxUrl`, which may name another loopback host).
 */
export function appContentSecurityPolicy(sandboxUrl: string): string {
  const realtime = `${sandboxUrl} ${sandboxUrl.replace(/^http/, 'ws')}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${realtime}`,
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
