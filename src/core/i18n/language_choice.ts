import type { KeyValueStore } from '../platform/key_value_store';
import type { Language } from './catalogue';
import { loadLanguage } from './texts';

/** Key of the chosen language in the plain preferences; kept across launches and sign-outs. */
export const LANGUAGE_KEY = 'quorvane_language';

/** The phone's own language: Kiswahili for a Kiswahili phone, English for any other. */
export function phoneLanguage(languages: readonly string[]): Language {
  const first = languages[0] ?? '';
  return first.toLowerCase().startsWith('sw') ? 'sw' : 'en';
}

function storedLanguage(value: string | null): Language | null {
  return value === 'en' || value === 'sw' ? value : null;
}

function deviceLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/**
 * Loads the language the customer chose on this device, or on first launch the phone's, before
 * the first screen; a store that cannot be read counts as no choice.
 */
export async function loadChosenLanguage(store: KeyValueStore): Promise<Language> {
  const stored = await store.read(LANGUAGE_KEY).catch(() => null);
  const language = storedLanguage(stored) ?? phoneLanguage(deviceLanguages());
  await loadLanguage(language);
  return language;
}

/** Switches every open screen to `language` and keeps the choice on the device. */
export async function chooseLanguage(store: KeyValueStore, language: Language): Promise<void> {
  await loadLanguage(language);
  await store.write(LANGUAGE_KEY, language);
}
