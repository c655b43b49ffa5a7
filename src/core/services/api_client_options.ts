import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { currentLanguage } from '../i18n/texts';

/** Limit for each backend call: connecting and receiving share one budget. */
export const API_TIMEOUT_MILLISECONDS = 30_000;

/** Headers every backend call carries. */
export const API_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'X-App': 'quorvane-client',
} as const;

/** The header naming the customer's language, which the backend writes its texts in. */
export function languageHeader(): { 'Accept-Language': string } {
  return { 'Accept-Language': currentLanguage() };
}

/** Makes every call of `client` name the language chosen when the call is sent. */
export function sendingLanguage(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use((config) => {
    config.headers.set(languageHeader());
    return config;
  });
  return client;
}

/** Base options shared by the authenticated, public and token-refresh clients. */
export function apiClientOptions(baseUrl: string): CreateAxiosDefaults {
  return {
    baseURL: baseUrl,
    timeout: API_TIMEOUT_MILLISECONDS,
    headers: { ...API_HEADERS },
    responseType: 'json',
  };
}
