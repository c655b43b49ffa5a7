/*
 * Turns axios traffic into application log lines and hands each request, response or error on
 * unchanged. One helper builds the first line of an entry from the request config, and bodies are
 * redacted before they are formatted. The handlers are arrow fields, so they can be passed to
 * axios as bare functions.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appLog } from './app_log';
import { prettyJson, redactSecrets } from './log_format';

function requestLine(config: InternalAxiosRequestConfig | undefined): string {
  const method = (config?.method ?? 'GET').toUpperCase();
  return `[${method}] ${config === undefined ? '' : axios.getUri(config)}`;
}

/**
 * Only undefined, null and an empty text leave the line out; 0 and false are still written, since
 * the test is not for falsiness.
 */
function dataLine(value: unknown): string[] {
  return value === undefined || value === null || value === ''
    ? []
    : [`Data: ${prettyJson(redactSecrets(value))}`];
}

/**
 * Third interceptor of the authenticated client: every request, response and failure as a
 * line of the application log. Headers are not written (they carry the bearer token).
 */
export class HttpLogger {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // Computed now rather than in the callback, so the line shows the config as it stood at this
    // point.
    const line = requestLine(config);
    const { data } = config;
    appLog.log('info', 'http-request', () => [line, ...dataLine(data)].join('\n'));
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const line = requestLine(response.config);
    const { status, data } = response;
    appLog.log('good', 'http-response', () =>
      [line, `Status: ${status}`, ...dataLine(data)].join('\n'),
    );
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (axios.isAxiosError(error)) {
      appLog.log(
        'error',
        'http-error',
        [
          requestLine(error.config),
          `Status: ${error.response?.status ?? 'NO STATUS'}`,
          `Message: ${error.message}`,
          ...dataLine(error.response?.data),
        ].join('\n'),
      );
    }
    // Rejecting again keeps the failure a failure; returning a plain value would make axios
    // resolve the call. Errors that are not from axios get here without a log line.
    return Promise.reject(error);
  };
}
