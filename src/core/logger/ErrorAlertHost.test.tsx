// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog } from './app_log';
import { DebugMenu } from './debug_menu';
import { ERROR_ALERT_MILLISECONDS, ErrorAlertHost } from './ErrorAlertHost';

beforeEach(() => {
  // The alert hides itself with setTimeout, so fake timers let a test step over the whole wait
  // without spending it.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // The opener set by a test is held outside the component, so unmounting does not remove it.
  DebugMenu.setOpener(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The host defers its state change with queueMicrotask, so an alert is not in the document right
 * after appLog.error. Awaiting a resolved promise inside act lets that microtask run and React
 * render before the test looks.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('ErrorAlertHost', () => {
  it('shows "Error occurred" for a logged error and hides it again', async () => {
    render(<ErrorAlertHost />);
    appLog.info('not an error');
    // The level is "error" but the title is "http-error", and isErrorEntry compares the title, so
    // no alert appears.
    appLog.log('error', 'http-error', '[GET] /jobs');
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();

    appLog.error('Unhandled platform error', new Error('boom'));
    await flush();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Error occurred');
    expect(alert.textContent).toContain('Unhandled platform error: Error: boom');

    act(() => vi.advanceTimersByTime(ERROR_ALERT_MILLISECONDS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the log viewer when tapped', async () => {
    const open = vi.fn();
    DebugMenu.setOpener(open);
    render(<ErrorAlertHost />);
    appLog.error('UI framework error');
    await flush();
    fireEvent.click(screen.getByRole('alert'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
