/*
 * Issues and checks bearer tokens of three dot-separated parts: a fixed prefix, the claims as
 * base64url JSON, and an HMAC-SHA256 over that encoded text. `issue` and `check` both go through
 * the private `sign`, so a token verifies only under the key that signed it. No record of issued
 * tokens is kept here, so in this code a token with a good signature stops working only by
 * expiring.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { newId } from './ids';
import type { SandboxSettings } from './settings';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  kind: TokenKind;
  /** Customer id. */
  sub: string;
  /** Session id. */
  sid: string;
  /** Token id. */
  jti: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
}

export type TokenCheck =
  { valid: true; claims: TokenClaims } | { valid: false; reason: 'malformed' | 'expired' };

const PREFIX = 'qv1';

/** Signs and checks bearer tokens with an HMAC key that exists only in this process (or comes from a setting). */
export class TokenService {
  constructor(
    private readonly key: Buffer,
    private readonly settings: SandboxSettings,
  ) {}

  issue(kind: TokenKind, customerId: string, sessionId: string, tokenId = newId()): string {
    const ttlSeconds =
      kind === 'access'
        ? this.settings.accessTokenTtlSeconds
        : this.settings.refreshTokenTtlSeconds;
    const claims: TokenClaims = {
      kind,
      sub: customerId,
      sid: sessionId,
      jti: tokenId,
      exp: Date.now() + ttlSeconds * 1000,
    };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${PREFIX}.${payload}.${this.sign(payload)}`;
  }

  check(token: string, kind: TokenKind): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== PREFIX) return { valid: false, reason: 'malformed' };
    const [, payload, signature] = parts;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different lengths, so the length test has to come
    // first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { valid: false, reason: 'malformed' };
    }
    // The payload is decoded only once its signature has matched, so unsigned text never reaches
    // the JSON parser.
    const claims = parseClaims(Buffer.from(payload, 'base64url').toString('utf8'));
    // A refresh token offered as an access token fails here, even with a good signature.
    if (claims === undefined || claims.kind !== kind) return { valid: false, reason: 'malformed' };
    if (claims.exp <= Date.now()) return { valid: false, reason: 'expired' };
    return { valid: true, claims };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}

/**
 * Returns undefined for broken JSON or a claim of the wrong type, and copies just the five known
 * fields, dropping extras.
 */
function parseClaims(text: string): TokenClaims | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, sub, sid, jti, exp } = value as Record<string, unknown>;
  if (kind !== 'access' && kind !== 'refresh') return undefined;
  if (typeof sub !== 'string' || typeof sid !== 'string' || typeof jti !== 'string')
    return undefined;
  if (typeof exp !== 'number') return undefined;
  return { kind, sub, sid, jti, exp };
}
