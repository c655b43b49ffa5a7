// Checks that a screen shown in Kiswahili holds none of the English catalogue's sentences.
import type { Page } from '@playwright/test';
import { en } from '../src/core/i18n/en';
import { enMore } from '../src/core/i18n/en_more';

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
