import type { FastifyReply } from 'fastify';
import { languageOf, type SandboxLanguage } from './language';

/**
 * The Kiswahili of the error messages a customer can meet, keyed by their English. Messages only
 * developers meet (the control API, malformed requests) stay in English.
 */
const SWAHILI_MESSAGES: ReadonlyMap<string, string> = new Map([
  [
    'Something went wrong on our side. Please try again.',
    'Hitilafu imetokea upande wetu. Tafadhali jaribu tena.',
  ],
  ['Invalid OTP. Please check and try again.', 'OTP si sahihi. Tafadhali angalia ujaribu tena.'],
  ['This code has expired. Request a new one.', 'Msimbo huu umeisha muda. Omba mpya.'],
  ['Request a code first, then enter it here.', 'Omba msimbo kwanza, kisha uuweke hapa.'],
  [
    'Enter a valid phone number, such as +254712345678.',
    'Weka nambari sahihi ya simu, kama +254712345678.',
  ],
  ['Phone number is required.', 'Nambari ya simu inahitajika.'],
  ['Full name is required.', 'Jina kamili linahitajika.'],
  ['Full name cannot be empty.', 'Jina kamili haliwezi kuwa tupu.'],
  [
    'Choose a date and time for a scheduled service.',
    'Chagua tarehe na saa ya huduma iliyopangwa.',
  ],
  ['Scheduled time must be in the future.', 'Muda uliopangwa lazima uwe wa baadaye.'],
  [
    'No disposal site is accepting waste right now.',
    'Hakuna eneo la utupaji linalopokea maji taka kwa sasa.',
  ],
  ['Quorvane does not serve this location yet.', 'Quorvane bado haihudumii eneo hili.'],
  ['No driver is free to take this booking.', 'Hakuna dereva aliye huru kuchukua agizo hili.'],
  ['This booking is already cancelled.', 'Agizo hili tayari limeghairiwa.'],
  ['This booking is already paid.', 'Agizo hili tayari limelipwa.'],
  [
    'This booking was cancelled and cannot be paid.',
    'Agizo hili lilighairiwa, kwa hivyo haliwezi kulipwa.',
  ],
  ['This booking has already finished.', 'Agizo hili tayari limekamilika.'],
  [
    'This booking has ended, so its trip can no longer be shared.',
    'Agizo hili limekwisha, kwa hivyo safari yake haiwezi kushirikiwa tena.',
  ],
  ['You have already rated this service.', 'Tayari umetathmini huduma hii.'],
  ['The receipt is available once the booking is paid.', 'Risiti itapatikana agizo likishalipwa.'],
  ['This trip link has expired.', 'Kiungo hiki cha safari kimeisha muda.'],
  ['This trip link has ended.', 'Kiungo hiki cha safari kimekwisha.'],
  ['Booking not found.', 'Agizo halikupatikana.'],
  ['Notification not found.', 'Arifa haikupatikana.'],
  ['Payment order not found.', 'Agizo la malipo halikupatikana.'],
  ['The request body is too large.', 'Ombi ni kubwa mno.'],
]);

/** Messages with a number in them: the sign-in limits' waits. */
const SWAHILI_PATTERNS: readonly (readonly [RegExp, (minutes: string) => string])[] = [
  [
    /^Too many wrong codes\. Try again in (\d+) minutes?\.$/,
    (minutes) => `Umekosea msimbo mara nyingi mno. Jaribu tena baada ya dakika ${minutes}.`,
  ],
  [
    /^Too many code requests\. Try again in (\d+) minutes?\.$/,
    (minutes) => `Umeomba misimbo mara nyingi mno. Jaribu tena baada ya dakika ${minutes}.`,
  ],
];

/** An error message in `language`; one without a translation stays as written. */
export function messageIn(message: string, language: SandboxLanguage): string {
  if (language === 'en') return message;
  const exact = SWAHILI_MESSAGES.get(message);
  if (exact !== undefined) return exact;
  for (const [pattern, written] of SWAHILI_PATTERNS) {
    const match = pattern.exec(message);
    if (match !== null) return written(match[1]);
  }
  return message;
}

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

/**
 * Sends a failure in the backend's envelope with its HTTP status and error code; the message is
 * in the language the request's `Accept-Language` asks for.
 */
export function fail(
  reply: FastifyReply,
  status: number,
  errorCode: string,
  message: string,
  data: unknown = null,
): FastifyReply {
  const language = languageOf(reply.request.headers['accept-language']);
  return reply.code(status).send(failureBody(errorCode, messageIn(message, language), data));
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
