// Steps on a Kiswahili phone: signing in through the Kiswahili entry screens, and the check that
// a screen holds none of the English catalogue's sentences.
import type { Page } from '@playwright/test';
import { freshPhoneNumber } from '../sandbox/test_client';
import type { Catalogue, TextKey } from '../src/core/i18n/catalogue';
import { en } from '../src/core/i18n/en';
import { enMore } from '../src/core/i18n/en_more';
import { sw } from '../src/core/i18n/sw';
import { swMore } from '../src/core/i18n/sw_more';
import { expect, openApp } from './fixtures';
import { phoneField, registerCustomer } from './sign_in';

/** The English catalogue's texts of the screens whose keys start with one of `prefixes`. */
function englishTexts(prefixes: readonly string[]): string[] {
  return Object.entries({ ...en, ...enMore })
    .filter(([key]) => prefixes.some((prefix) => key.startsWith(prefix)))
    .flatMap(([, entry]) => (typeof entry === 'string' ? [entry] : Object.values(entry)))
    .filter((entry) => !entry.includes('{'));
}

/** English texts of `prefixes` shown on the page: whole lines, or sentences within a line. */
export async function englishShown(page: Page, prefixes: readonly string[]): Promise<string[]> {
  const lines = (await page.locator('body').innerText()).split('\n').map((line) => line.trim());
  return englishTexts(prefixes).filter((english) =>
    lines.some((line) => line === english || (english.includes(' ') && line.includes(english))),
  );
}

/**
 * A first launch on a Kiswahili phone, signed in with `digits` through the Kiswahili entry
 * screens (the introduction and the permissions skipped) to the home tab, its pushes registered.
 */
export async function signInInKiswahili(page: Page, digits: string): Promise<void> {
  const tokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Ruka' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Tuma OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const notice = page.getByTestId('otp-notice');
  await expect(notice).toContainText('Msimbo:');
  const code = /Msimbo: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
  expect(code).toBeDefined();
  const firstBox = page.getByRole('group', { name: 'Msimbo wa mara moja' }).locator('input');
  await expect(firstBox.first()).toBeFocused();
  await page.keyboard.type(code!);
  await expect(page).toHaveURL(/\/permissions$/);
  await page.getByRole('button', { name: /Ruka kwa sasa/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await tokenRegistered;
}

/** A new customer registered as `name` and signed in as above; answers the phone number. */
export async function newKiswahiliCustomer(
  page: Page,
  baseUrl: string,
  name: string,
): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(baseUrl, phoneNumber.slice('+254'.length), name);
  await signInInKiswahili(page, phoneNumber.slice('+254'.length));
  return phoneNumber;
}

/** A plain text of one language's catalogue, as its screens show it. */
export type Say = (key: TextKey) => string;

function sayFrom(catalogue: Catalogue): Say {
  return (key) => {
    const entry = catalogue[key];
    if (typeof entry !== 'string') throw new Error(`${key} is a text with plural forms`);
    return entry;
  };
}

export const sayInEnglish = sayFrom({ ...en, ...enMore });
export const sayInKiswahili = sayFrom({ ...sw, ...swMore });
