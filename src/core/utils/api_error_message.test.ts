/*
 * Checks how a thrown value of any kind becomes one sentence for the customer. The main table
 * feeds apiErrorMessage with HTTP-client errors, plain errors and raw values; two smaller tables
 * call the text filter and its test for internal wording directly. The expected sentences are
 * written out here instead of imported, so a change of wording in the module fails these tests.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import { _looksInternal, _safeMessage, apiErrorMessage } from './api_error_message';

/**
 * Plays the sentence a screen passes in. A row expecting it shows that the text was refused and
 * that no rule covered the status, as with 400 or 409.
 */
const FALLBACK = 'Could not create the booking. Please try again.';
const TIMED_OUT = 'The request timed out. Please check your connection and try again.';
/**
 * Also the answer when a text is blank or internal and no status is known, which is why null and a
 * plain object end here.
 */
const CANNOT_CONNECT =
  'We could not connect to Quorvane. Check your internet connection and try again.';
const SESSION = 'Your session expired. Please sign in again.';
/**
 * Replaces only unfit texts of a status of 500 or above; the 502 row keeps its readable body, "Bad
 * gateway".
 */
const UNAVAILABLE = 'Quorvane is temporarily unavailable. Please try again shortly.';
const NOT_FOUND = 'We could not find those details. Please check and try again.';
/**
 * Chosen by status 408 or 429 once the text is refused, whereas TIMED_OUT comes from the client's
 * error code, whatever the status.
 */
const TOO_MANY =
  'The request took too long or too many attempts were made. Please try again shortly.';

/**
 * Each row names only the parts that matter to it. Without a status there is no response, and a
 * body given alone would be dropped.
 */
interface HttpFailure {
  code?: string;
  status?: number;
  body?: unknown;
  message?: string;
}

/** An HTTP-client error as axios raises it, with a response when a status is given. */
function httpError({ code, status, body, message = '' }: HttpFailure): AxiosError {
  // The cast allows a config with headers alone; the code under test never reads it.
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response: AxiosResponse | undefined =
    status === undefined ? undefined : { status, statusText: '', data: body, headers: {}, config };
  // The real class carries the isAxiosError marker by which apiErrorMessage recognises client
  // errors; a plain Error would skip the HTTP rules.
  return new AxiosError(message, code, config, {}, response);
}

// The rules apply in order: transport code, session or role, body text, description. The first
// body text found settles the result even when it is refused: in the 409 row the message contains
// "prisma", so the fallback is returned and the description is not tried.
describe('apiErrorMessage', () => {
  // In an "errors" element a null or absent key is passed over, but a present value of another
  // kind ends that element: { message: 5, msg: 'hidden' } yields 5, which is not text, so the
  // search moves on to "Second".
  it.each<[string, unknown, string]>([
    // Transport kinds win over any body.
    [
      'time-out with a body',
      httpError({ code: 'ECONNABORTED', status: 400, body: { message: 'x' } }),
      TIMED_OUT,
    ],
    ['ETIMEDOUT', httpError({ code: 'ETIMEDOUT' }), TIMED_OUT],
    [
      'connection error',
      httpError({ code: 'ERR_NETWORK', message: 'Network Error' }),
      CANNOT_CONNECT,
    ],
    // Session codes and messages of a 401.
    [
      '401 TOKEN_EXPIRED',
      httpError({ status: 401, body: { errorCode: 'TOKEN_EXPIRED' } }),
      SESSION,
    ],
    [
      '401 REFRESH_TOKEN_INVALID',
      httpError({ status: 401, body: { errorCode: 'REFRESH_TOKEN_INVALID', message: 'Nope' } }),
      SESSION,
    ],
    [
      '401 "Refresh token missing"',
      httpError({ status: 401, body: { message: 'Refresh token missing' } }),
      SESSION,
    ],
    [
      '401 ACCESS_TOKEN_EXPIRED shows the backend message',
      httpError({
        status: 401,
        body: { errorCode: 'ACCESS_TOKEN_EXPIRED', message: 'Token is old' },
      }),
      'Token is old',
    ],
    [
      '401 wrong code shows the backend message',
      httpError({ status: 401, body: { errorCode: 'INVALID_OTP', message: 'Invalid code' } }),
      'Invalid code',
    ],
    [
      '403 role',
      httpError({ status: 403, body: { message: 'Operation not permitted for role DRIVER' } }),
      'Your account role cannot access this section.',
    ],
    [
      '403 FORBIDDEN',
      httpError({ status: 403, body: { errorCode: 'FORBIDDEN', message: 'No' } }),
      'Access denied for this account.',
    ],
    [
      '403 other code falls through to the message',
      httpError({ status: 403, body: { errorCode: 'OTHER', message: 'Blocked' } }),
      'Blocked',
    ],
    // Body texts, in key order, through the filter.
    [
      '400 trimmed message',
      httpError({ status: 400, body: { message: '  Bad phone  ' } }),
      'Bad phone',
    ],
    [
      '"error" when "message" is blank',
      httpError({ status: 400, body: { message: '  ', error: 'E', detail: 'D' } }),
      'E',
    ],
    ['"title" last', httpError({ status: 400, body: { message: 3, title: 'T' } }), 'T'],
    [
      '422 "errors" object with only "msg"',
      httpError({ status: 422, body: { errors: [{ msg: 'Tank size is required' }] } }),
      'Tank size is required',
    ],
    [
      '"errors" skips other kinds and takes a text element',
      httpError({ status: 422, body: { errors: [7, { message: '  ' }, 'Pick a date'] } }),
      'Pick a date',
    ],
    [
      '"errors" object: the first present key decides',
      httpError({ status: 422, body: { errors: [{ message: 5, msg: 'hidden' }, 'Second'] } }),
      'Second',
    ],
    [
      '500 database text',
      httpError({ status: 500, body: { message: "Can't reach database server at db:5432" } }),
      UNAVAILABLE,
    ],
    [
      '404 stack text',
      httpError({ status: 404, body: { message: 'Error at stack frame 3' } }),
      NOT_FOUND,
    ],
    ['429 internal', httpError({ status: 429, body: { message: 'Invocation failed' } }), TOO_MANY],
    [
      '408 with an internal description',
      httpError({ status: 408, body: {}, message: 'Invocation timed out' }),
      TOO_MANY,
    ],
    // Nothing settles it: the last rule filters "" without a status.
    ['400 with no texts at all', httpError({ status: 400, body: {} }), CANNOT_CONNECT],
    [
      '409 whose only texts look internal',
      httpError({
        status: 409,
        body: { message: 'prisma.job.findUnique() failed' },
        message: 'Exception: boom',
      }),
      FALLBACK,
    ],
    ['text body', httpError({ status: 502, body: ' Bad gateway ' }), 'Bad gateway'],
    [
      'blank text body falls to the description',
      httpError({ status: 400, body: '  ', message: 'Request failed with status code 400' }),
      'Request failed with status code 400',
    ],
    [
      'list body falls to the description',
      httpError({ status: 400, body: [1, 2], message: 'Request failed with status code 400' }),
      'Request failed with status code 400',
    ],
    [
      'no response, internal description',
      httpError({ message: 'connect ECONNREFUSED: Connection refused' }),
      CANNOT_CONNECT,
    ],
    ['no response, no description', httpError({}), CANNOT_CONNECT],
    [
      'hosted database domain',
      httpError({ status: 400, body: { message: 'ep-1.eu.aws.neon.tech refused' } }),
      FALLBACK,
    ],
    // Other errors: their text, without "Exception: ", through the filter without a status.
    [
      'plain error "Exception: Refresh token missing"',
      new Error('Exception: Refresh token missing'),
      'Refresh token missing',
    ],
    [
      'plain error text',
      new Error('Refresh endpoint did not return accessToken'),
      'Refresh endpoint did not return accessToken',
    ],
    ['failed host lookup', new Error('Failed host lookup: api.quorvane.co.ke'), CANNOT_CONNECT],
    ['type error', new TypeError('Expected a JSON object'), 'Expected a JSON object'],
    ['a thrown text', '  Exception: Something odd ', 'Something odd'],
    ['a thrown number', 42, '42'],
    ['null', null, CANNOT_CONNECT],
    ['undefined', undefined, CANNOT_CONNECT],
    ['a plain object', { reason: 'x' }, CANNOT_CONNECT],
  ])('%s', (_name, error, expected) => {
    // The prefix "Exception: " must go before the filter runs, because "exception:" is itself an
    // internal marker; otherwise "Exception: Refresh token missing" would turn into the connection
    // sentence.
    expect(apiErrorMessage(error, FALLBACK)).toBe(expected);
  });
});

// A fit text wins over every status, as "Fine" does with 400. Empty texts isolate the choice by
// status, where a missing status is settled before any number is compared.
describe('_safeMessage', () => {
  it.each<[string, number | undefined, string]>([
    ['  Fine  ', 400, 'Fine'],
    ['', undefined, CANNOT_CONNECT],
    ['SocketException: reset', 503, UNAVAILABLE],
    ['', 404, NOT_FOUND],
    ['', 408, TOO_MANY],
    ['', 429, TOO_MANY],
    ['', 409, FALLBACK],
  ])('%j with status %s', (text, status, expected) => {
    expect(_safeMessage(text, FALLBACK, status)).toBe(expected);
  });
});

// Markers are matched anywhere in the lower-cased text, so "prisma" catches
// PrismaClientKnownRequestError. A new marker must therefore not occur inside wording that
// customers should see.
describe('_looksInternal', () => {
  it.each([
    ['PrismaClientKnownRequestError', true],
    ['XMLHttpRequest error.', true],
    ['Could not resolve host: api', true],
    ['Phone number is invalid', false],
  ])('%j is %s', (text, expected) => {
    expect(_looksInternal(text)).toBe(expected);
  });
});
