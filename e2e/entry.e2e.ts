/*
 * Walks the app from the splash screen to the home tab in a browser, and through the ways this can
 * go differently: registration, a wrong code, a restart with a stored, revoked or slowly restored
 * session, unknown addresses and refused permissions. The sandbox backend is shared by the tests
 * of a worker, so each test uses a phone number of its own. Customers are mostly registered
 * directly at the sandbox before the app opens, and its control calls revoke sessions or delay
 * answers. Expected requests are awaited from before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { controlCall, freshPhoneNumber } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import {
  codeBoxes,
  openRegistrationAfterEmptySubmit,
  phoneField,
  registerCustomer,
  shownCode,
  signInAsNewCustomer,
  signInFromLogin,
  skipOnboarding,
  typeCode,
} from './sign_in';

test('first launch: splash, onboarding, sign-in, code, permissions, home', async ({
  page,
  sandbox,
}) => {
  // Registered ahead of the walk, so the number is known and the app's sign-in path is taken
  // instead of registration.
  await registerCustomer(sandbox.url, '711000001');
  await openApp(page, '/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);

  // The pages advance with "Continue"; the last one has "Get Started" and no "Skip".
  await expect(page.getByRole('heading', { name: 'Welcome to Quorvane' })).toBeVisible();
  // `toBeInViewport` is needed because Playwright also counts an element scrolled off the screen
  // as visible, so a plain visibility check would not prove that the page advanced.
  for (const title of ['Book in Seconds', 'Safe & Compliant', 'Pay with M-Pesa']) {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeInViewport();
  }
  // On the last page "Skip" fades out and takes no taps.
  await expect(page.locator('ion-button.onboarding__skip')).toHaveCSS('opacity', '0');
  // Opacity alone would leave an invisible button that still catches taps.
  await expect(page.locator('ion-button.onboarding__skip')).toHaveCSS('pointer-events', 'none');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Only digits are kept: nine significant ones after the trunk "0" of the local form.
  await phoneField(page).fill('07x11-000 0012');
  // The digits typed are 07110000012, eleven of them. The first ten are kept, which is the trunk 0
  // and nine more, and the final 2 is dropped.
  await expect(phoneField(page)).toHaveValue('0711000001');
  // Not awaited yet: the listener must exist before the tap, or a quick request would be missed.
  const request = page.waitForRequest('**/auth/login');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The trunk 0 gives way to the country code: 0711000001 is sent as +254711000001.
  expect((await request).postDataJSON()).toMatchObject({ phoneNumber: '+254711000001' });
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await expect(page.getByText('711000001')).toBeVisible();
  const code = await shownCode(page);
  await expect(page.getByText('Code expires in 5 minutes')).toBeVisible();
  await expect(page.getByText(/Resend in \d+s/)).toBeVisible();

  // Five digits do not verify; the sixth does, without pressing the button.
  await expect(codeBoxes(page).first()).toBeFocused();
  await page.keyboard.type(code.slice(0, 5));
  // Focus moves on with each digit, so after five it is in the sixth box, index 5. The address
  // still being the code screen shows that nothing was submitted.
  await expect(codeBoxes(page).nth(5)).toBeFocused();
  await expect(page).toHaveURL(/\/otp$/);
  // Listening starts after the fifth digit, so the request caught is the one the sixth digit sets
  // off.
  const verify = page.waitForRequest('**/auth/verify-otp');
  await page.keyboard.type(code.slice(5));
  expect((await verify).postDataJSON()).toMatchObject({ otp: code });

  await expect(page).toHaveURL(/\/permissions$/);
  await expect(page.getByText('0 / 4 granted')).toBeVisible();
  await expect(page.getByText('Not yet granted')).toHaveCount(4);
  await expect(
    page.getByText('Location and notifications are required for core features.'),
  ).toBeVisible();
  await page
    .getByRole('article', { name: 'Network & Connectivity' })
    .getByRole('button', { name: 'Allow' })
    .click();
  await expect(page.getByText('1 / 4 granted')).toBeVisible();
  // Skipping works although location and notifications, named as required just above, are still
  // not granted.
  await page.getByRole('button', { name: /Skip for now/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('registration: a wrong e-mail, unticked terms, then a valid form', async ({ page }) => {
  await openRegistrationAfterEmptySubmit(page);

  await page.getByLabel('Full name').fill('Amina Otieno');
  // This number is typed without the trunk 0; the space is dropped and all nine digits are kept.
  await page.locator('#register-phone').fill('7220000 02');
  await expect(page.locator('#register-phone')).toHaveValue('722000002');
  // Ionic's scroll assist briefly shows a disabled copy of a field it scrolls into view.
  const email = page.getByRole('textbox', { name: 'Email (optional)', disabled: false });
  // The field is optional, but once filled it must hold a valid address; here the domain has no
  // dot.
  await email.fill('amina@example');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  // The form was submitted empty earlier, so this also shows that the message about the name is
  // gone once a name is filled in.
  await expect(page.getByText('Enter your full name')).toHaveCount(0);

  await email.fill('amina@example.com');
  // With the e-mail corrected, the unticked terms are what still holds the form back.
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Please agree to the Terms & Conditions')).toBeVisible();

  // The country picker changes only the dial code shown; Kenya is picked back.
  await page.getByRole('button', { name: 'Country: Kenya' }).click();
  await expect(page.getByText('Select country')).toBeVisible();
  await page.getByRole('button', { name: /Uganda/ }).click();
  await expect(page.getByRole('button', { name: 'Country: Uganda' })).toContainText('+256');
  // The button's accessible name carries the chosen country, so it now has to be found as Uganda.
  await page.getByRole('button', { name: 'Country: Uganda' }).click();
  // Kenya must be chosen again before submitting, because the request below is expected with +254.
  await page.getByRole('button', { name: /Kenya/ }).click();

  await page.getByRole('checkbox').check();
  const register = page.waitForRequest('**/auth/register');
  await page.getByRole('button', { name: 'Create account' }).click();
  expect((await register).postDataJSON()).toMatchObject({
    fullNames: 'Amina Otieno',
    phoneNumber: '+254722000002',
    emailAddress: 'amina@example.com',
  });
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
  await expect(page.getByText('+254722000002')).toBeVisible();
});

test('a wrong code shows the banner, red boxes and empties the boxes', async ({
  page,
  sandbox,
}) => {
  await registerCustomer(sandbox.url, '733000003');
  await skipOnboarding(page);
  await phoneField(page).fill('733000003');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await shownCode(page);
  // The code is not fixed, so the wrong one is chosen to differ from it: 111111 in the case that
  // the real code is 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(page.getByRole('alert')).toBeVisible();
  for (const box of await codeBoxes(page).all()) {
    await expect(box).toHaveValue('');
    await expect(box).toHaveClass(/otp-box--error/);
  }
  // Focus returns to the first box, so the code can be typed again without a tap.
  await expect(codeBoxes(page).first()).toBeFocused();
  await expect(page).toHaveURL(/\/otp$/);

  // Typing again clears the error colour; backspace in an empty box moves back and clears.
  await page.keyboard.type('12');
  await expect(codeBoxes(page).first()).not.toHaveClass(/otp-box--error/);
  // After "12" the focus is in the empty third box. The first Backspace steps back and clears the
  // 2, leaving the second box empty; the next one steps back again and clears the 1.
  await page.keyboard.press('Backspace');
  await expect(codeBoxes(page).nth(1)).toHaveValue('');
  await expect(codeBoxes(page).nth(1)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(codeBoxes(page).first()).toHaveValue('');
  await expect(codeBoxes(page).first()).toBeFocused();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Closing the banner took the focus away from the boxes, so one is tapped before typing.
  await codeBoxes(page).first().click();
  // The code remains valid after one wrong attempt.
  await typeCode(page, code);
  await expect(page).toHaveURL(/\/permissions$/);
});

test('a restart with a stored session goes straight to the home tab', async ({ page, sandbox }) => {
  await signInAsNewCustomer(page, sandbox.url, '744000004');
  // A reload keeps the browser's storage, so it stands for closing and reopening the app.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('a restart after the session was revoked lands on sign-in with the message', async ({
  page,
  sandbox,
}) => {
  await signInAsNewCustomer(page, sandbox.url, '755000005');
  // Revoked at the backend alone. The browser still holds its stored session and learns of the
  // change when it restores it after the reload.
  await controlCall(sandbox.url, 'POST', '/customers/revoke', { phoneNumber: '+254755000005' });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // Both wordings, with and without "has", are accepted.
  await expect(page.getByRole('alert')).toHaveText(
    /Your session (has )?expired\. Please sign in again\./,
  );
  await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a restore slower than 12 seconds keeps the session, offers a retry and opens home once answered', async ({
  page,
  sandbox,
}) => {
  // The held-back answer takes 20 seconds by itself, on top of a full sign-in.
  test.setTimeout(90_000);
  await signInAsNewCustomer(page, sandbox.url, '766000006');
  // Set after the sign-in, so that none of its requests uses up the single delay. The 20 seconds
  // outlast the app's limit of 12, so the message appears first and the answer still arrives
  // afterwards.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'GET',
    path: '/api/v1/users/me',
    latencyMs: 20_000,
    // Only the restore's request is held back, so later tests on this sandbox are not slowed.
    times: 1,
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('We couldn’t reach Quorvane', {
    timeout: 20_000,
  });
  // Nothing is tapped here: the late answer alone opens the home tab.
  await expect(page).toHaveURL(/\/app\/home$/, { timeout: 25_000 });
});

test('an unknown address shows the unknown-route page; signed out it leads to sign-in', async ({
  page,
  sandbox,
}) => {
  await registerCustomer(sandbox.url, '777000007');
  await skipOnboarding(page);
  // Signed out, an address outside the public screens is redirected to sign-in.
  await page.evaluate(() => {
    // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
    // to make the router read it. Loading the address with `goto` would restart the app instead.
    window.history.pushState(null, '', '/app/history');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/login$/);

  await signInFromLogin(page, '777000007');
  await page.evaluate(() => {
    // The same route change, now signed in: the unknown address gets its own page rather than a
    // redirect.
    window.history.pushState(null, '', '/no/such/place');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Route not found: /no/such/place')).toBeVisible();
});

/** The status badge of the permission card of `title`, also while a dialog covers the page. */
const permissionBadge = (page: Page, title: string) =>
  page.locator(`article.perm-card[aria-label="${title}"] .perm-card__badge`);

/** A new customer on the permissions screen after the code. */
async function onPermissionsScreen(page: Page, baseUrl: string) {
  // The fresh number starts with +254, while the registration helper and the phone field are given
  // the nine digits after it.
  const digits = freshPhoneNumber().slice('+254'.length);
  await registerCustomer(baseUrl, digits);
  await skipOnboarding(page);
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typeCode(page, await shownCode(page));
  await expect(page).toHaveURL(/\/permissions$/);
}

async function allow(page: Page, title: string) {
  await page.getByRole('article', { name: title }).getByRole('button', { name: 'Allow' }).click();
  // Waits for any outcome, granted or refused, so both permission tests can use this step and then
  // check the exact badge.
  await expect(permissionBadge(page, title)).not.toHaveText('Not yet granted');
}

test('the permission cards show granted where the system granted', async ({ page, sandbox }) => {
  await onPermissionsScreen(page, sandbox.url);
  for (const title of ['Push Notifications', 'Background Location']) {
    await allow(page, title);
    await expect(permissionBadge(page, title)).toHaveText('Granted');
  }
  await expect(page.getByText('2 / 4 granted')).toBeVisible();
});

test.describe('with nothing granted by the system', () => {
  // Takes the browser context's permissions away for this block alone; the test above runs with
  // those it gets from the setup.
  test.use({ permissions: [] });

  test('the permission cards show the refusals, and a blocked one leads to Settings', async ({
    page,
    sandbox,
  }) => {
    await onPermissionsScreen(page, sandbox.url);
    // Headless Chromium refuses both for good, as a browser does for a blocked site.
    for (const title of ['Push Notifications', 'Background Location']) {
      await allow(page, title);
      await expect(permissionBadge(page, title)).toHaveText('Blocked — open Settings');
      // The dialog is named after its card, so this also proves that it speaks of the right
      // permission.
      const blocked = page.getByRole('alertdialog', { name: `${title} Blocked` });
      await expect(blocked).toContainText(
        'Open your device settings and grant permission manually.',
      );
      // The dialog covers the page and has to be gone before the next card can be tapped.
      await blocked.getByRole('button', { name: 'Not now' }).click();
      await expect(blocked).toHaveCount(0);
      await expect(
        page.getByRole('article', { name: title }).getByRole('button', { name: 'Settings' }),
      ).toBeVisible();
    }
    // Refused cards do not count as granted, although they have left the "Not yet granted" state.
    await expect(page.getByText('0 / 4 granted')).toBeVisible();
  });
});
