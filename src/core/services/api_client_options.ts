import type { CreateAxiosDefaults } from 'axios';

/** Limit for each backend call: connecting and receiving share one budget. */
export const API_TIMEOUT_MILLISECONDS = 30_000;

/** Headers every backend call carries. */
export const API_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'X-App': 'quorvane-client',
} as const;

/** Base options shared by the authenticated, public and token-refresh clients. */
export function apiClientOptions(baseUrl: string): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    timeout: API_TIMEOUT_MILLISECONDS,
    headers: { ...API_HEADERS },
    responseType: 'json',
  };
}
