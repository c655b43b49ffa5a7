/*
 * Takes the update sheet through an offered update, a failed download, a retry and a finished one,
 * then opens it directly in three other states. `presentShorebirdUpdateSheet` returns a promise
 * that settles when the sheet closes, so the tests start it without waiting and use the promise to
 * tell whether it is still open. `heldDownload` leaves the end of each download to the test, and
 * `back` sends the web back event.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { clearLogAndSilenceConsole } from '../testing/log_test_support';
import { WEB_BACK_EVENT } from '../core/platform/back_button';
import { presentShorebirdUpdateSheet } from './ShorebirdUpdateSheet';

setupIonicReact({ mode: 'md' });

const openSheet = () => document.querySelector('ion-modal.shorebird-sheet');
const back = () => window.dispatchEvent(new Event(WEB_BACK_EVENT));
/**
 * `parseInt` stops at the percent sign, so "92%" gives 92. With no percentage on screen the result
 * is NaN, which fails the comparisons below.
 */
const percentShown = () =>
  Number.parseInt(document.querySelector('.shorebird-sheet__percent')?.textContent ?? 'NaN', 10);

/** A download that ends when the test says so. */
function heldDownload() {
  // One entry for each call of `downloadPatch`. `end()` picks the latest, so after "Try again" it
  // settles the second download and not the failed one.
  const ends: { succeed: () => void; fail: () => void }[] = [];
  const downloadPatch = vi.fn(
    () =>
      new Promise<void>((resolve, reject) =>
        ends.push({ succeed: resolve, fail: () => reject(new Error('network down')) }),
      ),
  );
  return { downloadPatch, end: () => ends[ends.length - 1] };
}

describe('ShorebirdUpdateSheet', () => {
  afterEach(async () => {
    cleanup();
    // A case can end with its sheet still open, and the next test's `openSheet` would then find
    // the old one.
    await openSheet()?.remove();
  });

  it('downloads with a progress held at 92%, ignores back meanwhile, and fails into "Try again"', async () => {
    clearLogAndSilenceConsole();
    render(<IonApp />);
    const download = heldDownload();
    const closeApp = vi.fn();
    const closed = presentShorebirdUpdateSheet({
      downloadPatch: download.downloadPatch,
      closeApp,
      initialState: 'updateAvailable',
    });
    await expect.element(page.getByText('Update available')).toBeVisible();
    await expect.element(page.getByText('Faster booking confirmation')).toBeVisible();
    // Ignored before the download too: the next click needs the sheet still open.
    back();
    await page.getByRole('button', { name: 'Update now' }).click();
    await expect.element(page.getByText('Downloading update...')).toBeVisible();
    await expect.poll(percentShown, { timeout: 5000 }).toBe(92);
    back();
    // Gives a wrongly accepted back press, or progress past 92, time to show before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(percentShown()).toBe(92);
    expect(openSheet()).not.toBeNull();

    download.end().fail();
    await expect.element(page.getByText('Update failed')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The retry starts its progress again instead of going on from 92.
    expect(percentShown()).toBeLessThan(10);
    download.end().succeed();
    await expect.element(page.getByText('Update downloaded! ✨')).toBeVisible();
    await expect.element(page.getByText('Ready on next app launch')).toBeVisible();
    back();
    await page.getByRole('button', { name: 'Close app to apply update' }).click();
    // `closeApp` is a mock, so the sheet stays and can still be closed with the later button.
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(download.downloadPatch).toHaveBeenCalledTimes(2);
    await page.getByRole('button', { name: 'I will restart later' }).click();
    await closed;
    expect(openSheet()).toBeNull();
  });

  it.each([
    ['upToDate', "You're up to date", true],
    ['unavailable', 'Updates unavailable', true],
    ['restartRequired', 'Restart required', false],
  ] as const)(
    'opened in %s shows "%s"; back closes it: %s',
    async (initialState, title, closes) => {
      render(<IonApp />);
      let done = false;
      void presentShorebirdUpdateSheet({
        downloadPatch: () => Promise.resolve(),
        closeApp: () => undefined,
        initialState,
      }).then(() => (done = true));
      await expect.element(page.getByText(title)).toBeVisible();
      back();
      if (closes) await expect.poll(() => done).toBe(true);
      else {
        // Staying open gives nothing to poll for, so the test waits a fixed time and then checks
        // that the promise has not settled.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(done).toBe(false);
      }
    },
  );
});
