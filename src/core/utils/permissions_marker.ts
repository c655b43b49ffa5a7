import type { KeyValueStore } from '../platform/key_value_store';
import { preferences } from '../platform/preferences';

const PERMISSIONS_SHOWN = 'permissions_shown';

/** True once the permissions screen was completed or skipped on this device. */
export async function permissionsShown(store: KeyValueStore = preferences): Promise<boolean> {
  return (await store.read(PERMISSIONS_SHOWN)) === 'true';
}

/** Records that the permissions screen was completed or skipped; never cleared. */
export async function markPermissionsShown(store: KeyValueStore = preferences): Promise<void> {
  await store.write(PERMISSIONS_SHOWN, 'true');
}

/** Where a signed-in customer goes next: the home tab, or the permissions screen the first time. */
export async function signedInDestination(store: KeyValueStore = preferences): Promise<string> {
  return (await permissionsShown(store)) ? '/app/home' : '/permissions';
}
