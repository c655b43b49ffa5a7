// The home tab and a notice's dialog on a Kiswahili phone.
import type { Page } from '@playwright/test';
import { controlCall, freshPhoneNumber } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { englishShown } from './language_steps';
import { phoneField, registerCustomer } from './sign_in';

/** Signs a new customer in through the Kiswahili entry screens; returns the phone number. */
async function signInInKiswahili(page: Page, baseUrl: string, name: string): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  const digits = phoneNumber.slice('+254'.length);
  await registerCustomer(baseUrl, digits, name);
  const tokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Ruka' }).click();
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Tuma OTP' }).click();
  const notice = page.getByTestId('otp-notice');
  await expect(notice).toContainText('Msimbo:');
  const code = /Msimbo: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
  expect(code).toBeDefined();
  const firstBox = page
    .getByRole('group', { name: 'Msimbo wa mara moja' })
    .locator('input')
    .first();
  await expect(firstBox).toBeFocused();
  await page.keyboard.type(code!);
  await page.getByRole('button', { name: /Ruka kwa sasa/ }).click();
  await tokenRegistered;
  return phoneNumber;
}

test.use({ locale: 'sw-KE' });

test('a Kiswahili phone signed in sees the home tab and a notice dialog in Kiswahili', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInInKiswahili(page, sandbox.url, 'Amani Mwangi');
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.locator('.home-hero__greeting')).toHaveText(
    /^Habari za (asubuhi|mchana|jioni), Amani Mwangi$/,
  );
  await expect(page.getByText('Unahitaji gari la kunyonya maji taka leo?')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aina ya huduma' })).toBeVisible();
  for (const tile of ['Kawaida', 'Dharura', 'Panga muda']) {
    await expect(page.getByRole('button', { name: tile })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Huduma zinazoendelea' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hakuna huduma inayoendelea' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arifa' })).toBeVisible();
  // The drivers' part has settled on its coverage or on a state card.
  await expect(page.locator('.home-drivers, .home-card--state').first()).toBeVisible();
  expect(await englishShown(page, ['home.', 'tabs.'])).toEqual([]);

  await controlCall(sandbox.url, 'POST', '/push', {
    phoneNumber,
    notification: { title: 'Habari mpya', body: 'Ujumbe kutoka Quorvane' },
    data: {},
  });
  const dialog = page.getByRole('alertdialog', { name: 'Habari mpya' });
  await expect(dialog.getByRole('button', { name: 'Fungua' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await englishShown(page, ['home.', 'app.'])).toEqual([]);
});
