import type { LocationPermission } from '../core/platform/geolocation';
import type { PushAuthorizationStatus } from '../core/platform/push_types';

export type PermStatus = 'idle' | 'granted' | 'denied' | 'restricted';

export type PermKey = 'location' | 'notifications' | 'background_location' | 'network';

export interface PermItem {
  readonly key: PermKey;
  readonly title: string;
  readonly description: string;
  readonly consequence: string;
  readonly status: PermStatus;
}

/** The four kinds of access, in screen order; every item starts idle when the screen opens. */
export const PERMISSION_ITEMS: readonly PermItem[] = [
  {
    key: 'location',
    title: 'Precise Location',
    description:
      'Quorvane needs your exact position to dispatch the nearest exhauster truck and track its arrival on the live map.',
    consequence:
      'Without location access the app cannot book or dispatch jobs. You can re-enable it later in your device settings.',
    status: 'idle',
  },
  {
    key: 'notifications',
    title: 'Push Notifications',
    description:
      'We send real-time alerts when a driver is assigned, en route, or completed your job, plus payment confirmations.',
    consequence:
      'You may miss critical job updates and driver arrival alerts if notifications are disabled.',
    status: 'idle',
  },
  {
    key: 'background_location',
    title: 'Background Location',
    description:
      "Allows the map to keep updating the driver's position while you switch apps, so you're never surprised by an early arrival.",
    consequence:
      "Live tracking will pause when you leave the app. The driver will still arrive — you just won't see real-time movement.",
    status: 'idle',
  },
  {
    key: 'network',
    title: 'Network & Connectivity',
    description:
      'Quorvane streams live job data, maps, and M-Pesa payment status over an active internet connection.',
    consequence: 'The app requires internet access to function. Offline mode is not supported.',
    status: 'idle',
  },
];

export const STATUS_BADGES: Readonly<Record<PermStatus, string>> = {
  idle: 'Not yet granted',
  granted: 'Granted',
  denied: 'Denied',
  restricted: 'Blocked — open Settings',
};

export function grantedCount(items: readonly PermItem[]): number {
  return items.filter((item) => item.status === 'granted').length;
}

/** Location and notifications are needed for the core features. */
export function requiredGranted(items: readonly PermItem[]): boolean {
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
