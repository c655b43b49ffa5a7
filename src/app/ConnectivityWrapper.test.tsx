// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTIVITY_FADE_MS, ConnectivityWrapper } from './ConnectivityWrapper';

setupIonicReact({ mode: 'md' });

// The web build's network source reads navigator.onLine; the probe is a fetch of the backend.
let online = true;
const fetchSpy = vi.spyOn(globalThis, 'fetch');

function setOnline(value: boolean): void {
  // Set before the event is sent, so a listener that reads navigator.onLine already gets the new
  // value.
  online = value;
  act(() => {
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });
}

function renderWrapper(): void {
  // A new store for each render keeps one test's connectivity state out of the next.
  render(
    <Provider store={createStore()}>
      <ConnectivityWrapper>
        <p>Main shell</p>
      </ConnectivityWrapper>
    </Provider>,
  );
}

const shellShown = () => screen.queryByText('Main shell') !== null;
const offlineTitle = () => screen.queryByRole('heading')?.textContent ?? null;

describe('ConnectivityWrapper', () => {
  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so setOnline takes effect without redefining
    // it. `configurable` lets this line run again before the next test.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    fetchSpy.mockReset();
  });

  afterEach(() => {
    cleanup();
    // The cross-fade test installs fake timers; real ones are put back even if it fails.
    vi.useRealTimers();
  });

  it('shows the shell while the first probe is still out', () => {
    // A promise that never settles keeps the probe without an answer for the whole test.
    fetchSpy.mockReturnValue(new Promise<Response>(() => {}));
    renderWrapper();
    expect(shellShown()).toBe(true);
    expect(offlineTitle()).toBeNull();
  });

  it('replaces the shell while offline and brings it back after a successful retry', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    renderWrapper();
    await vi.waitFor(() => expect(offlineTitle()).toBe('No internet connection'));
    // The cross-fade ends with the shell removed.
    await vi.waitFor(() => expect(shellShown()).toBe(false), { timeout: 2000 });

    // Airplane mode: offline at once, without another probe.
    const probes = fetchSpy.mock.calls.length;
    setOnline(false);
    expect(screen.queryByTestId('offline-chip')).toBeNull();
    expect(fetchSpy.mock.calls.length).toBe(probes);

    // Back on a network that still cannot reach the backend: the screen stays.
    setOnline(true);
    // Coming back online triggers one new probe, which still rejects, so the count below rises by
    // exactly one.
    await vi.waitFor(() => expect(screen.queryByTestId('offline-chip')).not.toBeNull());
    expect(fetchSpy.mock.calls.length).toBe(probes + 1);

    // Even a 404 proves that the backend was reached, so it counts as a successful probe.
    fetchSpy.mockResolvedValue(new Response('', { status: 404 }));
    act(() => screen.getByTestId('offline-retry').click());
    await vi.waitFor(() => expect(shellShown()).toBe(true));
    // The offline screen stays mounted while it fades out, so its heading outlives the shell's
    // return by about 400 ms. The limit of 5 × 400 = 2000 ms leaves room for slow runs.
    await vi.waitFor(() => expect(offlineTitle()).toBeNull(), {
      timeout: CONNECTIVITY_FADE_MS * 5,
    });
  });

  it('cross-fades for 400 ms, keeping the leaving view until then', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    // Installed before rendering, so that the fade's timeout is created on the fake clock.
    vi.useFakeTimers();
    renderWrapper();
    // Advancing by 0 ms lets the rejected probe settle and the view switch, without using up any
    // of the fade.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(offlineTitle()).toBe('No internet connection');
    expect(shellShown()).toBe(true);
    // At 399 ms the leaving shell must still be there; the one further millisecond below reaches
    // 400 and removes it.
    await act(() => vi.advanceTimersByTimeAsync(CONNECTIVITY_FADE_MS - 1));
    expect(shellShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shellShown()).toBe(false);
  });
});
