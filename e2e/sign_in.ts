// Sign-in through the app's own entry screens, shared by the end-to-end tests.
import type { Page } from '@playwright/test';
import {
  freshPhoneNumber,
  registerCustomer as registerSandboxCustomer,
} from '../sandbox/test_client';
import { expect, openApp } from './fixtures';

/** Creates a customer in the sandbox, as the registration screen would. */
export function registerCustomer(baseUrl: string, digits: string, name = 'Entry Tester') {
  return registerSandboxCustomer(baseUrl, `+254${digits}`, name);
}

export const phoneField = (page: Page) => page.locator('#login-phone');
export const codeBoxes = (page: Page) =>
  page.getByRole('group', { name: 'One-time code' }).locator('input');

/** The code that the notice card shows ("SMS delivery is disabled.  Code: 123456."). */
export async function shownCode(page: Page): Promise<string> {
  const notice = page.getByTestId('otp-notice');
  await expect(notice).toContainText('SMS delivery is disabled. ');
  const match = /Code: (\d{6})\./.exec((await notice.textContent()) ?? '');
  expect(match).not.toBeNull();
  return match![1];
}

export async function typeCode(page: Page, code: string) {
  await expect(codeBoxes(page).first()).toBeFocused();
  await page.keyboard.type(code);
}

/** First launch up to the sign-in screen through "Skip". */
export async function skipOnboarding(page: Page) {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * From a first launch to the registration form, pressed once while empty: nothing is validated
 * before that, and then each field shows its message.
 */
export async function openRegistrationAfterEmptySubmit(page: Page) {
  await skipOnboarding(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter your full name')).toBeVisible();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
}

/** Signs in from the sign-in screen with a registered number and skips the permissions. */
export async function signInFromLogin(page: Page, digits: string) {
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await typeCode(page, await shownCode(page));
  await expect(page).toHaveURL(/\/permissions$/);
  await page.getByRole('button', { name: /Skip for now/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** A fresh install signed in as a newly registered customer, on the home tab. */
export async function signInAsNewCustomer(
  page: Page,
  baseUrl: string,
  digits: string,
  name?: string,
) {
  await registerCustomer(baseUrl, digits, name);
  await skipOnboarding(page);
  await signInFromLogin(page, digits);
}

/**
 * Signs a new customer in through the app's own screens and waits until the app has registered
 * its push token, so that pushes sent by a test reach it. Returns the phone number.
 */
export async function signInThroughApp(
  page: Page,
  baseUrl: string,
  name = 'Checkout Tester',
): Promise<string> {
  const tokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  const phoneNumber = await signInAsFreshCustomer(page, baseUrl, name);
  await tokenRegistered;
  return phoneNumber;
}

/** A fresh install signed in as a customer with a new phone number; returns the number. */
export async function signInAsFreshCustomer(
  page: Page,
  baseUrl: string,
  name?: string,
): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  await signInAsNewCustomer(page, baseUrl, phoneNumber.slice('+254'.length), name);
  return phoneNumber;
}

/** The route argument the current page was opened with. */
export function routeArgument(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { usr?: { extra?: unknown } } | null)?.usr?.extra);
}
