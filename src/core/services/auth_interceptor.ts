import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { asJsonObject } from '../models/json_coercion';
import { appLog } from '../logger/app_log';
import type { KeyValueStore } from '../platform/key_value_store';
import { TokenStorageKeys } from '../constants/token_storage_keys';
import { isBackendUnavailable } from '../utils/api_error_message';
import { withCrossTabLock } from '../utils/cross_tab_lock';
import { apiClientOptions, sendingLanguage } from './api_client_options';
import { SessionManager } from './session_manager';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once the request has been through a token refresh, so it never starts another. */
    _retry?: boolean;
    /**
     * Set on a request made ahead of need: when its token cannot be refreshed it fails without
     * ending the session, and the same request made when needed ends it as usual.
     */
    _lookAhead?: boolean;
  }
}

export { TokenStorageKeys } from '../constants/token_storage_keys';

export const REFRESH_TOKEN_MISSING = 'Refresh token missing';
export const INVALID_REFRESH_RESPONSE = 'Invalid refresh response';
export const REFRESH_WITHOUT_ACCESS_TOKEN = 'Refresh endpoint did not return accessToken';

type TokenFailure = 'expired' | 'missing';

/** Name of the lock that lets one tab at a time refresh the shared tokens. */
const REFRESH_LOCK_NAME = 'quorvane-token-refresh';

const EXPIRED_CODES = new Set(['TOKEN_EXPIRED', 'ACCESS_TOKEN_EXPIRED']);
const MISSING_CODES = new Set(['ACCESS_TOKEN_NOT_FOUND', 'ACCESS_TOKEN_MISSING']);

/** Whether a failure is a 401 for an expired or a missing access token (exact matches). */
function classify(error: AxiosError): TokenFailure | null {
  if (error.response?.status !== 401) return null;
  const body = asJsonObject(error.response.data);
  const code = body?.errorCode;
  const message = body?.message;
  if (EXPIRED_CODES.has(code as string) || message === 'Access token expired') return 'expired';
  if (MISSING_CODES.has(code as string) || message === 'Unauthorized: No token provided') {
    return 'missing';
  }
  return null;
}

function isNonEmpty(value: string | null): value is string {
  return value !== null && value !== '';
}

/** A request waiting for the refresh in flight, with the handle that completes its call. */
interface _QueuedRequest {
  readonly options: InternalAxiosRequestConfig;
  readonly resolve: (response: AxiosResponse) => void;
  readonly reject: (error: unknown) => void;
}

type RefreshOutcome = { readonly token: string } | { readonly error: unknown };

/**
 * First interceptor of the authenticated client: attaches the stored access token and, when
 * it has expired or is missing, refreshes it once for all failing requests and replays them.
 */
export class AuthInterceptor {
  private refreshing = false;
  private readonly queue: _QueuedRequest[] = [];
  /** A client without interceptors, so the refresh is never intercepted or logged itself. */
  readonly refreshClient: AxiosInstance;

  constructor(
    private readonly client: AxiosInstance,
    private readonly store: KeyValueStore,
  ) {
    this.refreshClient = sendingLanguage(
      axios.create(apiClientOptions(client.defaults.baseURL ?? '')),
    );
  }

  onRequest = async (options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.store.read(TokenStorageKeys.accessToken);
    if (isNonEmpty(token)) options.headers.set('Authorization', `Bearer ${token}`);
    return options;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!axios.isAxiosError(error) || error.config === undefined) throw error;
    const options = error.config;
    const failure = classify(error);
    if (failure === 'missing' && !isNonEmpty(await this.readRefreshToken())) {
      await this.endSession(options);
      throw error;
    }
    if (failure === null || options._retry === true) throw error;
    options._retry = true;

    if (this.refreshing) {
      return new Promise<AxiosResponse>((resolve, reject) => {
        this.queue.push({ options, resolve, reject });
      });
    }

    this.refreshing = true;
    const outcome = await this.refreshAndStore(sentAccessToken(options));
    try {
      if ('token' in outcome) {
        await this._retryQueuedRequests(outcome.token);
        // The triggering call gets its replay's answer or error; the session stays as it is.
        return await this.replay(options, outcome.token);
      }
      await this._rejectQueuedRequests(outcome.error);
      // Only a refused refresh ends the session: when the backend could not answer it (down,
      // slow, the connection lost) the tokens stay, and the caller learns what happened.
      if (isBackendUnavailable(outcome.error)) throw outcome.error;
      await this.endSession(options);
      throw error;
    } finally {
      this.refreshing = false;
      await this.settleLateArrivals(outcome);
    }
  };

  /** Gets a new access token from "/auth/refresh" with the stored refresh token. */
  async _refreshAccessToken(): Promise<string> {
    const refreshToken = await this.store.read(TokenStorageKeys.refreshToken);
    if (!isNonEmpty(refreshToken)) throw new Error(REFRESH_TOKEN_MISSING);
    const response = await this.refreshClient.post<unknown>('/auth/refresh', undefined, {
      headers: { Authorization: `Bearer ${refreshToken}` },
    });
    const body = asJsonObject(response.data);
    if (body === null) throw new Error(INVALID_REFRESH_RESPONSE);
    const accessToken = body.accessToken;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Error(REFRESH_WITHOUT_ACCESS_TOKEN);
    }
    const rotated = body.refreshToken;
    if (rotated !== undefined && rotated !== null && typeof rotated !== 'string') {
      throw new Error(INVALID_REFRESH_RESPONSE);
    }
    if (isNonEmpty(rotated ?? null)) {
      await this.store.write(TokenStorageKeys.refreshToken, rotated as string);
    }
    return accessToken;
  }

  /** Replays the waiting requests in arrival order, including those that join meanwhile. */
  async _retryQueuedRequests(token: string): Promise<void> {
    for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
      try {
        next.resolve(await this.replay(next.options, token));
      } catch (replayError) {
        next.reject(replayError);
      }
    }
  }

  /** Fails every waiting request with the refresh error, as an HTTP-client error. */
  async _rejectQueuedRequests(error: unknown): Promise<void> {
    for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
      next.reject(axios.isAxiosError(error) ? error : asHttpClientError(error, next.options));
    }
  }

  /**
   * Refreshes and stores the new access token; never fails: store failures count as
   * refresh failures. Tabs of the web build share the stored tokens, so one tab refreshes at a
   * time; a tab that waited finds the token another tab stored and takes it instead of spending
   * the refresh token again.
   */
  private async refreshAndStore(sentToken: string | null): Promise<RefreshOutcome> {
    try {
      const token = await withCrossTabLock(REFRESH_LOCK_NAME, async () => {
        const stored = await this.store.read(TokenStorageKeys.accessToken);
        if (isNonEmpty(stored) && stored !== sentToken) return stored;
        const refreshed = await this._refreshAccessToken();
        await this.store.write(TokenStorageKeys.accessToken, refreshed);
        return refreshed;
      });
      SessionManager.instance.tokenRefreshed(token);
      return { token };
    } catch (refreshError) {
      return { error: refreshError };
    }
  }

  /** Requests that joined the queue after it was drained get the same outcome. */
  private async settleLateArrivals(outcome: RefreshOutcome): Promise<void> {
    if (this.queue.length === 0) return;
    if ('token' in outcome) await this._retryQueuedRequests(outcome.token);
    else await this._rejectQueuedRequests(outcome.error);
  }

  private replay(options: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    options.headers.set('Authorization', `Bearer ${token}`);
    return this.client.request(options);
  }

  private async readRefreshToken(): Promise<string | null> {
    try {
      return await this.store.read(TokenStorageKeys.refreshToken);
    } catch {
      // An unreadable store cannot refresh either.
      return null;
    }
  }

  private async endSession(options: InternalAxiosRequestConfig): Promise<void> {
    if (options._lookAhead === true) return;
    await Promise.allSettled([
      this.store.delete(TokenStorageKeys.accessToken),
      this.store.delete(TokenStorageKeys.refreshToken),
    ]);
    try {
      await SessionManager.instance.expireSession();
    } catch (handlerError) {
      appLog.error('Session expiry handler failed', handlerError);
    }
  }
}

/** The access token a request went out with, or null when it carried none. */
function sentAccessToken(options: InternalAxiosRequestConfig): string | null {
  const header = options.headers.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

function asHttpClientError(error: unknown, options: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  const wrapped = new AxiosError(message, undefined, options);
  if (error instanceof Error) wrapped.cause = error;
  return wrapped;
}
