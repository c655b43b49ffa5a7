/*
 * Walks the profile tab in a browser and compares what the screen says with what the sandbox
 * backend has stored. Each test signs in its own customer first, then works through the screen.
 * Where the outcome must hold beyond the screen, as with push tokens and sessions, the test also
 * reads the customer's record through the control calls. Faults and the update state are set on
 * the sandbox itself rather than for one customer, so they are reset after each test.
 */
import type { Page } from '@playwright/test';
import { controlCall, dataOf } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { expectNoSeriousViolations } from './accessibility';
import { openFromProfile, openProfileTab, openTab, openWallet } from './profile_steps';
import { clearSnackBars, expectSnackBar } from './snack_bars';
import {
  signInAsFreshCustomer,
  signInFromLogin,
  signInThroughApp,
  skipOnboarding,
} from './sign_in';

const stat = (page: Page, label: string) => page.getByRole('group', { name: label });
/**
 * A locator is looked up afresh at each use, so this one still finds the switch after the app has
 * been opened again.
 */
const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Push notifications' });

/**
 * Reads the tokens from the backend's record, which tells a switch that merely looks off from a
 * token that is really gone. The read happens once, without the retries of a locator assertion.
 */
async function registeredPushTokens(baseUrl: string, phoneNumber: string): Promise<string[]> {
  const record = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`));
  return record.pushTokens as string[];
}

// Runs after a failed test too, so a fault left in place by a test that stopped halfway does not
// reach the next one.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
  await controlCall(sandbox.url, 'POST', '/patch', { state: 'upToDate' });
});

test('the profile shows the customer, the statistics and the payment summary', async ({ page }) => {
  // The seeded demo customer: three bookings, two certificates, one rating of 5, pays by Pesapal.
  await skipOnboarding(page);
  // Typed without the country code; the payment summary further down shows the same number as
  // +254712345678.
  await signInFromLogin(page, '712345678');
  await openProfileTab(page);

  await expect(page.getByTestId('profile-name')).toHaveText('Amani Wanjiru');
  await expect(page.getByText('amani.wanjiru@example.co.ke')).toBeVisible();
  // The initials of the name. Without `exact` the match would ignore case and accept any text
  // containing "aw".
  await expect(page.getByText('AW', { exact: true })).toBeVisible();
  await expect(stat(page, 'Bookings')).toContainText('3');
  await expect(stat(page, 'Certificates')).toContainText('2');
  await expect(stat(page, 'Avg rating')).toContainText('5.0★');
  // The amber rating reads on the white card.
  await expectNoSeriousViolations(page, 'profile statistics', '.profile-stat');
  await expect(page.getByRole('button', { name: /^Wallet & payments/ })).toContainText(
    'Pesapal · +254712345678',
  );
  await expect(page.getByText('v1.0.0 · Merolant Technologies')).toBeVisible();
  for (const title of ['PAYMENT', 'NOTIFICATIONS', 'SUPPORT']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
});

test('a new customer has no rating yet and the switches and dialogs answer', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInAsFreshCustomer(page, sandbox.url, 'New Tester');
  await openProfileTab(page);
  // A missing rating shows as a dash, not as 0.0, while a missing booking count is a plain 0.
  await expect(stat(page, 'Avg rating')).toContainText('—');
  await expect(stat(page, 'Bookings')).toContainText('0');
  // No preference yet: the profile names the method the wallet shows as current.
  await expect(page.getByRole('button', { name: /^Wallet & payments/ })).toContainText(
    `Pesapal · ${phoneNumber}`,
  );
  await openWallet(page);
  await expect(page.getByTestId('current-method')).toHaveText('Current: Pesapal');
  await openProfileTab(page);

  const sms = page.getByRole('switch', { name: 'SMS alerts' });
  // A click only flips the switch, so its starting position has to be known first.
  await expect(sms).not.toBeChecked();
  await sms.click();
  await expectSnackBar(page, 'SMS backup alerts enabled.');
  await expect(sms).toBeChecked();

  await page.getByRole('button', { name: 'Delete account' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Delete account' });
  await expect(notice).toContainText('Contact support to start the request.');
  await notice.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so the next click meets the page beneath it.
  await expect(notice).toHaveCount(0);

  await controlCall(sandbox.url, 'POST', '/patch', { state: 'upToDate' });
  await page.getByRole('button', { name: /^Check for updates/ }).click();
  await expect(page.getByRole('dialog', { name: "You're up to date" })).toBeVisible();
});

test('push switched off stays off after a restart and no token reaches the backend', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInThroughApp(page, sandbox.url, 'Quiet Tester');
  await openProfileTab(page);
  await expect(pushSwitch(page)).toBeChecked();
  expect(await registeredPushTokens(sandbox.url, phoneNumber)).toHaveLength(1);

  // The backend refuses to forget the token; the switch still turns off and says so.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'DELETE',
    path: '/api/v1/users/me/push-tokens',
    status: 500,
  });
  await pushSwitch(page).click();
  await expectSnackBar(page, 'Push notifications disabled.');
  await expect(pushSwitch(page)).not.toBeChecked();
  // Lifted before the app is opened again, so that the repeated removal can succeed.
  await controlCall(sandbox.url, 'DELETE', '/faults');

  // Listening starts after the switch-off and before the reopening, on the same page. The list
  // must therefore be empty after the restart and hold exactly one entry once push is switched on
  // again.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/users/me/push-tokens')) {
      registrations.push(request.url());
    }
  });
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/app\/home$/);
  await openProfileTab(page);
  // Waits for a usable switch first, since an unchecked reading means little while it is still
  // disabled.
  await expect(pushSwitch(page)).toBeEnabled();
  await expect(pushSwitch(page)).not.toBeChecked();
  expect(registrations).toEqual([]);
  // The restore asked again for the removal the backend had refused.
  expect(await registeredPushTokens(sandbox.url, phoneNumber)).toEqual([]);

  // Clears earlier messages so that the next one expected can only come from the coming click.
  await clearSnackBars(page);
  await pushSwitch(page).click();
  await expectSnackBar(page, 'Push notifications enabled.');
  await expect(pushSwitch(page)).toBeChecked();
  expect(registrations).toHaveLength(1);
  expect(await registeredPushTokens(sandbox.url, phoneNumber)).toHaveLength(1);
});

test('log out asks first, lands on sign-in and back does not return', async ({ page, sandbox }) => {
  const phoneNumber = await signInAsFreshCustomer(page, sandbox.url, 'Leaving Tester');
  await openProfileTab(page);

  const logOut = page.getByRole('button', { name: 'Log out' });
  const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
  await logOut.click();
  await expect(dialog).toContainText(
    "You'll need to enter your phone number and OTP to sign back in.",
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/profile$/);

  await logOut.click();
  // Searched inside the dialog, because the profile's own button has the same name.
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // The address alone could hold over a wrong screen, so the phone field must be visible as well.
  await expect(page.locator('#login-phone')).toBeVisible();
  const { sessions } = dataOf(await controlCall(sandbox.url, 'GET', `/customers/${phoneNumber}`));
  // Logging out has to end the sessions at the backend, not just leave the screen.
  expect((sessions as { revoked: boolean }[]).every((entry) => entry.revoked)).toBe(true);
});

test('a trimmed new name saved on the edit screen greets the customer', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Old Name');
  await openFromProfile(page, 'Edit Profile', '/app/profile/edit');
  // `fill` replaces the old name instead of adding to it.
  await page.getByTestId('edit-profile-name').locator('input').fill('  Wanjiku Kamau  ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expectSnackBar(page, 'Profile updated.');
  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(page.getByTestId('profile-name')).toHaveText('Wanjiku Kamau');

  await openTab(page, 'Home');
  // The greeting depends on the time of day, so any of the three passes, but the new name must end
  // it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    /^Good (morning|afternoon|evening), Wanjiku Kamau$/,
  );
});
