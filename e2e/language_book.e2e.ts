// The booking form and its review on a Kiswahili phone, reached through the app's own flow.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { englishShown, newKiswahiliCustomer } from './language_steps';

/** The shell's tab bar on the shown page. */
const tabBar = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) nav.main-shell__bar');

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  test('books through the form and the review in Kiswahili', async ({ page, sandbox }) => {
    await newKiswahiliCustomer(page, sandbox.url, 'Amina Njeri');
    await tabBar(page).getByRole('button', { name: 'Agiza' }).click();
    await expect(page).toHaveURL(/\/book-service$/);
    await expect(page.getByRole('heading', { name: 'Agiza huduma' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Ukubwa wa tangi' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Anwani ya kuchukulia' })).not.toHaveValue('');
    const bookTexts = ['book.', 'pickup.', 'labels.'];
    expect(await englishShown(page, bookTexts)).toEqual([]);

    // A scheduled booking without a date is refused, in Kiswahili.
    await page.getByRole('button', { name: /^Kwa ratiba/ }).click();
    await expect(
      page.getByRole('button', { name: 'Tarehe unayopenda', exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Kagua agizo' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Chagua tarehe unayopenda kwa agizo la ratiba.',
    );
    expect(await englishShown(page, bookTexts)).toEqual([]);

    await page.getByRole('button', { name: /^Kawaida/ }).click();
    await page.getByRole('button', { name: 'Kagua agizo' }).click();
    await expect(page).toHaveURL(/\/booking-review$/);
    await expect(page.getByRole('heading', { name: 'Kagua agizo' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Huduma' })).toContainText('KAWAIDA');
    await expect(page.getByRole('button', { name: 'Unda agizo' })).toBeVisible();
    expect(await englishShown(page, ['review.', ...bookTexts])).toEqual([]);
  });
});
