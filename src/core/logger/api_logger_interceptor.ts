/*
 * Writes axios requests, responses and failures to the developer log as multi-line coloured text.
 * The three handlers at the end of the class are the entry points: each gives developerLog a
 * function that builds the report, then returns the object it received or rejects with the same
 * error. The static methods assemble the text from a method line and labelled fields, and masking
 * works on copies, because the originals are still in use by the request.
 */
import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { asJsonObject } from '../models/json_coercion';
import { developerLog } from './developer_log';
import { HIDDEN, isSecretKey, prettyJson, redactSecrets } from './log_format';

const ESC = '\u001b[';
/**
 * Each sequence switches a terminal style on until the next reset, so a coloured piece has to end
 * with RESET or the colour runs into the text after it.
 */
const BOLD = `${ESC}1m`;
const RESET = `${ESC}0m`;
const GREY = `${ESC}90m`;
const RED = `${ESC}31m`;
const GREEN = `${ESC}32m`;
const YELLOW = `${ESC}33m`;

const METHOD_COLOURS: Record<string, string> = {
  GET: `${ESC}34m`,
  POST: `${ESC}32m`,
  PUT: `${ESC}33m`,
  PATCH: `${ESC}35m`,
  DELETE: `${ESC}31m`,
};
const OTHER_METHOD_COLOUR = `${ESC}36m`;

/**
 * An AxiosError may carry no configuration; the line then shows GET and an empty address.
 * Otherwise axios.getUri joins base URL, path and parameters.
 */
function methodLine(config: InternalAxiosRequestConfig | undefined): string {
  const method = (config?.method ?? 'GET').toUpperCase();
  const colour = METHOD_COLOURS[method] ?? OTHER_METHOD_COLOUR;
  const address = config === undefined ? '' : axios.getUri(config);
  return `${colour}${BOLD} ${method} ${RESET} ${address}`;
}

/** A grey label, then the value as indented JSON with secrets masked. */
function field(label: string, value: unknown): string {
  return `${GREY}${label}${RESET} ${prettyJson(redactSecrets(value))}`;
}

/** The request headers with every credential masked; a bearer token keeps its scheme. */
function maskedHeaders(config: InternalAxiosRequestConfig): Record<string, unknown> {
  // toJSON builds a new plain object, so the masks written below never reach the headers being
  // sent.
  const headers: Record<string, unknown> = { ...config.headers.toJSON() };
  for (const name of Object.keys(headers)) {
    // Header names are case-insensitive, so the comparison is made in lower case.
    if (name.toLowerCase() === 'authorization') headers[name] = `Bearer ${HIDDEN}`;
    else if (isSecretKey(name)) headers[name] = HIDDEN;
  }
  return headers;
}

/**
 * Only undefined, null and empty text count as no body; 0, false and an empty object are still
 * reported.
 */
function hasBody(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Second interceptor of the authenticated client: coloured reports of every request,
 * response and failure on the developer log channel. It never changes what passes through.
 */
export class ApiLoggerInterceptor {
  /** A body counts as a success unless it is an object whose "success" is not `true`. */
  static _isApiSuccess(body: unknown): boolean {
    const object = asJsonObject(body);
    // hasOwn tells a missing key, which counts as a success, from a key present with the value
    // undefined, which does not.
    if (object === null || !Object.hasOwn(object, 'success')) return true;
    return object.success === true;
  }

  static _prettyJson(value: unknown): string {
    return prettyJson(value);
  }

  static requestReport(config: InternalAxiosRequestConfig): string {
    const lines = [
      methodLine(config),
      `${GREY}├ Base URL :${RESET} ${config.baseURL ?? ''}`,
      `${GREY}├ Endpoint :${RESET} ${config.url ?? ''}`,
    ];
    const params = asJsonObject(config.params);
    // An empty parameter object adds no line.
    if (params !== null && Object.keys(params).length > 0) {
      lines.push(field('├ Query    :', params));
    }
    lines.push(`${GREY}├ Headers  :${RESET} ${prettyJson(maskedHeaders(config))}`);
    if (hasBody(config.data)) lines.push(field('├ Body     :', config.data));
    return lines.join('\n');
  }

  static responseReport(response: AxiosResponse): string {
    const colour = ApiLoggerInterceptor._isApiSuccess(response.data) ? GREEN : YELLOW;
    // The wording is derived from the colour, so the two cannot disagree.
    const result = colour === GREEN ? 'SUCCESS TRUE' : 'SUCCESS FALSE';
    return [
      `${colour}┌${'─'.repeat(20)} API RESPONSE ${'─'.repeat(19)}${RESET}`,
      methodLine(response.config),
      `${colour}├ Status   : ${response.status}${RESET}`,
      `${colour}├ Result   : ${result}${RESET}`,
      field('├ Data     :', response.data),
      `${colour}└${'─'.repeat(53)}${RESET}`,
    ].join('\n');
  }

  /**
   * A failure that got no answer, such as a lost connection, has no `response`: it shows NO STATUS
   * and gets no "Error" line.
   */
  static failureReport(error: AxiosError): string {
    const lines = [
      methodLine(error.config),
      `${RED}├ Status   : ${error.response?.status ?? 'NO STATUS'}${RESET}`,
      `${RED}├ Message  : ${error.message}${RESET}`,
    ];
    if (hasBody(error.response?.data)) {
      lines.push(`${RED}├ Error    :${RESET} ${prettyJson(redactSecrets(error.response?.data))}`);
    }
    return lines.join('\n');
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // The report is passed as a function, so no text is built in this handler itself.
    developerLog(() => ApiLoggerInterceptor.requestReport(config));
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    developerLog(() => ApiLoggerInterceptor.responseReport(response));
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    // Other errors have no configuration or response to describe, so they are only passed on.
    if (axios.isAxiosError(error)) developerLog(() => ApiLoggerInterceptor.failureReport(error));
    // Returning normally here would turn the failure into a success for the caller.
    return Promise.reject(error);
  };
}
