// Sign-in pages that are closed with back and opened again: Ionic keeps such a page mounted and
// reuses it, so these check that a new opening starts fresh and a closed page stays closed.
import type { Page } from '@playwright/test';
import { controlCall } from '../sandbox/test_client';
import { expect, openApp, test } from './fixtures';
import { codeBoxes, phoneField, registerCustomer, shownCode, skipOnboarding } from './sign_in';

// Runs after a failed test too, so a planted delay that no request has used up is removed from the
// sandbox either way.
test.afterEach(async ({ sandbox }) => {
  await controlCall(sandbox.url, 'DELETE', '/faults');
});

/** The back arrow of the page whose title is `heading` (closed pages stay in the document). */
const backOn = (page: Page, heading: string) =>
  page
    .locator('ion-router-outlet > .ion-page', { has: page.getByRole('heading', { name: heading }) })
    .getByRole('button', { name: 'Back' });

test('a second code request after back opens the code screen for the new number', async ({
  page,
  sandbox,
}) => {
  // Both numbers must exist before the first request, because the sign-in screen is used here with
  // registered customers only.
  await registerCustomer(sandbox.url, '781000001');
  await registerCustomer(sandbox.url, '781000002');
  await skipOnboarding(page);
  await phoneField(page).fill('781000001');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  const first = await shownCode(page);
  // Two digits stay behind on purpose: without them the later check for empty boxes would also
  // pass on a form that was never reset.
  await page.keyboard.type('12');

  await backOn(page, 'Enter OTP').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(1);

  await phoneField(page).fill('781000002');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await expect(page.getByText('781000002')).toBeVisible();
  // Text lookups count hidden elements as well, so no page left in the document may still show the
  // first number. The phone field does not disturb this, since an input's value is not text.
  await expect(page.getByText('781000001')).toHaveCount(0);
  const second = await shownCode(page);
  // Shows that the notice belongs to the second request; one left over from the first would give
  // the same code again.
  expect(second).not.toBe(first);
  // A fresh form: empty boxes, focus on the first, a full countdown.
  for (const box of await codeBoxes(page).all()) await expect(box).toHaveValue('');
  // Keyboard input goes to whatever has focus, so this must hold before the code is typed.
  await expect(codeBoxes(page).first()).toBeFocused();
  await expect(page.getByText('Code expires in 5 minutes')).toBeVisible();
  await page.keyboard.type(second);
  await expect(page).toHaveURL(/\/permissions$/);
});

test('a verification still running when the code screen is closed navigates nowhere', async ({
  page,
  sandbox,
}) => {
  await registerCustomer(sandbox.url, '781000003');
  await skipOnboarding(page);
  await phoneField(page).fill('781000003');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await shownCode(page);
  // Set before typing, because the sixth digit sends the verification without a button. The delay
  // of 1,500 ms leaves time to press back while the request is still running.
  await controlCall(sandbox.url, 'POST', '/faults', {
    method: 'POST',
    path: '/api/v1/auth/verify-otp',
    latencyMs: 1_500,
    times: 1,
  });
  // Listening starts before the code is typed and is awaited later, so the response cannot slip by
  // unnoticed.
  const verify = page.waitForResponse('**/auth/verify-otp');
  await page.keyboard.type(code);
  await backOn(page, 'Enter OTP').click();
  await expect(page).toHaveURL(/\/login$/);
  await verify;
  // The response reaching the browser does not mean the app has acted on it. A wrong navigation
  // would follow shortly after, so the address is checked again half a second later.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('the registration form keeps its fields under the code screen and starts empty when reopened', async ({
  page,
}) => {
  await skipOnboarding(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Full name').fill('Wanjiru Kamau');
  await page.locator('#register-phone').fill('781000004');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();

  // Back from the code screen: the form as it was.
  await backOn(page, 'Verify your number').click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel('Full name')).toHaveValue('Wanjiru Kamau');
  await expect(page.locator('#register-phone')).toHaveValue('781000004');

  // Closed and opened again: a new, empty form.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Leaving towards sign-in closes the form, whereas the code screen only covered it. That
  // difference decides whether the values survive.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel('Full name')).toHaveValue('');
  await expect(page.locator('#register-phone')).toHaveValue('');
  await expect(page.getByRole('checkbox')).not.toBeChecked();
});

test('"/otp" without a code request shows the sign-in screen', async ({ page }) => {
  await skipOnboarding(page);
  // `pushState` alone fires no event, so `popstate` is dispatched by hand to make the router read
  // the new address. Unlike `page.goto`, this keeps the running app, and the null state carries no
  // route argument.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/otp');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // The address stays at "/otp": the sign-in screen is shown in place, without a redirect.
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) h1').last()).toHaveText(
    'Welcome back',
  );
});

test('signed out, "/permissions" leads to sign-in and "/register" opens', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/onboarding$/);
  for (const [path, landing] of [
    ['/permissions', /\/login$/],
    ['/register', /\/register$/],
  ] as const) {
    // The function runs inside the page and cannot see `path`, so the value is passed in as an
    // argument.
    await page.evaluate((target) => {
      window.history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await expect(page).toHaveURL(landing);
  }
});
