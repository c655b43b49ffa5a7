import { TokenStorageKeys } from '../constants/token_storage_keys';
import type { CustomerProfile } from '../models/customer_profile';
import type { KeyValueStore } from '../platform/key_value_store';

/** Keys of the session in the encrypted store. */
export const SessionStorageKeys = {
  ...TokenStorageKeys,
  customerProfile: 'customer_profile',
  hasSeenOnboarding: 'has_seen_onboarding',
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
