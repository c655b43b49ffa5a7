import { firstPresent, mustBeText, type JsonObject } from '../models/json_coercion';

export const MISSING_ACCESS_TOKEN_MESSAGE = 'Login response did not include an access token.';
export const MISSING_REFRESH_TOKEN_MESSAGE = 'Login response did not include a refresh token.';

/** A top-level token of the sign-in answer: the first present spelling, which must be text. */
function tokenOf(body: JsonObject, camelCase: string, snakeCase: string): string | null {
  return mustBeText(firstPresent(body, camelCase, snakeCase), `Login response ${camelCase}`);
}

/** The two tokens of a code verification's answer; fails when either is missing or empty. */
export function signInTokens(body: JsonObject): { accessToken: string; refreshToken: string } {
  const accessToken = tokenOf(body, 'accessToken', 'access_token');
  const refreshToken = tokenOf(body, 'refreshToken', 'refresh_token');
  if (accessToken === null || accessToken === '') throw new Error(MISSING_ACCESS_TOKEN_MESSAGE);
  if (refreshToken === null || refreshToken === '') {
    throw new Error(MISSING_REFRESH_TOKEN_MESSAGE);
  }
  return { accessToken, refreshToken };
}
