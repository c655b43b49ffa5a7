/*
 * Signs customers in with a phone number and a one-time code, and keeps them signed in through
 * sessions held in the store. A login request creates or resends a code, and verifying it opens a
 * session and issues an access and a refresh token, both tied to that session's id. Because
 * protected requests look the session up again, ending it stops tokens that have not yet expired.
 * Refreshing swaps the session's current refresh token id for a new one, which is how reuse of a
 * spent token is noticed. Phone numbers are normalised before they key a store lookup or a limit.
 */
import { languageOf } from './language';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { SandboxContext } from './context';
import { ApiError, badRequest, conflict, ok } from './envelope';
import { newId, otpCode } from './ids';
import { profileJson } from './profile';
import type { Customer, OtpChallenge, Session, TokenPair } from './store';
import type { TokenClaims } from './tokens';
import { bodyObject, EMAIL_RULE, optionalText, requiredText } from './validation';

/**
 * Both fields are typed as present on every request, but at run time they exist only after the
 * hook below has run. Read them only in routes that list it as a preHandler.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `requireCustomer`. */
    customerId: string;
    /** The claims of the access token the request carried, set by `requireCustomer`. */
    accessClaims: TokenClaims;
  }
}

/**
 * 300,000 ms. The note in the login answer states the same five minutes as text, so change both
 * together.
 */
const OTP_TTL_MS = 5 * 60_000;
/** Wrong codes one phone number may enter per 10 minutes, whatever codes they were for. */
const OTP_MAX_WRONG_TRIES = 5;

/**
 * Rounds up, so nobody is told to come back too early: 60 seconds reads "1 minute" and 61 seconds
 * "2 minutes".
 */
function minutesText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The wait goes into the message as rounded minutes and to the error as exact seconds.
 */
function tooMany(errorCode: string, what: string, waitSeconds: number): ApiError {
  const message = `Too many ${what}. Try again in ${minutesText(waitSeconds)}.`;
  return new ApiError(429, errorCode, message, waitSeconds);
}

const tooManyWrongCodes = (wait: number) => tooMany('OTP_ATTEMPTS_EXCEEDED', 'wrong codes', wait);
const tooManyCodeRequests = (wait: number) =>
  tooMany('OTP_REQUESTS_EXCEEDED', 'code requests', wait);

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test must come first.
 * The comparison itself takes the same time wherever the first differing digit is.
 */
function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The code a sign-in request answers, within the limits per number and per client address.
 * A code still pending is sent again rather than replaced, so the code the customer is typing
 * stays valid until it expires or is used.
 */
function requestCode(ctx: SandboxContext, phoneNumber: string, address: string): OtpChallenge {
  const { otpRequestsByNumber, otpRequestsByAddress } = ctx.store;
  // Both limits have to allow the request, so the longer wait counts: 0 seconds for the number and
  // 40 for the address gives 40.
  const wait = Math.max(
    otpRequestsByNumber.waitSeconds(phoneNumber, ctx.settings.otpRequestsPerNumber),
    otpRequestsByAddress.waitSeconds(address, ctx.settings.otpRequestsPerAddress),
  );
  // The refusal comes before the two record calls, so a refused request does not lengthen the
  // wait.
  if (wait > 0) throw tooManyCodeRequests(wait);
  otpRequestsByNumber.record(phoneNumber);
  otpRequestsByAddress.record(address);
  const pending = ctx.store.otps.get(phoneNumber);
  // A resent code keeps its first expiry and still counts against both limits, as the request was
  // recorded above.
  if (pending !== undefined && pending.expiresAt > Date.now()) return pending;
  const challenge = { code: otpCode(), expiresAt: Date.now() + OTP_TTL_MS };
  ctx.store.otps.set(phoneNumber, challenge);
  return challenge;
}

/**
 * These errors are built once and the same object is thrown for many requests, so nothing may
 * attach request details to them.
 */
const TOKEN_MISSING = new ApiError(401, 'ACCESS_TOKEN_MISSING', 'Unauthorized: No token provided');
const TOKEN_EXPIRED = new ApiError(401, 'TOKEN_EXPIRED', 'Access token expired');
const TOKEN_INVALID = new ApiError(401, 'TOKEN_INVALID', 'Access token invalid');

/** "+254712345678" from the forms a customer types; other East African codes are kept. */
export function normalisePhone(value: string): string {
  // Spaces and hyphens go first, so the patterns below see only digits and a possible plus: "0712
  // 345-678" becomes "0712345678" and then "+254712345678".
  const compact = value.replace(/[\s-]/g, '');
  const local = /^0(\d{9})$/.exec(compact);
  if (local !== null) return `+254${local[1]}`;
  // The plus is optional but nine digits must follow the country code, so "255712345678" becomes
  // "+255712345678".
  const international = /^\+?(254|255|256)(\d{9})$/.exec(compact);
  if (international !== null) return `+${international[1]}${international[2]}`;
  throw badRequest('Enter a valid phone number, such as +254712345678.', 'INVALID_PHONE_NUMBER');
}

function phoneFrom(body: Record<string, unknown>): string {
  return normalisePhone(requiredText(body, 'phoneNumber', { label: 'Phone number', max: 20 }));
}

/**
 * The scheme matches in any letter case. A header with another scheme, or without a token, gives
 * undefined, which callers treat like an absent header.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match === null ? undefined : match[1];
}

/**
 * The customer an access token belongs to. A token of a revoked or forgotten session answers
 * like an expired one, so the client refreshes and learns from the refresh that the session ended.
 */
export function accessClaims(ctx: SandboxContext, token: string): TokenClaims {
  const check = ctx.tokens.check(token, 'access');
  if (!check.valid) throw check.reason === 'expired' ? TOKEN_EXPIRED : TOKEN_INVALID;
  const session = ctx.store.sessions.get(check.claims.sid);
  // A customer no longer in the store is handled like an ended session, even if the token itself
  // still checks out.
  if (session === undefined || session.revoked || !ctx.store.customers.has(check.claims.sub)) {
    throw TOKEN_EXPIRED;
  }
  return check.claims;
}

/**
 * The claims are checked before anything is written, so a rejected request changes neither the
 * request fields nor the stored language. Each accepted request updates the language to the one
 * its header asks for.
 */
export function requireCustomerHook(ctx: SandboxContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearer(request);
    if (token === undefined) throw TOKEN_MISSING;
    request.accessClaims = accessClaims(ctx, token);
    request.customerId = request.accessClaims.sub;
    ctx.store.languages.set(request.customerId, languageOf(request.headers['accept-language']));
  };
}

/**
 * The refresh token id is both stored in the session and passed to the refresh token. The rotation
 * step compares the two, so they must stay equal.
 */
function openSession(ctx: SandboxContext, customer: Customer): TokenPair {
  const sessionId = newId();
  const refreshTokenId = newId();
  ctx.store.sessions.set(sessionId, {
    id: sessionId,
    customerId: customer.id,
    refreshTokenId,
    refreshExpiresAt: refreshExpiry(ctx),
    revoked: false,
    createdAt: Date.now(),
  });
  return {
    accessToken: ctx.tokens.issue('access', customer.id, sessionId),
    refreshToken: ctx.tokens.issue('refresh', customer.id, sessionId, refreshTokenId),
    expiresIn: ctx.settings.accessTokenTtlSeconds,
  };
}

/**
 * The setting is in seconds while Date.now() counts milliseconds: a lifetime of 60 adds 60,000.
 */
function refreshExpiry(ctx: SandboxContext): number {
  return Date.now() + ctx.settings.refreshTokenTtlSeconds * 1000;
}

/** Whether the customer is still signed in somewhere: a session neither ended nor lapsed. */
export function hasLiveSession(ctx: SandboxContext, customerId: string): boolean {
  const now = Date.now();
  return [...ctx.store.sessions.values()].some(
    (session) =>
      session.customerId === customerId && !session.revoked && session.refreshExpiresAt > now,
  );
}

/** Ends a session: its tokens stop working and its realtime connections close at once. */
function endSession(ctx: SandboxContext, session: Session): void {
  // The session stays in the store with this flag set, and both the access check and the refresh
  // read it.
  session.revoked = true;
  ctx.events.endSession(session.id);
}

/** Ends every session of the customer. */
export function revokeSessions(ctx: SandboxContext, customerId: string): number {
  // Sessions already revoked are skipped, so the result counts only those this call ended.
  let count = 0;
  for (const session of ctx.store.sessions.values()) {
    if (session.customerId === customerId && !session.revoked) {
      endSession(ctx, session);
      count++;
    }
  }
  return count;
}

/** How long a spent refresh token still gets the pair it was exchanged for. */
export const REFRESH_GRACE_MS = 10_000;

const REFRESH_MISSING = new ApiError(401, 'REFRESH_TOKEN_NOT_FOUND', 'Refresh token missing');
const REFRESH_INVALID = new ApiError(401, 'REFRESH_TOKEN_INVALID', 'Refresh token invalid');
const REFRESH_EXPIRED = new ApiError(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token expired');

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once: presented again
 * within the grace period it gets the same pair; later, the reuse ends the session.
 */
function rotate(ctx: SandboxContext, refreshToken: string): TokenPair {
  // Nothing is awaited between this check and the last session update, so two refreshes with the
  // same token cannot interleave. The second finds the id already changed and falls into the grace
  // branch.
  const check = ctx.tokens.check(refreshToken, 'refresh');
  if (!check.valid) throw check.reason === 'expired' ? REFRESH_EXPIRED : REFRESH_INVALID;
  const session = ctx.store.sessions.get(check.claims.sid);
  if (session === undefined || session.revoked) throw REFRESH_INVALID;
  // The token is genuine but no longer current. If it was spent at 0 ms, it still gets the stored
  // pair at 9,999 ms, while at 10,000 ms the session ends. Only the latest spent token is
  // remembered, so an older one ends the session even within the period.
  if (session.refreshTokenId !== check.claims.jti) {
    const previous = session.previousRefresh;
    if (
      previous?.tokenId === check.claims.jti &&
      Date.now() - previous.spentAt < REFRESH_GRACE_MS
    ) {
      return previous.pair;
    }
    endSession(ctx, session);
    throw REFRESH_INVALID;
  }
  // Kept before the next line overwrites it, because the grace record needs the id of the token
  // just spent.
  const spentTokenId = session.refreshTokenId;
  // Must be set before the pair is issued, since the new refresh token carries this id.
  session.refreshTokenId = newId();
  const pair = {
    accessToken: ctx.tokens.issue('access', session.customerId, session.id),
    refreshToken: ctx.tokens.issue(
      'refresh',
      session.customerId,
      session.id,
      session.refreshTokenId,
    ),
    expiresIn: ctx.settings.accessTokenTtlSeconds,
  };
  session.previousRefresh = { tokenId: spentTokenId, spentAt: Date.now(), pair };
  // Every rotation restarts the refresh lifetime, so a session that keeps refreshing does not
  // lapse.
  session.refreshExpiresAt = refreshExpiry(ctx);
  return pair;
}

export async function authRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx, requireCustomer } = opts;

  app.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const fullNames = requiredText(body, 'fullNames', { label: 'Full name', max: 100 });
    const phoneNumber = phoneFrom(body);
    const emailAddress = optionalText(body, 'emailAddress', EMAIL_RULE) ?? null;
    // The number is already normalised, so "0712345678" collides with an account stored as
    // "+254712345678".
    if (ctx.store.customerByPhone(phoneNumber) !== undefined) {
      throw conflict(
        'PHONE_ALREADY_REGISTERED',
        'An account with this phone number already exists. Sign in instead.',
      );
    }
    const customer = ctx.store.addCustomer({
      id: newId(),
      fullNames,
      phoneNumber,
      emailAddress,
      preferredPaymentMethod: null,
      preferredMobileMoneyProvider: null,
      createdAt: Date.now(),
      balance: 0,
    });
    return reply
      .code(201)
      .send(
        ok(
          { user: profileJson(ctx.store, customer) },
          'Account created. Request a code to sign in.',
        ),
      );
  });

  app.post('/auth/login', async (request) => {
    const phoneNumber = phoneFrom(bodyObject(request.body));
    // A code is made only for a registered number, so this has to precede the code request.
    if (ctx.store.customerByPhone(phoneNumber) === undefined) {
      throw new ApiError(
        404,
        'USER_NOT_FOUND',
        'No account found for this phone number. Please register first.',
      );
    }
    // The remaining time is computed from the stored expiry, because the code may be an earlier
    // one that is still pending. It is at least 1: with 300 ms left, rounding alone would give 0.
    const challenge = requestCode(ctx, phoneNumber, request.ip);
    // SMS delivery is disabled here, so the code travels in the answer.
    return {
      ...ok(
        {
          phoneNumber,
          expiresInSeconds: Math.max(1, Math.round((challenge.expiresAt - Date.now()) / 1000)),
        },
        'OTP sent successfully',
      ),
      otpCode: challenge.code,
      note: 'Use this code to sign in. It expires in 5 minutes.',
    };
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = bodyObject(request.body);
    const phoneNumber = phoneFrom(body);
    const otp = requiredText(body, 'otp', {
      label: 'OTP',
      pattern: /^\d{6}$/,
      patternMessage: 'The OTP is six digits.',
    });
    const wrongTries = ctx.store.otpWrongTries;
    // Checked before the code is looked at, so during the wait even the right code is refused.
    const wait = wrongTries.waitSeconds(phoneNumber, OTP_MAX_WRONG_TRIES);
    if (wait > 0) throw tooManyWrongCodes(wait);
    const challenge = ctx.store.otps.get(phoneNumber);
    const customer = ctx.store.customerByPhone(phoneNumber);
    if (challenge === undefined || customer === undefined) {
      throw new ApiError(401, 'OTP_NOT_FOUND', 'Request a code first, then enter it here.');
    }
    if (challenge.expiresAt <= Date.now()) {
      ctx.store.otps.delete(phoneNumber);
      throw new ApiError(401, 'OTP_EXPIRED', 'This code has expired. Request a new one.');
    }
    if (!sameCode(challenge.code, otp)) {
      // Wrong tries count per number across codes, so requesting new codes buys no guesses.
      wrongTries.record(phoneNumber);
      // Asked again because the try just recorded may have used up the allowance. In that case the
      // pending code is dropped too, and a new one is needed after the wait.
      const next = wrongTries.waitSeconds(phoneNumber, OTP_MAX_WRONG_TRIES);
      if (next > 0) {
        ctx.store.otps.delete(phoneNumber);
        throw tooManyWrongCodes(next);
      }
      throw new ApiError(401, 'INVALID_OTP', 'Invalid OTP. Please check and try again.');
    }
    // The code is removed before the session opens, so it signs in once. Clearing the count gives
    // the number its full allowance of tries next time.
    ctx.store.otps.delete(phoneNumber);
    wrongTries.clear(phoneNumber);
    const tokens = openSession(ctx, customer);
    return {
      ...ok({ user: profileJson(ctx.store, customer) }, 'Signed in successfully'),
      ...tokens,
      tokenType: 'Bearer',
    };
  });

  app.post('/auth/refresh', async (request) => {
    const body = bodyObject(request.body);
    // A bearer header wins over the body field, so on this route the Authorization header carries
    // the refresh token, not the access token.
    const token = bearer(request) ?? optionalText(body, 'refreshToken', { label: 'Refresh token' });
    if (token === undefined) throw REFRESH_MISSING;
    return { ...ok(null, 'Token refreshed'), ...rotate(ctx, token), tokenType: 'Bearer' };
  });

  app.post('/auth/logout', { preHandler: requireCustomer }, async (request) => {
    const access = ctx.tokens.check(bearer(request) ?? '', 'access');
    if (access.valid) {
      const session = ctx.store.sessions.get(access.claims.sid);
      if (session !== undefined) endSession(ctx, session);
    }
    const refreshHeader = request.headers['x-refresh-token'];
    if (typeof refreshHeader === 'string') {
      const refresh = ctx.tokens.check(refreshHeader, 'refresh');
      // The refresh token may name a different session from the access token. That one is ended
      // too, but only when it belongs to the signed-in customer; an invalid token is ignored and
      // the logout still succeeds.
      const session = refresh.valid ? ctx.store.sessions.get(refresh.claims.sid) : undefined;
      if (session !== undefined && session.customerId === request.customerId)
        endSession(ctx, session);
    }
    return ok(null, 'Signed out');
  });
}
