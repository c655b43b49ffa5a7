/*
 * Pins how system permission answers become card statuses, where the same word differs: a location
 * "denied" stays denied, while a notification "denied" shows as restricted and "notDetermined"
 * shows as denied.
 */
import { describe, expect, it } from 'vitest';
import { locationStatus, notificationStatus } from './permission_items';

describe('the permission cards show the system answer', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['deniedForever', 'restricted'],
  ] as const)('location %s shows %s', (permission, status) => {
    expect(locationStatus(permission)).toBe(status);
  });

  it.each([
    ['authorized', 'granted'],
    ['notDetermined', 'denied'],
    ['denied', 'restricted'],
  ] as const)('notifications %s shows %s', (answer, status) => {
    expect(notificationStatus(answer)).toBe(status);
  });
});
