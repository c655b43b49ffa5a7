import type { FastifyReply } from 'fastify';

/** Successful answer in the backend's envelope. */
export function ok(
  data: unknown,
  message = 'OK',
): { success: true; message: string; data: unknown } {
  return { success: true, message, data };
}

/** A failure's body in the backend's envelope. */
export function failureBody(
  errorCode: string,
  message: string,
  data: unknown = null,
): { success: false; message: string; errorCode: string; data: unknown } {
  return { success: false, message, errorCode, data };
}

/** Sends a failure in the backend's envelope with its HTTP status and error code. */
export function fail(
  reply: FastifyReply,
  status: number,
  errorCode: string,
  message: string,
  data: unknown = null,
): FastifyReply {
  return reply.code(status).send(failureBody(errorCode, message, data));
}

/**
 * A failure raised anywhere in a handler; the server's error handler answers it with `fail`.
 * With `retryAfterSeconds` the answer carries it in `data` and in a `Retry-After` header.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Answers an `ApiError` in the envelope. */
export function failWith(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.retryAfterSeconds === undefined) {
    return fail(reply, error.status, error.errorCode, error.message);
  }
  void reply.header('retry-after', String(error.retryAfterSeconds));
  return fail(reply, error.status, error.errorCode, error.message, {
    retryAfterSeconds: error.retryAfterSeconds,
  });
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
