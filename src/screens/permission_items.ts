import type { LocationPermission } from '../core/platform/geolocation';
import type { PushAuthorizationStatus } from '../core/platform/push_types';

export type PermStatus = 'idle' | 'granted' | 'denied' | 'restricted';

export type PermKey = 'location' | 'notifications' | 'background_location' | 'network';

export interface PermItem {
  readonly key: PermKey;
  readonly status: PermStatus;
}

/** The four kinds of access, in screen order; every item starts idle when the screen opens. */
export const PERMISSION_ITEMS: readonly PermItem[] = [
  { key: 'location', status: 'idle' },
  { key: 'notifications', status: 'idle' },
  { key: 'background_location', status: 'idle' },
  { key: 'network', status: 'idle' },
];

/**
 * Optional entries count too: with only location and network granted this gives 2, while
 * `requiredGranted` is still false.
 */
export function grantedCount(items: readonly PermItem[]): number {
  return items.filter((item) => item.status === 'granted').length;
}

/** Location and notifications are needed for the core features. */
export function requiredGranted(items: readonly PermItem[]): boolean {
  // Other keys pass whatever their status. `restricted` fails a required entry just as `denied`
  // does, and an empty list yields true, so pass the full set.
  return items.every(
    (item) =>
      (item.key !== 'location' && item.key !== 'notifications') || item.status === 'granted',
  );
}

/** A location answer on the card: refused for good is blocked (only Settings can grant it). */
export function locationStatus(permission: LocationPermission): PermStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'deniedForever' ? 'restricted' : 'denied';
}

/**
 * The notification answer on the card: a refusal the system keeps is blocked (only Settings can
 * grant it); an undecided permission (the prompt closed without an answer) is denied.
 */
export function notificationStatus(status: PushAuthorizationStatus): PermStatus {
  if (status === 'authorized') return 'granted';
  return status === 'denied' ? 'restricted' : 'denied';
}
