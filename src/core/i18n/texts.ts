import { useSyncExternalStore } from 'react';
import {
  LOCALES,
  type Catalogue,
  type Language,
  type MoreCatalogue,
  type StartCatalogue,
  type TextFunction,
} from './catalogue';

// Each language's catalogue comes in two chunks of its own, and only the chosen language's are
// fetched: the entry screens' words before the first screen, the rest with the first screen
// after sign-in (`loadMoreTexts`).
const START_CATALOGUES: Readonly<Record<Language, () => Promise<StartCatalogue>>> = {
  en: () => import('./en').then((module) => module.en),
  sw: () => import('./sw').then((module) => module.sw),
};
const MORE_CATALOGUES: Readonly<Record<Language, () => Promise<MoreCatalogue>>> = {
  en: () => import('./en_more').then((module) => module.enMore),
  sw: () => import('./sw_more').then((module) => module.swMore),
};

interface Texts {
  readonly language: Language;
  readonly t: TextFunction;
}

function textsOf(language: Language, catalogue: Catalogue): Texts {
  const plurals = new Intl.PluralRules(LOCALES[language]);
  const t: TextFunction = (key, ...args) => {
    const entry = catalogue[key];
    const params: Readonly<Record<string, string | number>> = args[0] ?? {};
    const text =
      typeof entry === 'string'
        ? entry
        : plurals.select(Number(params.count)) === 'one'
          ? entry.one
          : entry.other;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  };
  return { language, t };
}

let current: Texts | null = null;
// Whether the screens after sign-in have asked for their texts: a switch of language then loads
// both parts of the new language.
let moreWanted = false;
const listeners = new Set<() => void>();

function loaded(): Texts {
  if (current === null) throw new Error('No language has been loaded yet.');
  return current;
}

async function catalogueOf(language: Language): Promise<Catalogue> {
  const [start, more] = await Promise.all([
    START_CATALOGUES[language](),
    moreWanted ? MORE_CATALOGUES[language]() : null,
  ]);
  // Until the rest has loaded, only the entry screens ask for texts, all of them in `start`.
  return { ...start, ...more } as Catalogue;
}

/** Fetches `language`'s catalogue and makes it the current one; open screens re-render. */
export async function loadLanguage(language: Language): Promise<void> {
  const catalogue = await catalogueOf(language);
  current = textsOf(language, catalogue);
  for (const listener of listeners) listener();
}

let moreLoad: Promise<void> | null = null;

/**
 * Fetches the texts of the screens after sign-in, in the current language, once; a screen
 * after sign-in waits for it with its own chunk.
 */
export function loadMoreTexts(): Promise<void> {
  moreWanted = true;
  moreLoad ??= loadLanguage(currentLanguage()).catch((error: unknown) => {
    moreLoad = null;
    throw error;
  });
  return moreLoad;
}

/** The language texts are shown in now; English until a catalogue has loaded. */
export function currentLanguage(): Language {
  return current?.language ?? 'en';
}

/** A text in the current language, for code outside components (snack bars, error sentences). */
export const text: TextFunction = (key, ...args) => loaded().t(key, ...args);

/**
 * Calls `listener` each time a catalogue has become the current one: a switch of language, or
 * the rest of the current language's texts. Answers the call that stops it.
 */
export function onTextsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current language's texts; the component re-renders when the language changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(onTextsChange, loaded);
}
