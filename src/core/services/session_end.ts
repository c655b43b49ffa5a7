// What ends with a session: the credentials a sign-out hands the backend, the sign-out the
// backend did not hear about, and what the session left on the device.
import { appLog } from '../logger/app_log';
import type { KeyValueStore } from '../platform/key_value_store';
import { isBackendUnavailable } from '../utils/api_error_message';
import { clearActiveBookings } from './active_booking_sync';
import type { ApiService, SessionCredentials } from './api_service';
import type { AppStore } from './base_providers';
import type { PushNotificationService } from './push_notification_service';
import {
  clearPendingCheckouts,
  clearStoredSession,
  pendingSignOut,
  SessionStorageKeys,
} from './session_storage';

/** The session's tokens and the device's push token, as finishing a sign-out needs them. */
export async function signOutCredentials(
  storage: KeyValueStore,
  push: PushNotificationService,
): Promise<SessionCredentials> {
  const read = (key: string) => storage.read(key).catch(() => null);
  const [accessToken, refreshToken, pushToken] = await Promise.all([
    read(SessionStorageKeys.accessToken),
    read(SessionStorageKeys.refreshToken),
    push.currentToken(),
  ]);
  return { accessToken, refreshToken, pushToken };
}

/**
 * A sign-out the backend did not hear about, told to it when it can be reached: the push token
 * leaves the signed-out customer and their session ends. One run at a time.
 */
export class PendingSignOut {
  private finishing: Promise<void> | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly api: () => Promise<ApiService>,
  ) {}

  /**
   * Kept for the next try while the backend cannot be reached; forgotten once done or refused
   * (a refused session has ended already). Never fails.
   */
  finish(): Promise<void> {
    this.finishing ??= (async () => {
      try {
        const credentials = await pendingSignOut(this.storage);
        if (credentials === null) return;
        try {
          await (await this.api()).endSession(credentials);
        } catch (error) {
          if (isBackendUnavailable(error)) return;
        }
        await this.storage.delete(SessionStorageKeys.pendingSignOut);
      } catch {
        // The record stays for the next try.
      }
    })().finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }
}

/**
 * Removes what the session left on the device: its tokens and profile, the active bookings,
 * the cached values, the job answers kept in memory for polls, the unfinished checkout markers
 * and the application log, whose lines carry the customer's answers. Never fails.
 */
export async function dropSessionData(
  store: AppStore,
  storage: KeyValueStore,
  preferences: KeyValueStore,
  api: () => Promise<ApiService>,
): Promise<void> {
  clearActiveBookings(store);
  await Promise.allSettled([
    clearStoredSession(storage),
    clearPendingCheckouts(preferences),
    // The cache comes with the first screen that reads it; loaded by then, if ever needed.
    import('./providers').then(({ clearAsyncValues }) => clearAsyncValues(store)),
    api().then((service) => service.forgetPolledAnswers()),
  ]);
  appLog.clear();
}
