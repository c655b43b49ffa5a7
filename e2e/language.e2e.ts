// The app in Kiswahili: chosen by the phone's language on first launch, or in the profile.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { englishShown } from './language_steps';
import { openProfileTab } from './profile_steps';
import { phoneField, registerCustomer, signInAsFreshCustomer } from './sign_in';
import { freshPhoneNumber } from '../sandbox/test_client';

/** The shell's tab bar on the shown page. */
const tabBar = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) nav.main-shell__bar');

test.describe('a Kiswahili phone', () => {
  test.use({ locale: 'sw-KE' });

  test('goes from the first launch through onboarding and sign-in in Kiswahili', async ({
    page,
    sandbox,
  }) => {
    const phoneNumber = freshPhoneNumber();
    const digits = phoneNumber.slice('+254'.length);
    await registerCustomer(sandbox.url, digits, 'Wanjiru Kamau');
    const kiswahiliRequest = page.waitForRequest(
      (request) =>
        request.url().includes('/api/v1/auth/login') &&
        request.headers()['accept-language'] === 'sw',
    );

    await openApp(page, '/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'Karibu Quorvane' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw-KE');
    await page.getByRole('button', { name: 'Endelea' }).click();
    await expect(page.getByRole('heading', { name: 'Agiza kwa sekunde' })).toBeVisible();
    expect(await englishShown(page, ['onboarding.'])).toEqual([]);
    await page.getByRole('button', { name: 'Ruka' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
    expect(await englishShown(page, ['login.'])).toEqual([]);
    await phoneField(page).fill(digits);
    await page.getByRole('button', { name: 'Tuma OTP' }).click();
    await kiswahiliRequest;

    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByRole('heading', { name: 'Weka OTP' })).toBeVisible();
    const notice = page.getByTestId('otp-notice');
    await expect(notice).toContainText('Utumaji wa SMS umezimwa.');
    const code = /Msimbo: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
    expect(code).toBeDefined();
    await expect(page.getByText(/^Msimbo utaisha baada ya dakika \d+$/)).toBeVisible();
    expect(await englishShown(page, ['otp.'])).toEqual([]);
    // A wrong code first: the backend's own sentence is shown as sent, in Kiswahili.
    const firstBox = page
      .getByRole('group', { name: 'Msimbo wa mara moja' })
      .locator('input')
      .first();
    await expect(firstBox).toBeFocused();
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('alert')).toContainText(
      'OTP si sahihi. Tafadhali angalia ujaribu tena.',
    );
    await expect(page.getByRole('button', { name: 'Funga' })).toBeVisible();
    await firstBox.click();
    await page.keyboard.type(code!);

    await expect(page).toHaveURL(/\/permissions$/);
    await expect(page.getByRole('heading', { name: 'Ruhusa zinazohitajika' })).toBeVisible();
    expect(await englishShown(page, ['permissions.'])).toEqual([]);
    await page.getByRole('button', { name: /Ruka kwa sasa/ }).click();

    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(tabBar(page).getByRole('button', { name: 'Nyumbani' })).toBeVisible();
    expect(await englishShown(page, ['tabs.'])).toEqual([]);
  });
});

test('switching to Kiswahili in the profile changes the open screen at once, and stays', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Baraka Otieno');
  await openProfileTab(page);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The check below finds the English it looks for while the screen is in English.
  expect(await englishShown(page, ['profile.'])).toEqual(
    expect.arrayContaining([
      'Profile',
      'Wallet & payments',
      'Download the latest Quorvane improvements',
    ]),
  );

  await page.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(page.getByRole('heading', { name: 'Wasifu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw-KE');
  await expect(page.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tabBar(page).getByRole('button', { name: 'Nyumbani' })).toBeVisible();
  expect(await englishShown(page, ['profile.', 'tabs.'])).toEqual([]);

  // A relaunch (on the home tab) opens in Kiswahili, and its requests ask for it.
  const kiswahiliRequest = page.waitForRequest(
    (request) =>
      request.url().includes('/api/v1/') && request.headers()['accept-language'] === 'sw',
  );
  await page.reload();
  await kiswahiliRequest;
  await tabBar(page).getByRole('button', { name: 'Wasifu' }).click();
  await expect(page.getByRole('heading', { name: 'Wasifu' })).toBeVisible();

  // Signing out keeps the choice: the sign-in screen is in Kiswahili.
  await page.getByRole('button', { name: 'Toka' }).click();
  await page
    .getByRole('alertdialog', { name: 'Utoke?' })
    .getByRole('button', { name: 'Toka' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
});
