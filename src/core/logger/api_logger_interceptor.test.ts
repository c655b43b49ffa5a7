/*
 * Checks the interceptor's success rule, its JSON formatting and the exact text of its reports,
 * colour codes included. The static methods are called directly on hand-built axios objects, so
 * nothing is sent and the developer log is not involved. `request` supplies the configuration,
 * `response` wraps one around a body, and the failure cases put either or both into an AxiosError.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiLoggerInterceptor } from './api_logger_interceptor';

const ESC = '\u001b[';
const RESET = `${ESC}0m`;
const GREY = `${ESC}90m`;

/**
 * `extra` is spread last, so it can replace any default, even the headers built from the third
 * argument.
 */
function request(
  method: string,
  extra: Partial<InternalAxiosRequestConfig> = {},
  headers: Record<string, string> = {},
): InternalAxiosRequestConfig {
  return {
    method,
    baseURL: 'https://api.example.test/api/v1',
    url: '/jobs',
    headers: new AxiosHeaders(headers),
    ...extra,
  };
}

function response(data: unknown, status = 200, method = 'get'): AxiosResponse {
  return { data, status, statusText: '', headers: {}, config: request(method) };
}

// Only the boolean true passes once a "success" key is present, so the text 'true' and null both
// fail. A list, plain text or null is not an object with that key and counts as a success, even
// when a list item says otherwise.
describe('ApiLoggerInterceptor._isApiSuccess', () => {
  it.each<[unknown, boolean]>([
    [{ success: true, data: {} }, true],
    [{ success: false }, false],
    [{ success: 'true' }, false],
    [{ success: null }, false],
    [{ data: [] }, true],
    [[{ success: false }], true],
    ['plain text', true],
    [null, true],
  ])('%j gives %s', (body, expected) => {
    expect(ApiLoggerInterceptor._isApiSuccess(body)).toBe(expected);
  });
});

// Text that holds JSON is decoded and indented, while other text comes back as it is.
// JSON.stringify throws on a BigInt, so that row needs handling of its own to give "7".
describe('ApiLoggerInterceptor._prettyJson', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    ['{"a":1}', '{\n  "a": 1\n}'],
    ['not json', 'not json'],
    [{ a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    [42, '42'],
    [BigInt(7), '7'],
  ])('%s', (value, expected) => {
    expect(ApiLoggerInterceptor._prettyJson(value)).toBe(expected);
  });

  // An object that contains itself makes JSON.stringify throw, and a log line must not fail
  // because of its value.
  it('falls back to the text form of a value it cannot encode', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(ApiLoggerInterceptor._prettyJson(cyclic)).toBe('[object Object]');
  });
});

describe('ApiLoggerInterceptor reports', () => {
  it('reports a request with masked credentials, query and body', () => {
    // Credentials sit in three places here: the Authorization header, a custom header and a key of
    // the body. The other values must stay readable.
    const config = request(
      'post',
      { params: { bucket: 'ACTIVE', page: 1 }, data: { token: 'push-123', platform: 'android' } },
      { Authorization: 'Bearer real-access', 'X-Refresh-Token': 'real-refresh', 'X-App': 'q' },
    );
    const report = ApiLoggerInterceptor.requestReport(config);
    expect(report.split('\n').slice(0, 3)).toEqual([
      `${ESC}32m${ESC}1m POST ${RESET} https://api.example.test/api/v1/jobs?bucket=ACTIVE&page=1`,
      `${GREY}├ Base URL :${RESET} https://api.example.test/api/v1`,
      `${GREY}├ Endpoint :${RESET} /jobs`,
    ]);
    // The parameters appear twice in a report, encoded in the address of the first line and as
    // indented JSON here.
    expect(report).toContain(
      `${GREY}├ Query    :${RESET} {\n  "bucket": "ACTIVE",\n  "page": 1\n}`,
    );
    expect(report).toContain('"Authorization": "Bearer ***hidden***"');
    expect(report).toContain('"X-Refresh-Token": "***hidden***"');
    expect(report).toContain(`${GREY}├ Body     :${RESET} {\n  "token": "***hidden***",`);
    expect(report).not.toMatch(/real-access|real-refresh|push-123/);
    // The request itself is untouched.
    expect(config.headers.Authorization).toBe('Bearer real-access');
    // The same configuration object goes on to be sent, so masking in place would send the mask
    // instead of the credential.
    expect(config.data).toEqual({ token: 'push-123', platform: 'android' });
  });

  it('leaves out the query and body lines when there are none', () => {
    const report = ApiLoggerInterceptor.requestReport(request('get'));
    expect(report).not.toContain('Query');
    expect(report).not.toContain('Body');
  });

  // OPTIONS has no entry in the colour table and so shows the fallback colour.
  it.each([
    ['get', `${ESC}34m`],
    ['put', `${ESC}33m`],
    ['patch', `${ESC}35m`],
    ['delete', `${ESC}31m`],
    ['options', `${ESC}36m`],
  ])('colours %s', (method, colour) => {
    // slice(2) drops the escape character and the bracket, turning the GET colour into "34m"; the
    // pattern writes those two itself, escaped for a regular expression.
    expect(ApiLoggerInterceptor.requestReport(request(method))).toMatch(
      new RegExp(`^\\u001b\\[${colour.slice(2)}\\u001b\\[1m ${method.toUpperCase()} `),
    );
  });

  // Each case has status 201, so the differing colours and results come from the body alone.
  it.each<[string, unknown, string, string]>([
    ['success false', { success: false, message: 'No' }, `${ESC}33m`, 'SUCCESS FALSE'],
    ['no success key', { data: 1 }, `${ESC}32m`, 'SUCCESS TRUE'],
    ['a bare list', [1, 2], `${ESC}32m`, 'SUCCESS TRUE'],
  ])('reports a response with %s', (_name, body, colour, result) => {
    const report = ApiLoggerInterceptor.responseReport(response(body, 201));
    const lines = report.split('\n');
    // The title with its two spaces takes 14 characters, so 20 + 14 + 19 gives 53, the length of
    // the closing rule.
    expect(lines[0]).toBe(`${colour}┌${'─'.repeat(20)} API RESPONSE ${'─'.repeat(19)}${RESET}`);
    expect(lines[2]).toBe(`${colour}├ Status   : 201${RESET}`);
    expect(lines[3]).toBe(`${colour}├ Result   : ${result}${RESET}`);
    expect(report).toContain(
      `${GREY}├ Data     :${RESET} ${ApiLoggerInterceptor._prettyJson(body)}\n`,
    );
    // The body spreads over several lines, so the closing rule is found from the end and not by a
    // fixed index.
    expect(lines.at(-1)).toBe(`${colour}└${'─'.repeat(53)}${RESET}`);
  });

  // slice(1) skips the method line. The exact list also proves that no "Error" line is added when
  // there is no response body.
  it('reports a failure without a response as NO STATUS', () => {
    const error = new AxiosError('Network Error', 'ERR_NETWORK', request('get'));
    expect(ApiLoggerInterceptor.failureReport(error).split('\n').slice(1)).toEqual([
      `${ESC}31m├ Status   : NO STATUS${RESET}`,
      `${ESC}31m├ Message  : Network Error${RESET}`,
    ]);
  });

  it('reports a failure body that is text but not JSON as that text', () => {
    const config = request('get');
    const error = new AxiosError(
      'Request failed with status code 502',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        ...response('<html>Bad gateway</html>', 502),
      },
    );
    // The lines are method, status, message and error, which puts the body at index 3.
    const lines = ApiLoggerInterceptor.failureReport(error).split('\n');
    expect(lines[1]).toBe(`${ESC}31m├ Status   : 502${RESET}`);
    expect(lines[3]).toBe(`${ESC}31m├ Error    :${RESET} <html>Bad gateway</html>`);
  });
});
