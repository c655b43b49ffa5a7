// Conditional answers: a strong ETag over the body, and 304 Not Modified when the client already
// holds that body. The answers stay `no-store`; the client keeps the body itself.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The strong entity tag of a body: its SHA-256, quoted. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Whether an `If-None-Match` header names the tag (or is `*`); weak forms compare too. */
function noneMatchNames(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((entry) => entry.trim().replace(/^W\//, ''))
    .some((entry) => entry === '*' || entry === tag);
}

/**
 * Sends `body` as JSON with its ETag, or 304 with no body when the request's `If-None-Match`
 * names that tag: for the answers a client polls.
 */
export function answerConditionally(
  request: FastifyRequest,
  reply: FastifyReply,
  body: unknown,
): FastifyReply {
  const text = JSON.stringify(body);
  const tag = entityTag(text);
  void reply.header('etag', tag);
  if (noneMatchNames(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}
