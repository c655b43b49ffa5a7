// Ending a session that is no longer the stored one, with that session's own tokens.
import { asJsonObject } from '../../models/json_coercion';
import { ApiArea } from './api_area';

/** The tokens of a session and the device's push token, as they were when it was signed out. */
export interface SessionCredentials {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly pushToken: string | null;
}

function isUnauthorized(error: unknown): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === 401;
}

export class SessionEndApi extends ApiArea {
  /**
   * Removes the device's push token from the session's customer and ends the session on the
   * backend. The calls carry the session's own tokens on the client without interceptors, so
   * the stored session (perhaps another customer's by now) is neither used nor ended. An
   * access token the backend refuses is refreshed once with the session's refresh token; a
   * refused refresh fails with its error, which says the session has ended already.
   */
  async endSession({ accessToken, refreshToken, pushToken }: SessionCredentials): Promise<void> {
    if (accessToken !== null && accessToken !== '') {
      try {
        return await this.endWith(accessToken, refreshToken, pushToken);
      } catch (error) {
        if (!isUnauthorized(error) || refreshToken === null || refreshToken === '') throw error;
      }
    }
    if (refreshToken === null || refreshToken === '') return;
    const { data } = await this.publicClient.post<unknown>('/auth/refresh', undefined, {
      headers: { Authorization: `Bearer ${refreshToken}` },
    });
    const answer = asJsonObject(data);
    const renewed = answer?.accessToken;
    if (typeof renewed !== 'string' || renewed === '') return;
    const rotated = answer?.refreshToken;
    await this.endWith(renewed, typeof rotated === 'string' ? rotated : refreshToken, pushToken);
  }

  private async endWith(
    accessToken: string,
    refreshToken: string | null,
    pushToken: string | null,
  ): Promise<void> {
    const headers = { Authorization: `Bearer ${accessToken}` };
    if (pushToken !== null && pushToken !== '') {
      await this.publicClient.delete('/users/me/push-tokens', {
        headers,
        data: { token: pushToken },
      });
    }
    await this.publicClient.post('/auth/logout', undefined, {
      headers:
        refreshToken === null || refreshToken === ''
          ? headers
          : { ...headers, 'X-Refresh-Token': refreshToken },
    });
  }
}
