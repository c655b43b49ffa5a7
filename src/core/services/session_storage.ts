import { PendingPaymentKeys } from '../constants/pending_payment_keys';
import { TokenStorageKeys } from '../constants/token_storage_keys';
import type { CustomerProfile } from '../models/customer_profile';
import { asJsonObject, nonEmptyTextOrNull } from '../models/json_coercion';
import type { KeyValueStore } from '../platform/key_value_store';
import type { SessionCredentials } from './api/session_end_api';

/** Keys of the session in the encrypted store. */
export const SessionStorageKeys = {
  ...TokenStorageKeys,
  customerProfile: 'customer_profile',
  hasSeenOnboarding: 'has_seen_onboarding',
  /** A sign-out the backend has not heard about yet: the ended session's tokens. */
  pendingSignOut: 'pending_sign_out',
} as const;

/** Writes the profile under "customer_profile". */
export function storeProfile(storage: KeyValueStore, profile: CustomerProfile): Promise<void> {
  return storage.write(SessionStorageKeys.customerProfile, JSON.stringify(profile.toJson()));
}

/**
 * Stores the profile for a session that is still running (`ended` says whether it has ended);
 * false, keeping none, once it ended.
 */
export async function storeSessionProfile(
  storage: KeyValueStore,
  profile: CustomerProfile,
  ended: () => boolean,
): Promise<boolean> {
  if (ended()) return false;
  await storeProfile(storage, profile);
  if (!ended()) return true;
  // The session's end removed the profile, perhaps before this write landed.
  await storage.delete(SessionStorageKeys.customerProfile);
  return false;
}

/** Removes the tokens and the profile; each removal is tried even when another fails. */
export async function clearStoredSession(storage: KeyValueStore): Promise<void> {
  await Promise.allSettled(
    [
      SessionStorageKeys.accessToken,
      SessionStorageKeys.refreshToken,
      SessionStorageKeys.customerProfile,
    ].map((key) => storage.delete(key)),
  );
}

/** Removes the markers of the customer's unfinished checkouts from the plain preferences. */
export async function clearPendingCheckouts(preferences: KeyValueStore): Promise<void> {
  await Promise.allSettled(Object.values(PendingPaymentKeys).map((key) => preferences.delete(key)));
}

/** Keeps what finishing a sign-out on the backend needs (tokens, so in the encrypted store). */
export function rememberSignOut(
  storage: KeyValueStore,
  credentials: SessionCredentials,
): Promise<void> {
  return storage.write(SessionStorageKeys.pendingSignOut, JSON.stringify(credentials));
}

/** The sign-out still to finish on the backend, or null; an unreadable record counts as none. */
export async function pendingSignOut(storage: KeyValueStore): Promise<SessionCredentials | null> {
  const text = await storage.read(SessionStorageKeys.pendingSignOut);
  if (text === null) return null;
  try {
    const record = asJsonObject(JSON.parse(text));
    return record === null
      ? null
      : {
          accessToken: nonEmptyTextOrNull(record.accessToken),
          refreshToken: nonEmptyTextOrNull(record.refreshToken),
          pushToken: nonEmptyTextOrNull(record.pushToken),
        };
  } catch {
    return null;
  }
}
