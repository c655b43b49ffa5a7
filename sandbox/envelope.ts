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

/** A failure raised anywhere in a handler; the server's error handler answers it with `fail`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function notFound(what: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', `${what} not found.`);
}

export function badRequest(message: string, errorCode = 'VALIDATION_ERROR'): ApiError {
  return new ApiError(400, errorCode, message);
}

export function conflict(errorCode: string, message: string): ApiError {
  return new ApiError(409, errorCode, message);
}
