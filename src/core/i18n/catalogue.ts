import type { en } from './en';
import type { enMore } from './en_more';

/** The languages the app is written in: English and Kiswahili. */
export type Language = 'en' | 'sw';

export const LANGUAGES: readonly Language[] = ['en', 'sw'];

/** The locale of each language's dates, times and numbers. */
export const LOCALES: Readonly<Record<Language, string>> = { en: 'en-KE', sw: 'sw-KE' };

/**
 * A text whose words depend on a count: the forms `Intl.PluralRules` picks between. English
 * and Kiswahili both need `one` and `other`; `{count}` is the number.
 */
export interface PluralText {
  readonly one: string;
  readonly other: string;
}

type EnglishCatalogue = typeof en & typeof enMore;

/** Every text's key; asking for any other is a type error. */
export type TextKey = keyof EnglishCatalogue;

/**
 * Another language's words for an English group of texts: the same keys, each a text or a
 * plural entry as in English.
 */
export type SectionOf<English> = {
  readonly [K in keyof English]: English[K] extends string ? string : PluralText;
};

/** A catalogue of another language: the same keys, each a text or a plural entry as in English. */
export type Catalogue = SectionOf<EnglishCatalogue>;

/** The part of a catalogue that loads before the first screen: the entry screens' words. */
export type StartCatalogue = SectionOf<typeof en>;

/** The part that loads with the first screen after sign-in. */
export type MoreCatalogue = SectionOf<typeof enMore>;

/** The names in a text's `{braces}`. */
type Placeholders<S> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type EntryPlaceholders<E> = E extends PluralText
  ? Placeholders<E['one']> | Placeholders<E['other']> | 'count'
  : Placeholders<E>;

/** The values a text's placeholders take; a plural entry's `count` is a number. */
export type TextParams<K extends TextKey> = {
  readonly [P in EntryPlaceholders<EnglishCatalogue[K]>]: P extends 'count'
    ? number
    : string | number;
};

/** The arguments after the key: none for a plain text, its values for one with placeholders. */
export type TextArgs<K extends TextKey> = [EntryPlaceholders<EnglishCatalogue[K]>] extends [never]
  ? []
  : [params: TextParams<K>];

/** The key of a text without placeholders, for tables that name their texts. */
export type PlainTextKey = {
  [K in TextKey]: TextArgs<K> extends [] ? K : never;
}[TextKey];

/** Looks a text up in the current language and fills its placeholders. */
export type TextFunction = <K extends TextKey>(key: K, ...args: TextArgs<K>) => string;
