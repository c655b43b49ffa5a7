// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkType } from '../../core/services/connectivity_service';
import { NoInternetScreen } from './NoInternetScreen';

setupIonicReact({ mode: 'md' });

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

describe('NoInternetScreen', () => {
  afterEach(cleanup);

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
    render(
      <Provider store={createStore()}>
        <NoInternetScreen networkType={type} />
      </Provider>,
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(title).nextElementSibling?.textContent).toBe(message);
    const list = screen.getByRole('list', { name: 'Tips' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((tip) => tip.textContent),
    ).toEqual(tips);
    expect(screen.queryByTestId('offline-chip')?.textContent ?? null).toBe(chip);
    expect(screen.queryByTestId('offline-hint')?.textContent ?? null).toBe(hint);
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Monitoring connection automatically')).toBeTruthy();
  });
});
