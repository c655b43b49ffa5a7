import type { KeyValueStore } from '../platform/key_value_store';

/** Key, in the plain preferences, of the customer's "Push notifications" switch. */
export const PUSH_NOTIFICATIONS_KEY = 'push_notifications_enabled';

/**
 * Whether the customer wants push notifications on this device: on until switched off. A store
 * that cannot be read counts as on, the switch's first value.
 */
export async function isPushNotificationsEnabled(store: KeyValueStore): Promise<boolean> {
  try {
    return (await store.read(PUSH_NOTIFICATIONS_KEY)) !== 'false';
  } catch {
    return true;
  }
}

export function setPushNotificationsEnabled(store: KeyValueStore, enabled: boolean): Promise<void> {
  return store.write(PUSH_NOTIFICATIONS_KEY, String(enabled));
}
