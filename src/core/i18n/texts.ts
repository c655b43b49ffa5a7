import { useSyncExternalStore } from 'react';
import { LOCALES, type Catalogue, type Language, type TextFunction } from './catalogue';

// Each catalogue is a chunk of its own; only the chosen one is fetched.
const CATALOGUES: Readonly<Record<Language, () => Promise<Catalogue>>> = {
  en: () => import('./en').then((module) => module.en),
  sw: () => import('./sw').then((module) => module.sw),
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
const listeners = new Set<() => void>();

function loaded(): Texts {
  if (current === null) throw new Error('No language has been loaded yet.');
  return current;
}

/** Fetches `language`'s catalogue and makes it the current one; open screens re-render. */
export async function loadLanguage(language: Language): Promise<void> {
  const catalogue = await CATALOGUES[language]();
  current = textsOf(language, catalogue);
  for (const listener of listeners) listener();
}

/** The language texts are shown in now; English until a catalogue has loaded. */
export function currentLanguage(): Language {
  return current?.language ?? 'en';
}

/** A text in the current language, for code outside components (snack bars, error sentences). */
export const text: TextFunction = (key, ...args) => loaded().t(key, ...args);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current language's texts; the component re-renders when the language changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, loaded);
}
