// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLog } from '../logger/app_log';
import {
  AppErrorHandler,
  UI_FRAMEWORK_ERROR_CAPTION,
  UNHANDLED_PLATFORM_ERROR_CAPTION,
  reportUiFrameworkError,
} from './app_error_handler';

beforeAll(() => {
  // Keeps expected error output out of the test run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  AppErrorHandler.initialize();
  // A second call must not install the hooks twice.
  AppErrorHandler.initialize();
});

// The window hooks stay installed for all tests here; clearing the log is what makes index 0 the
// current test's entry.
afterEach(() => appLog.clear());

function errorsLogged() {
  return appLog.history().filter((entry) => entry.level === 'error');
}

describe('AppErrorHandler', () => {
  it('logs an uncaught error once as an unhandled platform error and marks it handled', () => {
    const failure = new Error('boom');
    // Without `cancelable: true`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const event = new ErrorEvent('error', { error: failure, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Two installed listeners would each log this one event, giving a length of 2.
    expect(errorsLogged()).toHaveLength(1);
    expect(errorsLogged()[0]).toMatchObject({
      message: UNHANDLED_PLATFORM_ERROR_CAPTION,
      error: failure,
    });
  });

  it('logs an unhandled rejection with its reason', () => {
    const reason = new Error('rejected');
    const event = new Event('unhandledrejection', { cancelable: true });
    // The hook reads `reason` from the event, so a plain `Event` carrying that property is enough
    // to drive it.
    Object.assign(event, { reason, promise: Promise.resolve() });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(errorsLogged()[0]).toMatchObject({
      message: UNHANDLED_PLATFORM_ERROR_CAPTION,
      error: reason,
    });
  });

  it('logs rendering failures with their component stack', () => {
    const failure = new Error('render failed');
    reportUiFrameworkError(failure, '\n    at Broken');
    const [entry] = errorsLogged();
    expect(entry).toMatchObject({ message: UI_FRAMEWORK_ERROR_CAPTION, error: failure });
    // The logged stack is the error's own stack and the component stack joined by a newline, hence
    // a containment check.
    expect(entry.stack).toContain('at Broken');
  });
});
