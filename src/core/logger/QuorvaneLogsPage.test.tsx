// @vitest-environment happy-dom
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog } from './app_log';
import { clearLogAndSilenceConsole } from '../../testing/log_test_support';
import { QuorvaneLogsPage } from './QuorvaneLogsPage';

// appLog is a single instance shared by the tests here, so the exact entry counts below need an
// empty history to start from.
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

    // This entry arrives after the first render, so it checks that the page follows the log. The
    // awaited promise gives a deferred update its turn inside act.
    await act(async () => {
      appLog.warning('second');
      await Promise.resolve();
    });
    const texts = screen.getAllByTestId('log-entry').map((item) => item.textContent ?? '');
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain('[warning] second');
    expect(texts[1]).toContain('[info] first');

    // No flush is needed here: the click handler empties the log and forces a render itself.
    fireEvent.click(screen.getByText('Clear'));
    expect(screen.queryAllByTestId('log-entry')).toHaveLength(0);
    expect(screen.getByText('No log entries yet.')).toBeTruthy();
  });

  // `popped` is the expected number of router.back calls and `roots` the argument lists of
  // navigateRoot. With canGoBack false, [['/']] means exactly one call, with "/" as its only
  // argument.
  it.each([
    { below: 'a page below it', canGoBack: true, popped: 1, roots: [] },
    { below: 'nothing below it', canGoBack: false, popped: 0, roots: [['/']] },
  ])('the back control with $below', ({ canGoBack, popped, roots }) => {
    const router: IonRouterContextState = {
      routeInfo: { id: 'logs', pathname: '/debug/logs', search: '' },
      push: vi.fn(),
      back: vi.fn(),
      canGoBack: () => canGoBack,
      nativeBack: vi.fn(),
      navigateRoot: vi.fn(),
    };
    const { container } = render(
      <IonRouterContext.Provider value={router}>
        <QuorvaneLogsPage />
      </IonRouterContext.Provider>,
    );
    // The back control is a bare custom element, so it is found by its tag name.
    const backControl = container.querySelector('ion-back-button');
    expect(backControl).not.toBeNull();
    fireEvent.click(backControl as Element);
    expect(router.back).toHaveBeenCalledTimes(popped);
    expect(vi.mocked(router.navigateRoot).mock.calls).toEqual(roots);
  });
});
