// Steps on a Kiswahili phone: signing in through the Kiswahili entry screens, booking, following
// the job, and the check that a screen holds none of the English catalogue's sentences.
import type { Page } from '@playwright/test';
import { freshPhoneNumber } from '../sandbox/test_client';
import type { PluralText, TextKey } from '../src/core/i18n/catalogue';
import { en } from '../src/core/i18n/en';
import { enMore } from '../src/core/i18n/en_more';
import { sw } from '../src/core/i18n/sw';
import { swMore } from '../src/core/i18n/sw_more';
import { expect, openApp } from './fixtures';
import { openTab } from './profile_steps';
import { phoneField, registerCustomer } from './sign_in';

type Entry = string | PluralText;
const english: Readonly<Record<TextKey, Entry>> = { ...en, ...enMore };
const kiswahili: Readonly<Record<TextKey, Entry>> = { ...sw, ...swMore };

/** `text` as a regular expression that matches it literally. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A catalogue entry's texts (each form of a plural one), each of its lines on its own. */
function linesOf(entry: Entry): string[] {
  return (typeof entry === 'string' ? [entry] : [entry.one, entry.other])
    .flatMap((text) => text.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A Kiswahili text of the catalogue without placeholders, for finding it on screen. */
export function swText(key: TextKey): string {
  const entry = kiswahili[key];
  if (typeof entry !== 'string') throw new Error(`${key} is a plural text.`);
  return entry;
}

/** The text of `key` as either catalogue writes it, the whole text. */
export function inEitherLanguage(key: TextKey): RegExp {
  const texts = [english[key], kiswahili[key]].flatMap(linesOf).map(literally);
  return new RegExp(`^(${texts.join('|')})$`);
}

/** A text with its placeholders standing for any value, as a pattern. */
const patternOf = (text: string) =>
  text
    .split(/\{\w+\}/)
    .map(literally)
    .join('.+');

/** How many words a text has outside its placeholders. */
const wordsOf = (text: string) => text.replace(/\{\w+\}/g, ' ').match(/\p{L}{2,}/gu)?.length ?? 0;

// What the Kiswahili catalogue writes as English does (brand words, "Kiswahili", "{price} / km")
// is no English on a Kiswahili screen, and neither is a line that such a text fills.
const kiswahiliTexts = new Set(Object.values(kiswahili).flatMap(linesOf));
const sharedLines = Object.values(english)
  .flatMap(linesOf)
  .filter((text) => kiswahiliTexts.has(text) && wordsOf(text) > 0)
  .map((text) => new RegExp(`^${patternOf(text)}$`, 'u'));

/**
 * The English catalogue's texts whose keys start with one of `prefixes` (all of them by default),
 * each with the way a line on screen shows it: a sentence anywhere in the line, a single word
 * only as the whole line. A text of values and signs alone shows no English and is left out.
 */
function englishTexts(prefixes?: readonly string[]) {
  return Object.entries(english)
    .filter(([key]) => prefixes?.some((prefix) => key.startsWith(prefix)) ?? true)
    .flatMap(([, entry]) => linesOf(entry))
    .filter((text) => !kiswahiliTexts.has(text) && (wordsOf(text) > 0 || !text.includes('{')))
    .map((text) => {
      const sentence = wordsOf(text) > 1 && /\s/.test(text.replace(/\{\w+\}/g, ''));
      const pattern = patternOf(text);
      return { text, shown: new RegExp(sentence ? pattern : `^${pattern}$`, 'u') };
    });
}

/**
 * English texts in `lines` (of a screen or a document): those of the keys starting with one of
 * `prefixes`, or of the whole catalogue without them.
 */
export function englishIn(lines: readonly string[], prefixes?: readonly string[]): string[] {
  const shownLines = lines
    .map((line) => line.trim())
    .filter((line) => !sharedLines.some((shared) => shared.test(line)));
  const found = englishTexts(prefixes).filter(({ shown }) =>
    shownLines.some((line) => shown.test(line)),
  );
  return [...new Set(found.map(({ text }) => text))];
}

/** As `englishIn`, for the texts shown on the page. */
export async function englishShown(page: Page, prefixes?: readonly string[]): Promise<string[]> {
  return englishIn((await page.locator('body').innerText()).split('\n'), prefixes);
}

/** The pages shown in the app's outermost outlet, one once a page opening over another has covered it. */
const shownPages = (page: Page) =>
  page.locator(
    'ion-router-outlet:not(ion-router-outlet ion-router-outlet) > .ion-page:not(.ion-page-hidden)',
  );

/** As `englishShown`, once the page opened last has covered the one under it. */
export async function englishShownOnTop(
  page: Page,
  prefixes?: readonly string[],
): Promise<string[]> {
  await expect(shownPages(page)).toHaveCount(1);
  return englishShown(page, prefixes);
}

/** A look at a screen of a walk, once its content has loaded. */
export type ScreenCheck = (page: Page) => Promise<void>;

/** The screen on top holds none of the whole English catalogue's texts. */
export async function expectNoEnglish(page: Page): Promise<void> {
  expect(await englishShownOnTop(page)).toEqual([]);
}

/**
 * Signs in with `digits` from the Kiswahili sign-in screen, through the code and the permissions
 * (skipped), to the home tab, its pushes registered; `check` looks at each of those screens.
 */
export async function signInFromKiswahiliLogin(
  page: Page,
  digits: string,
  check: ScreenCheck = async () => undefined,
): Promise<void> {
  const tokenRegistered = page.waitForResponse('**/users/me/push-tokens');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Karibu tena' })).toBeVisible();
  await check(page);
  await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Tuma OTP' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  const notice = page.getByTestId('otp-notice');
  await expect(notice).toContainText('Msimbo:');
  const code = /Msimbo: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
  expect(code).toBeDefined();
  await check(page);
  const firstBox = page.getByRole('group', { name: 'Msimbo wa mara moja' }).locator('input');
  await expect(firstBox.first()).toBeFocused();
  await page.keyboard.type(code!);
  await expect(page).toHaveURL(/\/permissions$/);
  await expect(page.getByRole('heading', { name: 'Ruhusa zinazohitajika' })).toBeVisible();
  await check(page);
  await page.getByRole('button', { name: /Ruka kwa sasa/ }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await tokenRegistered;
}

/**
 * A first launch on a Kiswahili phone, signed in with `digits` through the Kiswahili entry
 * screens (the introduction and the permissions skipped) to the home tab, its pushes registered.
 */
export async function signInInKiswahili(page: Page, digits: string): Promise<void> {
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Ruka' }).click();
  await signInFromKiswahiliLogin(page, digits);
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

/** The booking form from the tab bar, once its tank sizes and the pickup address have loaded. */
export async function openKiswahiliBookingForm(page: Page): Promise<void> {
  await openTab(page, 'Agiza');
  await expect(page).toHaveURL(/\/book-service$/);
  await expect(page.getByRole('heading', { name: 'Agiza huduma' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Ukubwa wa tangi' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Anwani ya kuchukulia' })).not.toHaveValue('');
}

/** The form's booking on its review screen. */
export async function reviewKiswahiliBooking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kagua agizo' }).click();
  await expect(page).toHaveURL(/\/booking-review$/);
  await expect(page.getByRole('heading', { name: 'Kagua agizo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unda agizo' })).toBeVisible();
}

/** The service timeline from the tracking screen. */
export async function openKiswahiliTimeline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Angalia hatua za huduma' }).click();
  await expect(page).toHaveURL(/\/in-progress$/);
  await expect(page.locator('ion-title')).toHaveText('Huduma inaendelea');
}

/** Back from the service timeline to the tracking screen. */
export async function closeKiswahiliTimeline(page: Page): Promise<void> {
  await page.locator('.timeline-page').getByRole('button', { name: 'Rudi' }).click();
  await expect(page).toHaveURL(/\/driver-matched$/);
}

/**
 * The disposal record from the tracking screen of a job done at the disposal site, with the
 * invitation to rate over it.
 */
export async function openKiswahiliDisposalRecord(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Angalia maelezo ya umwagaji' }).click();
  await expect(page).toHaveURL(/\/disposal-confirmed$/);
  await expect(page.locator('ion-title', { hasText: 'Umwagaji umethibitishwa' })).toBeVisible();
  await expect(page.getByText('Taka zimemwagwa kwa usalama')).toBeVisible();
  await expect(page.locator('ion-modal.rating-sheet')).toContainText('Ubora wa huduma ulikuwaje?');
}

/** A plain text of one language's catalogue, as its screens show it. */
export type Say = (key: TextKey) => string;

function sayFrom(catalogue: Readonly<Record<TextKey, Entry>>): Say {
  return (key) => {
    const entry = catalogue[key];
    if (typeof entry !== 'string') throw new Error(`${key} is a text with plural forms`);
    return entry;
  };
}

export const sayInEnglish = sayFrom(english);
export const sayInKiswahili = sayFrom(kiswahili);
