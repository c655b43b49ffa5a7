/*
 * Checks the in-memory log, the formatting helpers behind it and two sources that write into it:
 * the observers of atoms and queries, and the route observer. The tests share the one appLog
 * instance, so it is emptied before each of them. Many compare the history as "[title] message"
 * lines through `lines`, while the first test also follows entries to listeners and the console.
 */
import { QueryClient } from '@tanstack/react-query';
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog, formatLogEntry, isErrorEntry, type LogEntry } from './app_log';
import { AppRouteObserver } from './app_route_observer';
import { AppStateLogger } from './app_state_logger';
import { describeValue, redactSecrets } from './log_format';
import { clearLogAndSilenceConsole } from '../../testing/log_test_support';

beforeEach(clearLogAndSilenceConsole);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reading `message` runs the builder of an entry whose message was given as a function, so calling
 * this counts as its first read.
 */
function lines(): string[] {
  return appLog.history().map((entry) => `[${entry.title}] ${entry.message}`);
}

describe('appLog', () => {
  it('keeps entries in order, tells listeners and writes each to the console', async () => {
    const heard: LogEntry[] = [];
    const stop = appLog.subscribe((entry) => heard.push(entry));
    const failure = new Error('boom');
    appLog.info('started');
    appLog.warning('slow');
    appLog.error('Patch check failed', failure);
    // After unsubscribing, the next entry still enters the history but must not reach `heard`.
    stop();
    appLog.info('unheard');

    expect(lines()).toEqual([
      '[info] started',
      '[warning] slow',
      '[error] Patch check failed',
      '[info] unheard',
    ]);
    expect(heard.map((entry) => entry.level)).toEqual(['info', 'warning', 'error']);
    // No stack was passed to appLog.error, so it is taken from the Error itself.
    expect(heard[2].stack).toBe(failure.stack);
    expect(heard.map(isErrorEntry)).toEqual([false, false, true]);
    expect(console.error).toHaveBeenCalledWith(formatLogEntry(heard[2]));
    // The text has the title line, then the described error, then the stack.
    expect(formatLogEntry(heard[2])).toMatch(/^\[error\] Patch check failed\nError: boom\n/);
    expect(console.warn).toHaveBeenCalledWith('[warning] slow');
    // Info lines wait for idle time, but reach the console before a later warning or error.
    const info = vi.mocked(console.info);
    // The warning flushed "started" ahead of itself. "unheard" was queued after the error, with
    // nothing to flush it, so it is still waiting.
    expect(info.mock.calls).toEqual([['[info] started']]);
    expect(info.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(console.warn).mock.invocationCallOrder[0],
    );
    // The log asks for its queue to be written within 1000 ms even without an idle period, so 3000
    // ms leaves room on a slow machine.
    await vi.waitFor(() => expect(info).toHaveBeenLastCalledWith('[info] unheard'), {
      timeout: 3000,
    });
  });

  it('builds a message given as a function once, when it is first read', () => {
    const build = vi.fn(() => '["wallet"]\n{}');
    // An info entry is only queued for the console, so adding it does not read the message; an
    // error or warning would be formatted at once.
    appLog.log('info', 'provider-update', build);
    expect(build).not.toHaveBeenCalled();
    expect(lines()).toEqual(['[provider-update] ["wallet"]\n{}']);
    expect(lines()).toEqual(['[provider-update] ["wallet"]\n{}']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([510, 999, 1000, 1601])('keeps the latest 500 of %i entries', (count) => {
    for (let index = 0; index < count; index += 1) appLog.info(`line ${index}`);
    const history = appLog.history();
    expect(history).toHaveLength(500);
    expect(history[0].message).toBe(`line ${count - 500}`);
    expect(history.at(-1)?.message).toBe(`line ${count - 1}`);
  });

  // The same array between changes lets a reader detect a change by comparing references. An array
  // already handed out must not grow, which the check on `history` after the second entry proves.
  it('answers the same history until an entry is added, then a new one', () => {
    appLog.info('first');
    const history = appLog.history();
    expect(appLog.history()).toBe(history);
    appLog.info('second');
    expect(appLog.history()).not.toBe(history);
    expect(history.map((entry) => entry.message)).toEqual(['first']);
    expect(appLog.history().map((entry) => entry.message)).toEqual(['first', 'second']);
  });

  it('writes a thrown object without its secrets', () => {
    // Anything can be thrown, not just an Error; a plain object has no stack taken from it, and
    // its content is written with secret keys masked.
    appLog.error('Sign-in failed', { accessToken: 'abc.def', reason: 'x' });
    expect(formatLogEntry(appLog.history()[0])).not.toContain('abc.def');
    expect(formatLogEntry(appLog.history()[0])).toContain('"reason": "x"');
  });
});

describe('log formatting', () => {
  // Text holding JSON is decoded first, so `text` comes back as an object. Plain words that merely
  // mention a token stay, and a null secret stays null, which keeps a missing token visible in the
  // log.
  it('masks secret keys at any depth, in decoded text too', () => {
    expect(
      redactSecrets({
        data: { accessToken: 'a', refresh_token: 'r', user: { name: 'N' } },
        list: [{ otpCode: '123456' }],
        text: '{"token":"t"}',
        plain: 'token t',
        empty: { refreshToken: null },
      }),
    ).toEqual({
      data: { accessToken: '***hidden***', refresh_token: '***hidden***', user: { name: 'N' } },
      list: [{ otpCode: '***hidden***' }],
      text: { token: '***hidden***' },
      plain: 'token t',
      empty: { refreshToken: null },
    });
  });

  // A class instance without toJson is shown by its name alone, so its fields stay out of the log.
  it.each<[string, unknown, string]>([
    ['a record through toJson', { toJson: () => ({ id: '1' }) }, '{\n  "id": "1"\n}'],
    ['a service by class name', new (class ApiService {})(), '<ApiService>'],
    ['a pending value', Promise.resolve(1), 'Promise'],
    ['text', 'hi', 'hi'],
    ['a list', [1], '[\n  1\n]'],
  ])('describes %s', (_name, value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});

describe('AppStateLogger', () => {
  it('writes creation, updates and failures of atoms and queries', async () => {
    const store = createStore();
    // TanStack Query retries a failed fetch several times with growing delays by default, which
    // would hold up the failure checked below.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const count = atom(1);
    count.debugLabel = 'countProvider';
    // Each observer returns one stop function for the store and one for the queries; flatMap
    // gathers them into a single list.
    const stops = AppStateLogger.observers.flatMap((observer) => [
      observer.observeStore(store),
      observer.observeQueries(queryClient),
    ]);

    // The first read makes the atom known to the store and gives the "provider-add" line, which
    // carries no value.
    store.get(count);
    store.set(count, 2);
    await queryClient.fetchQuery({ queryKey: ['wallet'], queryFn: () => ({ balance: 5 }) });
    // fetchQuery rejects as well as being logged, so the rejection is swallowed to let the test go
    // on to the log.
    await queryClient
      .fetchQuery({
        queryKey: ['history'],
        queryFn: () => Promise.reject(new Error('offline')),
      })
      .catch(() => undefined);
    for (const stop of stops) stop();
    // This change comes after the observers stopped, so the value 3 must not appear in the
    // expected lines.
    store.set(count, 3);

    expect(lines()).toEqual([
      '[provider-add] countProvider',
      '[provider-update] countProvider\n2',
      '[provider-add] ["wallet"]',
      '[provider-update] ["wallet"]\n{\n  "balance": 5\n}',
      '[provider-add] ["history"]',
      '[provider-fail] ["history"]\nError: offline',
    ]);
    // These failures are titled "provider-fail" and not "error", so they do not raise the
    // on-screen alert.
    expect(appLog.history().some(isErrorEntry)).toBe(false);
  });
});

describe('AppRouteObserver', () => {
  it('writes each new location', () => {
    for (const observer of AppRouteObserver.observers) {
      // `search` brings its own question mark, so path and search are joined with nothing between
      // them.
      observer({ pathname: '/payment', search: '?from=review' });
    }
    expect(lines()).toEqual(['[route] Open route named /payment?from=review']);
  });
});
