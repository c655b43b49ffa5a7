/*
 * Drives the real Ionic toast in a browser and checks the boolean that closing a bar resolves to.
 * Each test waits for its first bar to appear before acting on it.
 */
import '../theme/theme';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSnackBar } from './snack_bar';

setupIonicReact({ mode: 'md' });

/**
 * Looks every 20 ms for a toast with this message that is not marked hidden; with no limit of its
 * own, it relies on the test's timeout.
 */
async function shownBar(message: string): Promise<HTMLIonToastElement> {
  for (;;) {
    const bar = [...document.querySelectorAll('ion-toast')].find(
      (toast) => toast.message === message && !toast.classList.contains('overlay-hidden'),
    );
    if (bar) return bar;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('showSnackBar', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('resolves true when its action is tapped', async () => {
    const result = showSnackBar('Booking archived.', { actionLabel: 'Undo', durationMs: 10_000 });
    const bar = await shownBar('Booking archived.');
    const action = bar.shadowRoot!.querySelector<HTMLButtonElement>('button.toast-button')!;
    expect(action.textContent?.trim()).toBe('Undo');
    action.click();
    await expect(result).resolves.toBe(true);
  });

  it('resolves false when it times out, and a new bar replaces a shown one', async () => {
    const first = showSnackBar('First', { actionLabel: 'Undo', durationMs: 10_000 });
    // The first bar must be on screen here, so that the second call has one to dismiss.
    await shownBar('First');
    const second = showSnackBar('Second', { durationMs: 50 });
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
  });
});
