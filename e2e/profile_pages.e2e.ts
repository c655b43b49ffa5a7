/*
 * Drives the profile tab and the pages it opens in a browser, with a sandbox backend behind the
 * app. Each test signs in a fresh customer, so the tests share no account, and then reaches its
 * page through openFromProfile, which checks the URL before the test goes on. The edit tests
 * compare three places: what the form shows, what the browser sends and, for the successful save,
 * what the backend stores. The back test raises the app's back event itself and tells a return to
 * the profile from an exit warning.
 */
import type { Page } from '@playwright/test';
import { controlCall, dataOf } from '../sandbox/test_client';
import { expect, test } from './fixtures';
import { openFromProfile } from './profile_steps';
import { signInAsFreshCustomer } from './sign_in';
import { expectSnackBar } from './snack_bars';

const EXIT_MESSAGE = 'Tap back again to exit Quorvane.';

/**
 * The test id sits on an element around the native input, and fill and toHaveValue need the input
 * itself.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** The name and e-mail the sandbox holds for the customer. */
async function storedContact(baseUrl: string, phoneNumber: string): Promise<unknown> {
  const { user } = dataOf(await controlCall(baseUrl, 'GET', `/customers/${phoneNumber}`)) as {
    user: { fullNames: unknown; emailAddress: unknown };
  };
  // Copying just these two fields lets the test use toEqual without depending on whatever else the
  // user record holds.
  return { fullNames: user.fullNames, emailAddress: user.emailAddress };
}

test('edit profile refuses a blank name and a malformed e-mail, then saves trimmed values', async ({
  page,
  sandbox,
}) => {
  const phoneNumber = await signInAsFreshCustomer(page, sandbox.url, 'Edit Tester');
  await openFromProfile(page, 'Edit Profile', '/app/profile/edit');
  await expect(page.locator('ion-title')).toHaveText('Edit profile');
  await expect(field(page, 'edit-profile-name')).toHaveValue('Edit Tester');
  await expect(page.getByRole('group', { name: 'Phone number' })).toContainText(phoneNumber);

  // The listener must be in place before the first tap on Save, or a request sent by a refused
  // attempt would go unseen. The list is read twice: empty after two refusals, one body after the
  // third tap.
  const sent: string[] = [];
  page.on('request', (request) => {
    // A request without a body is recorded as an empty string, so it still counts as sent.
    if (request.method() === 'PATCH' && request.url().endsWith('/users/me'))
      sent.push(request.postData() ?? '');
  });

  // Three spaces are not an empty string, so a check of the raw length would let them through.
  await field(page, 'edit-profile-name').fill('   ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Enter your full name')).toBeVisible();

  await field(page, 'edit-profile-name').fill('  Amani Otieno  ');
  // The name is valid by now, which leaves the e-mail as the one reason to refuse: it has an @ but
  // no dot in its domain.
  await field(page, 'edit-profile-email').fill('amani@example');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  expect(sent).toEqual([]);

  await field(page, 'edit-profile-email').fill(' amani@example.co.ke ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Profile updated.');
  // The exact list proves both that one request was sent and that trimming happened before it: "
  // Amani Otieno  " leaves the browser as "Amani Otieno".
  expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([
    { fullNames: 'Amani Otieno', emailAddress: 'amani@example.co.ke' },
  ]);
  expect(await storedContact(sandbox.url, phoneNumber)).toEqual({
    fullNames: 'Amani Otieno',
    emailAddress: 'amani@example.co.ke',
  });
});

test('a refused save keeps the typed values and says why', async ({ page, sandbox }) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Refused Tester');
  // The fault is set after sign-in and limited to PATCH, so it is aimed at the save and not at
  // reading the same path. It has no count, hence the DELETE that ends the test.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'PATCH',
    path: '/api/v1/users/me',
    status: 500,
  });
  await openFromProfile(page, 'Edit Profile', '/app/profile/edit');
  await field(page, 'edit-profile-name').fill('Kept Name');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Injected failure');
  await expect(page).toHaveURL(/\/app\/profile\/edit$/);
  await expect(field(page, 'edit-profile-name')).toHaveValue('Kept Name');
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

test('support, privacy and terms show their texts', async ({ page, sandbox }) => {
  const phoneNumber = await signInAsFreshCustomer(page, sandbox.url, 'Info Tester');
  // Each entry holds the row's name, the path, the page title and an excerpt of the text. Row and
  // title are separate because they can differ: "Help centre" opens a page titled "Support".
  const pages: Array<[string, string, string, string]> = [
    ['Help centre', '/app/profile/support', 'Support', `Account phone: ${phoneNumber}`],
    [
      'Privacy policy',
      '/app/profile/privacy',
      'Privacy policy',
      'Location data is used for matching, routing',
    ],
    [
      'Terms of service',
      '/app/profile/terms',
      'Terms of service',
      'Once pumping preparation has started',
    ],
  ];
  for (const [row, path, title, text] of pages) {
    // No step back is needed between rounds, as openFromProfile begins by tapping the Profile tab
    // on whichever page the last round left open.
    await openFromProfile(page, row, path);
    await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
  }
});

/** The system back action, as the app's back-button layer receives it in the web build. */
async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('quorvane:back')));
}

/** How many exit warnings have been put on screen. */
function exitWarnings(page: Page): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the message is
  // passed in as an argument.
  return page.evaluate(
    (message) =>
      [...document.querySelectorAll('ion-toast')].filter((toast) => toast.message === message)
        .length,
    EXIT_MESSAGE,
  );
}

test('system back on a page opened from the profile returns to the profile; on the tab it warns before exit', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url, 'Back Tester');
  for (const [name, path] of [
    ['Edit Profile', '/app/profile/edit'],
    ['Help centre', '/app/profile/support'],
    ['Privacy policy', '/app/profile/privacy'],
    ['Terms of service', '/app/profile/terms'],
    [/^Wallet & payments/, '/app/profile/payments'],
  ] as const) {
    await openFromProfile(page, name, path);
    await pressSystemBack(page);
    // The end anchor matters: without it /app/profile/edit would match too, and the check would
    // pass before the page had closed.
    await expect(page).toHaveURL(/\/app\/profile$/);
    await expect(page.getByTestId('profile-name')).toBeVisible();
    // exitWarnings counts once and does not retry, so it has to follow the two waits above.
    expect(await exitWarnings(page)).toBe(0);
  }
  // Back on the tab itself, once the page above has gone, is the double-back exit guard.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await pressSystemBack(page);
  await expectSnackBar(page, EXIT_MESSAGE);
  await expect(page).toHaveURL(/\/app\/profile$/);
});
