import '../theme/theme';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderHook } from '@testing-library/react';
import { presentAlert, showMessageDialog, useScreenAlerts } from './message_dialog';

// Fixes the Material Design look, so the result does not depend on the platform detected.
setupIonicReact({ mode: 'md' });

async function shownDialog(): Promise<HTMLIonAlertElement> {
  for (;;) {
    const dialog = document.querySelector('ion-alert');
    const wrapper = dialog?.querySelector<HTMLElement>('.alert-wrapper');
    // The alert is in the document before its entry animation ends, so full opacity is the signal
    // that its box can be measured.
    if (dialog && wrapper && getComputedStyle(wrapper).opacity === '1') return dialog;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('showMessageDialog on a phone screen', () => {
  beforeAll(() => page.viewport(390, 844));
  afterEach(() => document.querySelectorAll('ion-alert').forEach((dialog) => dialog.remove()));

  it('keeps a very long message inside the screen and scrolls it', async () => {
    const message = Array.from({ length: 80 }, (_, line) => `Line ${line + 1} of the notice.`).join(
      '\n',
    );
    void showMessageDialog('Service notice', message, presentAlert);
    const dialog = await shownDialog();
    const box = dialog.querySelector<HTMLElement>('.alert-wrapper')!.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(360);
    expect(box.left).toBeGreaterThanOrEqual(24);
    expect(box.top).toBeGreaterThanOrEqual(24);
    expect(box.bottom).toBeLessThanOrEqual(844 - 24);

    const body = dialog.querySelector<HTMLElement>('.alert-message')!;
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    body.scrollTop = body.scrollHeight;
    expect(body.scrollTop).toBeGreaterThan(0);
    // "OK" stays reachable below the scrolled message.
    const ok = dialog.querySelector<HTMLElement>('.alert-button')!.getBoundingClientRect();
    expect(ok.bottom).toBeLessThanOrEqual(box.bottom);
  });

  it('draws the title in white Sora and the message in muted grey', async () => {
    void showMessageDialog('Payment', 'Paid in full.', presentAlert);
    const dialog = await shownDialog();
    const title = getComputedStyle(dialog.querySelector('.alert-title')!);
    const body = getComputedStyle(dialog.querySelector('.alert-message')!);
    const wrapper = getComputedStyle(dialog.querySelector('.alert-wrapper')!);
    expect(wrapper.backgroundColor).toBe('rgb(17, 24, 24)');
    expect(title.fontFamily).toMatch(/^Sora/);
    expect(title.color).toBe('rgb(255, 255, 255)');
    expect(title.fontWeight).toBe('700');
    expect(body.color).toBe('rgb(143, 170, 170)');
    expect(body.fontFamily).toMatch(/^Sora/);
  });
});

describe('showMessageDialog closing', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((dialog) => dialog.remove()));

  it('shows the title and message as text and completes when "OK" closes it', async () => {
    let closed = false;
    const done = showMessageDialog('Payment', '<b>Paid</b> in full', presentAlert).then(
      () => (closed = true),
    );
    const dialog = await shownDialog();
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Payment');
    expect(dialog.querySelector('.alert-message')?.textContent).toBe('<b>Paid</b> in full');
    const ok = dialog.querySelector<HTMLButtonElement>('.alert-button');
    expect(ok?.textContent).toBe('OK');
    expect(closed).toBe(false);
    ok?.click();
    await done;
    expect(closed).toBe(true);
  });

  it('closes on a tap outside it', async () => {
    const done = showMessageDialog('Notice', 'Tap outside', presentAlert);
    const dialog = await shownDialog();
    await dialog.dismiss(undefined, 'backdrop');
    await expect(done).resolves.toBeUndefined();
  });
});

describe("a screen's alerts", () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((dialog) => dialog.remove()));

  it('close as cancelled when the screen goes, one still being presented included', async () => {
    const roles: unknown[] = [];
    const closed = (event: Event) =>
      roles.push((event as CustomEvent<{ role?: string }>).detail.role);
    document.addEventListener('ionAlertDidDismiss', closed);
    const screen = renderHook(() => useScreenAlerts());
    const options = { header: 'Log out?', buttons: [{ text: 'Log out', role: 'logout' }] };
    await screen.result.current(options);
    const late = screen.result.current(options);
    screen.unmount();
    await late;
    await expect.poll(() => roles).toEqual(['cancel', 'cancel']);
    document.removeEventListener('ionAlertDidDismiss', closed);
  });

  it("let a message dialog's caller go on when the screen goes, and leave nothing on top", async () => {
    const screen = renderHook(() => useScreenAlerts());
    const done = showMessageDialog('Notice', 'Gone with the screen', screen.result.current);
    await shownDialog();
    screen.unmount();
    await expect(done).resolves.toBeUndefined();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
  });

  it('stay open while the screen does', async () => {
    const screen = renderHook(() => useScreenAlerts());
    const dialog = await screen.result.current({ header: 'Notice', buttons: ['OK'] });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialog.isConnected).toBe(true);
    expect(dialog.classList.contains('overlay-hidden')).toBe(false);
    screen.unmount();
  });
});
