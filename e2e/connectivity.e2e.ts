import type { Locator, Page } from '@playwright/test';
import { controlCall } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { swipe } from './gestures';
import { completedJob, openHistoryTab, pastCard, showTab, signInAs } from './history_steps';
import { readDownloadedPdf } from './pdf';
import { logOut, openProfileTab } from './profile_steps';
import { signInAsFreshCustomer, signInAsNewCustomer } from './sign_in';

test('the offline screen replaces the shell until the backend answers again', async ({
  page,
  context,
  sandbox,
}) => {
  await signInAsNewCustomer(page, sandbox.url, '788000008', 'Wanjiru Kamau');
  const tabBar = page.getByRole('navigation', { name: 'Main' });
  const offlineScreen = page.getByTestId('no-internet-screen');
  await expect(tabBar).toBeVisible();
  await expect(offlineScreen).toHaveCount(0);

  // No network at all: the offline screen takes the whole frame, tab bar included.
  await context.setOffline(true);
  await expect(offlineScreen).toBeVisible();
  await expect(
    offlineScreen.getByRole('heading', { name: 'No internet connection' }),
  ).toBeVisible();
  await expect(tabBar).toHaveCount(0);

  // Back on a network whose way to the backend is broken: the probe fails, so it stays offline.
  let probes = 0;
  await page.route('**/api/v1/health', (route) => {
    probes += 1;
    return route.abort();
  });
  await context.setOffline(false);
  await expect.poll(() => probes).toBeGreaterThan(0);
  await expect(offlineScreen).toBeVisible();
  await expect(tabBar).toHaveCount(0);
  const retry = page.getByTestId('offline-retry');
  await retry.click();
  await expect.poll(() => probes).toBeGreaterThan(1);
  // The check that tap started has ended, still offline; a check still running when the backend
  // comes back would bring the shell back by itself, before the next tap.
  await expect(retry).not.toHaveAttribute('aria-busy', 'true');
  await expect(offlineScreen).toBeVisible();

  // The backend answers again: "Try again" brings the shell back.
  await page.unroute('**/api/v1/health');
  await retry.click();
  await expect(tabBar).toBeVisible();
  await expect(offlineScreen).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home$/);
});

interface ScreenDialog {
  readonly name: string;
  /** The screen's path. */
  readonly path: RegExp;
  /**
   * Signs in, reaches the screen through the app and opens the dialog; gives the dialog and what
   * shows that the screen is back as it was and working.
   */
  readonly open: (
    page: Page,
    baseUrl: string,
  ) => Promise<{ dialog: Locator; backAsItWas: () => Promise<void> }>;
}

/** A certificate of a completed job on the history's "Certificates" tab. */
async function certificateOnHistory(page: Page, baseUrl: string, failedFetches = 0) {
  const job = await completedJob(baseUrl);
  if (failedFetches > 0) {
    await controlCall(baseUrl, 'POST', '/faults', {
      method: 'GET',
      path: `/api/v1/jobs/${job.id}`,
      status: 503,
      body: { success: false, message: 'Service unavailable', errorCode: 'UNAVAILABLE' },
      times: failedFetches,
    });
  }
  await signInAs(page, job.customer);
  await openHistoryTab(page);
  await showTab(page, 'Certificates');
  const certificate = page.getByRole('group', {
    name: `Certificate ${String(job.json.nema_reference)}`,
  });
  return { job, certificate };
}

const SCREEN_DIALOGS: readonly ScreenDialog[] = [
  {
    name: "the profile's log-out confirmation",
    path: /\/app\/profile$/,
    async open(page, baseUrl) {
      await signInAsFreshCustomer(page, baseUrl, 'Achieng Otieno');
      await openProfileTab(page);
      await page.getByRole('button', { name: 'Log out' }).click();
      return {
        dialog: page.getByRole('alertdialog', { name: 'Log out?' }),
        // Still signed in, and its log-out works.
        async backAsItWas() {
          await expect(page.getByTestId('profile-name')).toHaveText('Achieng Otieno');
          await logOut(page);
        },
      };
    },
  },
  {
    name: "the history's certificate error",
    path: /\/app\/history$/,
    async open(page, baseUrl) {
      // The card's own fetch and the download's fail, so the download says why.
      const { certificate } = await certificateOnHistory(page, baseUrl, 2);
      await expect(certificate).toContainText('Tap to view certificate details');
      await certificate.getByRole('button', { name: 'Download' }).click();
      return {
        dialog: page.getByRole('alertdialog', { name: 'Certificate error' }),
        // The certificate downloads now that its booking answers.
        async backAsItWas() {
          await showTab(page, 'Certificates');
          const downloaded = page.waitForEvent('download');
          await certificate.getByRole('button', { name: 'Download' }).click();
          expect((await readDownloadedPdf(await downloaded)).pageCount).toBe(1);
        },
      };
    },
  },
  {
    name: "the history's deleted-booking sheet",
    path: /\/app\/history$/,
    async open(page, baseUrl) {
      const { job, certificate } = await certificateOnHistory(page, baseUrl);
      await showTab(page, 'Past bookings');
      const card = pastCard(page, job.id);
      await swipe(page, card, 'right');
      await card.getByText('Delete', { exact: true }).click();
      return {
        dialog: page.getByRole('dialog', { name: 'Booking deleted' }),
        // The sheet went as a tap outside it would: the booking stays deleted.
        async backAsItWas() {
          await showTab(page, 'Past bookings');
          await expect(page.getByText('No booking history yet')).toBeVisible();
          await expect(card).toHaveCount(0);
          await showTab(page, 'Certificates');
          await expect(page.getByText('No certificates yet')).toBeVisible();
          await expect(certificate).toHaveCount(0);
        },
      };
    },
  },
];

for (const { name, path, open } of SCREEN_DIALOGS) {
  test(`${name}, open when the connection drops, closes with its screen, which comes back as it was`, async ({
    page,
    context,
    sandbox,
    pageErrors,
  }) => {
    const { dialog, backAsItWas } = await open(page, sandbox.url);
    await expect(dialog).toBeVisible();

    // The offline screen stands alone: nothing of the hidden screen covers "Try again", whose
    // tap asks again and, still offline, keeps the offline screen.
    await context.setOffline(true);
    const offlineScreen = page.getByTestId('no-internet-screen');
    await expect(offlineScreen).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const retry = page.getByTestId('offline-retry');
    await retry.click();
    await expect(retry).not.toHaveAttribute('aria-busy', 'true');
    await expect(offlineScreen).toBeVisible();

    // Back online: the screen as it was, without the dialog, and working.
    await context.setOffline(false);
    await expect(offlineScreen).toHaveCount(0);
    await expect(page).toHaveURL(path);
    await expect(dialog).toHaveCount(0);
    await backAsItWas();
    expect(pageErrors).toEqual([]);
  });
}
