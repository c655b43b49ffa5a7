// Gzip for JSON answers. A phone on mobile data pays for every byte, and a route's geometry is
// most of what a route answer weighs; gzip takes about two thirds of it off.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);
/** Shorter answers gain less than gzip's own header and the work cost. */
const MIN_BYTES = 1024;

/** Whether an `Accept-Encoding` header takes gzip: named, or `*`, with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [coding, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(coding, q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = weights.get('gzip') ?? weights.get('*') ?? 0;
  return weight > 0;
}

/**
 * An `onSend` step: a JSON answer of at least 1 KB goes out gzipped when the request takes gzip,
 * with `Vary: Accept-Encoding` either way. A tag the answer carries becomes weak, as it now names
 * the content rather than these bytes; the conditional answers compare tags weakly.
 */
export async function gzipJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const vary = reply.getHeader('vary');
  void reply.header(
    'vary',
    typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
  );
  if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
  const tag = reply.getHeader('etag');
  if (typeof tag === 'string' && !tag.startsWith('W/')) void reply.header('etag', `W/${tag}`);
  void reply.header('content-encoding', 'gzip');
  reply.removeHeader('content-length');
  return gzipped(payload);
}
