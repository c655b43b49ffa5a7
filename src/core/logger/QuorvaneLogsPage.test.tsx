// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog } from './app_log';
import { clearLogAndSilenceConsole } from './log_test_support';
import { QuorvaneLogsPage } from './QuorvaneLogsPage';

beforeEach(clearLogAndSilenceConsole);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QuorvaneLogsPage', () => {
  it('shows the history newest first, follows new entries and clears', async () => {
    appLog.info('first');
    render(<QuorvaneLogsPage />);
    expect(screen.getByText('Quorvane Logs')).toBeTruthy();

    await act(async () => {
      appLog.warning('second');
      await Promise.resolve();
    });
    const texts = screen.getAllByTestId('log-entry').map((item) => item.textContent ?? '');
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain('[warning] second');
    expect(texts[1]).toContain('[info] first');

    fireEvent.click(screen.getByText('Clear'));
    expect(screen.queryAllByTestId('log-entry')).toHaveLength(0);
    expect(screen.getByText('No log entries yet.')).toBeTruthy();
  });
});
