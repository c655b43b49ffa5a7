// @vitest-environment happy-dom
import { IonContent, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPullToRefresh, REFRESH_RESULT_MS } from './AppPullToRefresh';

setupIonicReact({ mode: 'md' });

/**
 * Reads the phase from the header's `data-phase` attribute; null when no header is in the page.
 */
function phase(): string | null {
  return document.querySelector('[data-phase]')?.getAttribute('data-phase') ?? null;
}

/** Releases the pull past the trigger, as the refresher reports it. */
function releasePull(complete: () => void): void {
  // The component enters `refreshing` before its first await, so that phase is already drawn when
  // `act` returns.
  act(() => {
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
}

describe('AppPullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first so that a pending close timer is cleared on the fake clock that created
  // it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    { outcome: 'succeeds', action: () => Promise.resolve(), mark: 'completed', label: 'Refreshed' },
    {
      outcome: 'fails',
      action: () => Promise.reject(new Error('offline')),
      mark: 'failed',
      label: 'Refresh failed',
    },
  ])(
    'shows the $mark mark for 600 ms when the action $outcome',
    async ({ action, mark, label }) => {
      const complete = vi.fn();
      render(
        <IonContent>
          <AppPullToRefresh onRefresh={action}>
            <p>Bookings list</p>
          </AppPullToRefresh>
        </IonContent>,
      );
      expect(phase()).toBe('idle');
      releasePull(complete);
      expect(phase()).toBe('refreshing');

      // Advancing by 0 ms lets the settled action's promise callbacks run: the mark appears and
      // the 600 ms close timer starts.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(phase()).toBe(mark);
      expect(screen.getByLabelText(label)).toBeTruthy();
      // Stops at 599 ms, where the refresher must still be open; the single millisecond after it
      // reaches 600 and closes it.
      await act(() => vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS - 1));
      expect(complete).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(complete).toHaveBeenCalledOnce();
      expect(phase()).toBe('idle');
      expect(screen.getByText('Bookings list')).toBeTruthy();
    },
  );

  it('does not touch the refresher once the screen is gone', async () => {
    // Replaced by the promise's own `resolve` when the pull calls `onRefresh`, which leaves the
    // refresh pending until the test ends it.
    let finish: () => void = () => {};
    const complete = vi.fn();
    render(
      <IonContent>
        <AppPullToRefresh onRefresh={() => new Promise<void>((resolve) => (finish = resolve))}>
          <p>Bookings list</p>
        </AppPullToRefresh>
      </IonContent>,
    );
    releasePull(complete);
    // The order matters: the screen goes while the action is still running, so its later success
    // finds the component unmounted and starts no close timer.
    cleanup();
    finish();
    // Twice the mark's time, 1200 ms, so a timer started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(REFRESH_RESULT_MS * 2);
    expect(complete).not.toHaveBeenCalled();
  });
});
