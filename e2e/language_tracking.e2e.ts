// A Kiswahili phone follows its paid booking on the tracking screen and the service timeline.
import type { Page } from '@playwright/test';
import { controlCall, signIn } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { advance, bookingOf, holdJobsStill, type Customer } from './job_walks';
import { englishShown, newKiswahiliCustomer } from './language_steps';

holdJobsStill();
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

/** A new customer signed in through the app's screens, all in Kiswahili. */
async function kiswahiliCustomerInApp(page: Page, baseUrl: string): Promise<Customer> {
  const phoneNumber = await newKiswahiliCustomer(page, baseUrl, 'Amina Otieno');
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  return { baseUrl, phoneNumber, accessToken };
}

const TRACKING_SECTION = ['tracking.', 'timeline.', 'share.', 'disposal.', 'rating.'];
const title = (page: Page) => page.locator('.tracking-header__title');

/** The texts shown once the page opened last has covered the one under it. */
async function englishShownOnTop(page: Page): Promise<string[]> {
  const shownPages = page.locator(
    'ion-router-outlet:not(ion-router-outlet ion-router-outlet) > .ion-page:not(.ion-page-hidden)',
  );
  await expect(shownPages).toHaveCount(1);
  return englishShown(page, TRACKING_SECTION);
}

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  test('follows its paid booking on tracking, the timeline and the disposal record in Kiswahili', async ({
    page,
    sandbox,
  }) => {
    const booking = await bookingOf(await kiswahiliCustomerInApp(page, sandbox.url));
    await advance(booking, 'enRouteToCustomer');
    await openInApp(page, '/driver-matched', booking.id);

    await expect(title(page)).toHaveText('Dereva yuko njiani');
    await expect(page.locator('.tracking-banner')).toContainText('Dereva anakuja mahali ulipo');
    await expect(page.getByRole('button', { name: 'Shiriki safari moja kwa moja' })).toBeVisible();
    await expect(
      page.locator('.tracking-card__figure', { hasText: 'Umbali' }).locator('.quor-mono'),
    ).toHaveText(/^km \d+\.\d$/);
    expect(await englishShownOnTop(page)).toEqual([]);

    // The cancel dialog explains where the job stands, and keeping the booking closes it.
    await page.getByRole('button', { name: 'Ghairi', exact: true }).click();
    const dialog = page.locator('ion-alert.quor-message-dialog');
    await expect(dialog).toContainText('Ughairi agizo?');
    await expect(dialog).toContainText('Dereva tayari yuko njiani.');
    expect(await englishShownOnTop(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Endelea na agizo' }).click();
    await expect(dialog).toBeHidden();

    await advance(booking, 'arrivedAtCustomer');
    await expect(title(page)).toHaveText('Dereva amefika');
    await page.getByRole('button', { name: 'Angalia hatua za huduma' }).click();
    await expect(page).toHaveURL(/\/in-progress$/);
    await expect(page.locator('ion-title')).toHaveText('Huduma inaendelea');
    await expect(page.locator('.timeline-step[aria-current="step"]')).toHaveText('Dereva amefika');
    await expect(page.locator('.timeline-step[data-state="done"]')).toHaveText([
      'Tunasubiri dereva',
      'Dereva amekubali agizo',
      'Dereva yuko njiani',
    ]);
    await expect(page.locator('.timeline-driver .tracking-card__truck')).toHaveText(/Lori la kL/);
    expect(await englishShownOnTop(page)).toEqual([]);

    // Once the waste is disposed of, the record and the invitation to rate.
    await page.locator('.timeline-page').getByRole('button', { name: 'Rudi' }).click();
    await advance(booking, 'finishedDisposing');
    await expect(title(page)).toHaveText('Umwagaji umerekodiwa');
    await page.getByRole('button', { name: 'Angalia maelezo ya umwagaji' }).click();
    await expect(page).toHaveURL(/\/disposal-confirmed$/);
    await expect(page.locator('ion-title', { hasText: 'Umwagaji umethibitishwa' })).toBeVisible();
    await expect(page.getByText('Taka zimemwagwa kwa usalama')).toBeVisible();
    const sheet = page.locator('ion-modal.rating-sheet');
    await expect(sheet).toContainText('Ubora wa huduma ulikuwaje?');
    await sheet.getByRole('button', { name: 'Nyota 5' }).click();
    await expect(sheet).toContainText('Bora kabisa! 🌟');
    expect(await englishShownOnTop(page)).toEqual([]);
  });
});
