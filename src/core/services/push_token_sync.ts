import type { KeyValueStore } from '../platform/key_value_store';
import type { ApiService } from './api_service';
import type { PushNotificationService } from './push_notification_service';
import { isPushNotificationsEnabled } from './push_preference';

/** Gives the push service its two server hooks: register and unregister a token. */
export function bindPushServerHandlers(
  push: PushNotificationService,
  preferences: KeyValueStore,
  api: () => Promise<ApiService>,
): void {
  push.bindServerHandlers(
    // A refreshed token is not registered either while push is switched off.
    async (token) => {
      if (await isPushNotificationsEnabled(preferences)) {
        await (await api()).registerPushToken(token);
      }
    },
    async (token) => (await api()).unregisterPushToken(token),
  );
}

/**
 * Registers the device's push token, unless the customer switched push off on this device:
 * then the backend is asked to forget it instead, in case an earlier removal did not reach it.
 * Never fails.
 */
export async function _syncPushToken(
  push: PushNotificationService,
  preferences: KeyValueStore,
): Promise<void> {
  if (await isPushNotificationsEnabled(preferences)) await push.syncCurrentToken();
  else await push.clearCurrentToken();
}
