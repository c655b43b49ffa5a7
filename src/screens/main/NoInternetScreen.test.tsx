// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics } from '../../core/platform/haptics';
import type { NetworkType } from '../../core/services/connectivity_service';
import { NoInternetScreen } from './NoInternetScreen';

setupIonicReact({ mode: 'md' });

/**
 * Holds the texts that 'ethernet' and 'none' share in the table below. Spreading them into both
 * rows leaves the chip as the one expectation in which the two differ. hint is null because the
 * screen renders no hint button for either type.
 */
const NO_CONNECTION = {
  title: 'No internet connection',
  message: 'Quorvane needs internet to find\ndrivers and process bookings.',
  tips: [
    'Check your Wi-Fi connection',
    'Enable mobile data',
    'Disable airplane mode if active',
    'Check network settings',
  ],
  hint: null,
};

/**
 * Each render gets its own jotai store, so atom values written in one test, such as the
 * connectivity invalidation after a reachable probe, cannot carry over into the next.
 */
function renderScreen(type: NetworkType): void {
  render(
    <Provider store={createStore()}>
      <NoInternetScreen networkType={type} />
    </Provider>,
  );
}

describe('NoInternetScreen', () => {
  afterEach(() => {
    cleanup();
    // The spies sit on shared objects (haptics and globalThis), so they are put back after each
    // test; otherwise calls counted in one test could add to toHaveBeenCalledOnce in a later one.
    vi.restoreAllMocks();
  });

  it.each<{
    type: NetworkType;
    title: string;
    message: string;
    tips: string[];
    chip: string | null;
    hint: string | null;
  }>([
    {
      type: 'wifi',
      title: 'Wi-Fi connected, no internet',
      message: "Your device is connected to Wi-Fi\nbut can't reach the internet.",
      tips: [
        'Restart your router or modem',
        'Switch to mobile data temporarily',
        'Forget and rejoin your Wi-Fi network',
        'Toggle airplane mode off and on',
      ],
      chip: 'Connected to Wi-Fi — no internet',
      hint: 'Use mobile data',
    },
    {
      type: 'mobile',
      title: 'Mobile data issue',
      message: "You're connected to mobile data\nbut there's no internet access.",
      tips: [
        'Check your mobile data is enabled',
        'Ensure you have active data bundles',
        'Switch to Wi-Fi for a better connection',
        'Toggle airplane mode off and on',
      ],
      chip: 'Connected to mobile data — no internet',
      hint: 'Switch to Wi-Fi',
    },
    { type: 'ethernet', ...NO_CONNECTION, chip: 'Connected to mobile data — no internet' },
    { type: 'none', ...NO_CONNECTION, chip: null },
  ])('explains $type', ({ type, title, message, tips, chip, hint }) => {
    renderScreen(type);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // The message is found as the element right after the title, so markup placed between the two
    // breaks this check. textContent keeps the line break written as \n in the expected string.
    expect(screen.getByText(title).nextElementSibling?.textContent).toBe(message);
    const list = screen.getByRole('list', { name: 'Tips' });
    // Compared as an ordered array, so moving a tip fails just as rewording one does.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((tip) => tip.textContent),
    ).toEqual(tips);
    // An absent element yields null and the ?? keeps it, so null in the table means that the chip
    // must not be rendered at all; an empty chip would give '' and fail.
    expect(screen.queryByTestId('offline-chip')?.textContent ?? null).toBe(chip);
    expect(screen.queryByTestId('offline-hint')?.textContent ?? null).toBe(hint);
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Monitoring connection automatically')).toBeTruthy();
  });

  it('answers a tap on the network hint with a selection tick only', () => {
    const selection = vi.spyOn(haptics, 'selection');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    renderScreen('wifi');
    act(() => screen.getByTestId('offline-hint').click());
    expect(selection).toHaveBeenCalledOnce();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('heading').textContent).toBe('Wi-Fi connected, no internet');
  });

  it.each([
    { reachable: false, heavy: 1 },
    { reachable: true, heavy: 0 },
  ])(
    '"Try again" with the backend reachable: $reachable checks once and buzzes heavily $heavy time(s)',
    async ({ reachable, heavy }) => {
      const medium = vi.spyOn(haptics, 'mediumImpact');
      const heavyImpact = vi.spyOn(haptics, 'heavyImpact');
      // Settles the pending request. fetch stays unanswered until the test calls this, which
      // leaves time to look at the busy state and to tap a second time.
      let answer: () => void = () => {};
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(
        () =>
          new Promise<Response>((resolve, reject) => {
            // A 404 counts as reachable, because any HTTP answer shows that a server replied; only
            // the rejected fetch plays the part of a missing connection.
            answer = () =>
              reachable
                ? resolve(new Response('', { status: 404 }))
                : reject(new TypeError('down'));
          }),
      );
      renderScreen('none');
      const retry = screen.getByTestId('offline-retry');
      act(() => retry.click());
      expect(medium).toHaveBeenCalledOnce();
      expect(retry.getAttribute('aria-busy')).toBe('true');
      // A tap while checking starts no second probe.
      act(() => retry.click());
      expect(fetchSpy).toHaveBeenCalledOnce();

      await act(async () => answer());
      // The busy state ends only after the probe's promise chain and the state update behind it
      // have run, so this polls instead of reading the attribute once.
      await vi.waitFor(() => expect(retry.getAttribute('aria-busy')).toBe('false'));
      expect(heavyImpact).toHaveBeenCalledTimes(heavy);
      // The heading stays in the reachable case too, because networkType is a prop fixed by this
      // render.
      expect(screen.getByRole('heading').textContent).toBe('No internet connection');
      expect(document.querySelector('ion-toast, ion-alert, [role="alert"]')).toBeNull();
    },
  );
});
