import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/**
 * The plain (unencrypted) preferences store for small markers. The same plugin serves the
 * device (SharedPreferences) and the browser (localStorage), so there is one implementation.
 */
class CapacitorPreferencesStore implements KeyValueStore {
  async read(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export const preferences: KeyValueStore = new CapacitorPreferencesStore();
