import { afterEach, describe, expect, it } from 'vitest';
import { LOCALES, type Language, type PluralText } from './catalogue';
import { en } from './en';
import { enMore } from './en_more';
import { sw } from './sw';
import { swMore } from './sw_more';
import { tripPageEn } from './sections/trip_page_en';
import { tripPageSw } from './sections/trip_page_sw';
import { currentLanguage, loadLanguage, text } from './texts';

// Every part of each catalogue: the entry screens', the rest of the app's, and the words of the
// shared trip page, which the backend serves.
const CATALOGUES: Readonly<Record<Language, Readonly<Record<string, string | PluralText>>>> = {
  en: { ...en, ...enMore, ...tripPageEn },
  sw: { ...sw, ...swMore, ...tripPageSw },
};

function placeholders(entry: string | PluralText): string[] {
  const texts = typeof entry === 'string' ? [entry] : Object.values(entry);
  const names = texts.flatMap((value) => [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
  return [...new Set(names)].sort();
}

const KEYS = Object.keys(CATALOGUES.en);

describe('the catalogues', () => {
  it('have the same keys', () => {
    expect(Object.keys(CATALOGUES.sw).sort()).toEqual([...KEYS].sort());
    // Each part holds the same keys in both languages, so a part never lacks one the other has.
    expect(Object.keys(sw).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(swMore).sort()).toEqual(Object.keys(enMore).sort());
    expect(Object.keys(tripPageSw).sort()).toEqual(Object.keys(tripPageEn).sort());
  });

  it.each(KEYS)('%s has the same placeholders and kind of entry in both', (key) => {
    const english = CATALOGUES.en[key];
    const kiswahili = CATALOGUES.sw[key];
    expect(typeof kiswahili).toBe(typeof english);
    expect(placeholders(kiswahili)).toEqual(placeholders(english));
  });

  it.each(
    KEYS.filter((key) => typeof CATALOGUES.en[key] !== 'string').flatMap((key) =>
      (['en', 'sw'] as const).map((language) => [key, language] as const),
    ),
  )('%s holds every plural form %s needs, with the count', (key, language) => {
    const entry = CATALOGUES[language][key] as PluralText;
    const needed = new Intl.PluralRules(LOCALES[language]).resolvedOptions().pluralCategories;
    for (const form of needed) {
      expect(entry[form as keyof PluralText], form).toEqual(expect.stringContaining('{count}'));
    }
  });
});

describe('texts', () => {
  afterEach(() => loadLanguage('en'));

  it.each([
    ['en', 1, 'Code expires in 1 second'],
    ['en', 5, 'Code expires in 5 seconds'],
    ['sw', 1, 'Msimbo utaisha baada ya sekunde 1'],
    ['sw', 5, 'Msimbo utaisha baada ya sekunde 5'],
  ] as const)('in %s, %d second(s) reads "%s"', async (language, count, expected) => {
    await loadLanguage(language);
    expect(currentLanguage()).toBe(language);
    expect(text('otp.expiresInSeconds', { count })).toBe(expected);
  });

  it('are checked by the compiler: the type check fails when a line below compiles', () => {
    const wrongCalls = () => [
      // @ts-expect-error a text the catalogues lack
      text('login.missing'),
      // @ts-expect-error a placeholder left out
      text('otp.digit'),
      // @ts-expect-error a count that is not a number
      text('otp.expiresInSeconds', { count: 'five' }),
      // @ts-expect-error a placeholder the text does not have
      text('tabs.home', { name: 'Amani' }),
    ];
    expect(wrongCalls).toBeTypeOf('function');
  });

  it('fills placeholders and switches language for the next text', async () => {
    expect(text('otp.digit', { position: 3 })).toBe('Digit 3');
    await loadLanguage('sw');
    expect(text('otp.digit', { position: 3 })).toBe('Tarakimu 3');
    expect(text('tabs.home')).toBe('Nyumbani');
  });
});
