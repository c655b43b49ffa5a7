/*
 * Covers the steps from a raw push payload to what the app does with it: copying prefixed keys,
 * choosing the dialog text, picking the destination of a tap and finding the id to report as read.
 * The functions take loosely typed data, so the rows mix numbers, nulls, blanks and odd letter
 * case. The dialog content is built on the normalised copy, which is why prefixed keys turn up in
 * its cases as well.
 */
import { describe, expect, it } from 'vitest';
import {
  _normalizedNotificationData,
  _notificationIdFromPayload,
  foregroundDialogContent,
  notificationDestination,
} from './notification_routing';

describe('notificationDestination', () => {
  // Types are compared with letter case intact: 'PAYMENT_RECEIPT' opens the payment screen while
  // 'payment_receipt' falls through to the inbox. The action counts only when the type is exactly
  // 'GENERAL'. A numeric booking id comes out as text, 7 as '7', and the history and inbox
  // destinations drop the id even when the payload has one.
  it.each([
    [
      { type: 'driver_arrived', bookingId: 'job-1' },
      { path: '/driver-matched', bookingId: 'job-1' },
    ],
    [{ type: 'driver_arrived' }, { path: '/driver-matched', bookingId: undefined }],
    [
      { type: 'booking_created', bookingId: 7 },
      { path: '/driver-matched', bookingId: '7' },
    ],
    [
      { type: 'booking_matched', bookingId: 'b' },
      { path: '/driver-matched', bookingId: 'b' },
    ],
    [
      { type: 'driver_assigned', bookingId: 'b' },
      { path: '/driver-matched', bookingId: 'b' },
    ],
    [{ type: 'booking_status_updated' }, { path: '/driver-matched', bookingId: undefined }],
    [
      { type: 'trip_started', bookingId: 'b' },
      { path: '/driver-matched', bookingId: 'b' },
    ],
    [
      { type: 'payment_confirmed', bookingId: 'b' },
      { path: '/payment', bookingId: 'b' },
    ],
    [
      { type: 'payment_failed', bookingId: 'b' },
      { path: '/payment', bookingId: 'b' },
    ],
    [
      { type: 'payment_required', bookingId: 'b' },
      { path: '/payment', bookingId: 'b' },
    ],
    [
      { type: 'PAYMENT_RECEIPT', bookingId: 'b' },
      { path: '/payment', bookingId: 'b' },
    ],
    [{ type: 'PAYMENT_REQUIRED' }, { path: '/payment', bookingId: undefined }],
    [{ type: 'payment_receipt', bookingId: 'b' }, { path: '/notifications' }],
    [
      { type: 'GENERAL', action: 'PAYMENT_REQUIRED', bookingId: 'b' },
      { path: '/payment', bookingId: 'b' },
    ],
    [{ type: 'GENERAL', action: 'payment_required' }, { path: '/notifications' }],
    [{ type: 'GENERAL', action: 'VIEW_WALLET' }, { path: '/notifications' }],
    [{ type: 'general', action: 'PAYMENT_REQUIRED' }, { path: '/notifications' }],
    [{ type: 'booking_completed', bookingId: 'b' }, { path: '/app/history' }],
    [{ type: 'booking_cancelled' }, { path: '/app/history' }],
    [{ type: 'Driver_Arrived', bookingId: 'b' }, { path: '/notifications' }],
    [{ type: 'promotion' }, { path: '/notifications' }],
    [{ bookingId: 'b' }, { path: '/notifications' }],
    [{ type: '' }, { path: '/notifications' }],
    // A disposal notice carries its inbox type, as the sandbox sends it under "data_".
    [
      { type: 'booking_status_updated', notificationType: 'DISPOSAL_CONFIRMED', bookingId: 'b' },
      { path: '/disposal-confirmed', bookingId: 'b' },
    ],
    [
      { notificationType: 'disposal_confirmed' },
      { path: '/disposal-confirmed', bookingId: undefined },
    ],
    [
      { type: 'booking_status_updated', notificationType: 'BOOKING_CONFIRMED', bookingId: 'b' },
      { path: '/driver-matched', bookingId: 'b' },
    ],
  ])('%j goes to %j', (data, destination) => {
    // `toEqual` treats an undefined property as absent, so `bookingId: undefined` in a row
    // documents the missing id without requiring the key to exist. A real id on an inbox result
    // would still fail.
    expect(notificationDestination(data)).toEqual(destination);
  });
});

describe('_notificationIdFromPayload', () => {
  // Only a missing or null `notificationId` lets `id` step in. A blank one is still text, so it is
  // chosen first, trimmed to nothing and reported as undefined, and 'n-2' is never tried.
  it.each([
    [{ notificationId: '  n-42 ' }, 'n-42'],
    [{ notificationId: 17 }, '17'],
    [{ id: ' n-7 ' }, 'n-7'],
    [{ notificationId: 'n-1', id: 'n-2' }, 'n-1'],
    [{ notificationId: null, id: 'n-2' }, 'n-2'],
    [{ notificationId: '   ', id: 'n-2' }, undefined],
    [{ id: '' }, undefined],
    [{ type: 'GENERAL' }, undefined],
  ])('%j reports %j', (data, id) => {
    expect(_notificationIdFromPayload(data)).toBe(id);
  });
});

describe('_normalizedNotificationData', () => {
  // An unprefixed key already in the data keeps its value: 'b2' is not overwritten by the prefixed
  // 'b1'. The bare key 'data_' has no name left after the prefix, so it adds nothing.
  it.each([
    [{ data_bookingId: 'b1' }, { data_bookingId: 'b1', bookingId: 'b1' }],
    [
      { data_bookingId: 'b1', bookingId: 'b2' },
      { data_bookingId: 'b1', bookingId: 'b2' },
    ],
    [
      { data_: 'x', type: 'GENERAL' },
      { data_: 'x', type: 'GENERAL' },
    ],
  ])('%j becomes %j', (data, normalized) => {
    expect(_normalizedNotificationData(data)).toEqual(normalized);
  });

  it('leaves the given map untouched', () => {
    const data = { data_type: 'GENERAL' };
    _normalizedNotificationData(data);
    expect(data).toEqual({ data_type: 'GENERAL' });
  });
});

describe('foregroundDialogContent', () => {
  // The notification's own text wins, then the data's title or body. After that the title falls
  // back to the app name, and the body to `message` or an empty string. 'prefixed' is found only
  // because the data is normalised before the title is read.
  it.each([
    [{ notification: { title: 'T', body: 'B' }, data: { title: 'dt', body: 'db' } }, 'T', 'B'],
    [{ data: { title: 'dt', body: 'db', message: 'dm' } }, 'dt', 'db'],
    [{ data: { message: 'dm' } }, 'Quorvane', 'dm'],
    [{ data: { data_title: 'prefixed' } }, 'prefixed', ''],
    [{ data: {} }, 'Quorvane', ''],
  ])('%j shows %j / %j', (message, title, body) => {
    const content = foregroundDialogContent(message, 'Quorvane');
    expect([content.title, content.body]).toEqual([title, body]);
  });

  it('hands the normalised data to "View"', () => {
    const content = foregroundDialogContent({ data: { data_bookingId: 'b1' } }, 'Quorvane');
    expect(content.data.bookingId).toBe('b1');
  });
});
