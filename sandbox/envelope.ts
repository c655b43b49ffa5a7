import type { FastifyReply } from 'fastify';

/** Successful answer in the backend's envelope. */
export function ok(
  data: unknown,
  message = 'OK',
): { success: true; message: string; data: unknown } {
  return { success: true, message, data };
}

/** Sends a failure in the backend's envelope with its HTTP status and error code. */
export function fail(
  reply: FastifyReply,
  status: number,
  errorCode: string,
  message: string,
): FastifyReply {
  return reply.code(status).send({ success: false, message, errorCode, data: null });
}
