import type { AxiosError } from 'axios';
import { text } from '../i18n/texts';
import { asJsonObject, textOrNull, type JsonObject } from '../models/json_coercion';

/** The sentence for a backend that could not be reached, in the customer's language. */
export function cannotConnectMessage(): string {
  return text('errors.cannotConnect');
}

const TIME_OUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_ERROR_CODES = new Set(['ERR_NETWORK']);

const SESSION_ERROR_CODES = new Set([
  'ACCESS_TOKEN_NOT_FOUND',
  'ACCESS_TOKEN_MISSING',
  'TOKEN_EXPIRED',
  'REFRESH_TOKEN_NOT_FOUND',
  'REFRESH_TOKEN_INVALID',
  'REFRESH_TOKEN_EXPIRED',
]);
const SESSION_ERROR_MESSAGES = new Set([
  'Unauthorized: No token provided',
  'Access token expired',
  'Refresh token missing',
  'Refresh token invalid',
]);
const DENIED_ERROR_CODES = new Set(['ROLE_NOT_ALLOWED', 'ACCESS_DENIED', 'FORBIDDEN']);

const INTERNAL_MARKERS = [
  'prisma',
  'database server',
  'findunique',
  'invocation',
  'stack',
  'exception:',
  'socketexception',
  'xmlhttprequest',
  'failed host lookup',
  'could not resolve host',
  'connection refused',
];

/** Domain of the backend's hosted database service, whose name must never reach a customer. */
function hostedDatabaseDomain(): string {
  const configured = (import.meta.env.VITE_HOSTED_DB_DOMAIN as string | undefined) ?? '';
  return (configured.trim() === '' ? 'neon.tech' : configured.trim()).toLowerCase();
}

/** True for text that reads like a server internal (database, stack or transport details). */
export function _looksInternal(value: string): boolean {
  const lower = value.toLowerCase();
  return (
    INTERNAL_MARKERS.some((marker) => lower.includes(marker)) ||
    lower.includes(hostedDatabaseDomain())
  );
}

/** The trimmed text when it is fit for a customer, otherwise a sentence chosen by status. */
export function _safeMessage(value: string, fallback: string, statusCode?: number): string {
  const trimmed = value.trim();
  if (trimmed !== '' && !_looksInternal(trimmed)) return trimmed;
  if (statusCode === undefined) return cannotConnectMessage();
  if (statusCode >= 500) return text('errors.unavailable');
  if (statusCode === 404) return text('errors.notFound');
  if (statusCode === 408 || statusCode === 429) return text('errors.tooSlowOrTooMany');
  return fallback;
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The first non-blank text among "message", "error", "detail", "title", then the "errors" list. */
function bodyText(body: JsonObject): string | undefined {
  for (const key of ['message', 'error', 'detail', 'title']) {
    const value = body[key];
    if (isNonBlankText(value)) return value;
  }
  const errors = body.errors;
  if (!Array.isArray(errors)) return undefined;
  for (const element of errors) {
    if (isNonBlankText(element)) return element;
    const object = asJsonObject(element);
    if (object !== null) {
      const value = ['message', 'msg', 'error']
        .map((key) => object[key])
        .find((candidate) => candidate !== undefined && candidate !== null);
      if (isNonBlankText(value)) return value;
    }
  }
  return undefined;
}

function httpErrorMessage(
  code: string | undefined,
  status: number | undefined,
  body: unknown,
  description: string,
  fallback: string,
): string | undefined {
  if (code !== undefined && TIME_OUT_CODES.has(code)) return text('errors.timedOut');
  if (code !== undefined && CONNECTION_ERROR_CODES.has(code)) return cannotConnectMessage();
  const object = asJsonObject(body);
  if (object !== null) {
    const errorCode = textOrNull(object.errorCode);
    const message = textOrNull(object.message);
    if (
      status === 401 &&
      ((errorCode !== null && SESSION_ERROR_CODES.has(errorCode)) ||
        (message !== null && SESSION_ERROR_MESSAGES.has(message)))
    ) {
      return text('errors.sessionExpired');
    }
    if (status === 403) {
      if (message?.includes('Operation not permitted for role'))
        return text('errors.roleCannotAccess');
      if (errorCode !== null && DENIED_ERROR_CODES.has(errorCode))
        return text('errors.accessDenied');
    }
    const sentence = bodyText(object);
    if (sentence !== undefined) return _safeMessage(sentence, fallback, status);
  } else if (isNonBlankText(body)) {
    return _safeMessage(body, fallback, status);
  }
  if (isNonBlankText(description)) return _safeMessage(description, fallback, status);
  return undefined;
}

/**
 * Whether `error` is a failure of the HTTP client, by the marker it sets on its errors: checked
 * here so that the screens showing these sentences do not load the client itself.
 */
function isHttpClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * Whether a failure of the HTTP client says the backend could not answer for now (no answer, a
 * time-out, a server error, too many requests) rather than that it refused the request: such a
 * failure ends no session, and trying again later can succeed.
 */
export function isBackendUnavailable(error: unknown): boolean {
  if (!isHttpClientError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/** One short sentence for the customer about any failure; never fails. */
export function apiErrorMessage(error: unknown, fallback: string): string {
  if (isHttpClientError(error)) {
    const settled = httpErrorMessage(
      error.code,
      error.response?.status,
      error.response?.data,
      error.message,
      fallback,
    );
    if (settled !== undefined) return settled;
  }
  return _safeMessage(textForm(error).replace('Exception: ', '').trim(), fallback);
}

/** The readable text of a thrown value; values without one (null, plain objects) give "". */
function textForm(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') {
    return String(error);
  }
  return '';
}
