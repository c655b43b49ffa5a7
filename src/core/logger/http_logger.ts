import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appLog } from './app_log';
import { logsPersonalData, prettyJson, redactSecrets } from './log_format';

/**
 * "[METHOD] address": the full address in development builds; only the path in production
 * builds, whose log keeps no query (it can carry places and search texts).
 */
function requestLine(config: InternalAxiosRequestConfig | undefined): string {
  const method = (config?.method ?? 'GET').toUpperCase();
  const address = config === undefined ? '' : axios.getUri(config);
  if (logsPersonalData() || address === '') return `[${method}] ${address}`;
  return `[${method}] ${new URL(address, 'http://app.invalid').pathname}`;
}

/** The body as indented JSON without secrets; production builds keep no bodies. */
function dataLine(value: unknown): string[] {
  return !logsPersonalData() || value === undefined || value === null || value === ''
    ? []
    : [`Data: ${prettyJson(redactSecrets(value))}`];
}

/**
 * Third interceptor of the authenticated client: every request, response and failure as a
 * line of the application log, with the status and how long the answer took. Headers are not
 * written (they carry the bearer token); production builds keep method, path, status and
 * duration only, since the answers carry the customer's personal data.
 */
export class HttpLogger {
  /** When each request went out, for the duration of its answer. */
  private readonly sentAt = new WeakMap<InternalAxiosRequestConfig, number>();

  private durationLine(config: InternalAxiosRequestConfig | undefined): string[] {
    const sent = config === undefined ? undefined : this.sentAt.get(config);
    return sent === undefined ? [] : [`Duration: ${Math.round(performance.now() - sent)} ms`];
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.sentAt.set(config, performance.now());
    const line = requestLine(config);
    const { data } = config;
    appLog.log('info', 'http-request', () => [line, ...dataLine(data)].join('\n'));
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const line = requestLine(response.config);
    const { status, data } = response;
    const duration = this.durationLine(response.config);
    appLog.log('good', 'http-response', () =>
      [line, `Status: ${status}`, ...duration, ...dataLine(data)].join('\n'),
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
          ...this.durationLine(error.config),
          `Message: ${error.message}`,
          ...dataLine(error.response?.data),
        ].join('\n'),
      );
    }
    return Promise.reject(error);
  };
}
