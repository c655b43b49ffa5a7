/*
 * Pins down how loosely shaped notification JSON becomes an AppNotification: which spelling of a
 * key wins, when the nested `data` object is consulted and what stands in for missing values. The
 * tables pair an input with the fields it must yield, and toMatchObject leaves the other fields
 * unchecked. Later cases cover the defaults, the rejected read flags and the copy made on reading.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, NotificationType, _notificationTypeFromJson } from './app_notification';

describe('_notificationTypeFromJson', () => {
  // Case does not matter but surrounding space does: ' PAYMENT_RECEIPT' misses the lookup because
  // of its leading blank and falls to general, as an unknown code and null do.
  it.each([
    ['BOOKING_CONFIRMED', NotificationType.bookingConfirmed],
    ['driver_matched', NotificationType.driverMatched],
    ['DRIVER_ARRIVED', NotificationType.driverArrived],
    ['DISPOSAL_CONFIRMED', NotificationType.disposalConfirmed],
    ['payment_receipt', NotificationType.paymentReceipt],
    [' PAYMENT_RECEIPT', NotificationType.general],
    ['PROMO', NotificationType.general],
    [null, NotificationType.general],
  ])('%j is %s', (wire, type) => {
    expect(_notificationTypeFromJson(wire)).toBe(type);
  });
});

describe('AppNotification.fromJson', () => {
  // The top level beats `data`, and null counts as absent: a null type lets the nested
  // 'DRIVER_ARRIVED' through, and a null sentAt gives way to sent_at, which still comes before
  // createdAt. A `data` that is a list reads as null without disturbing the booking id beside it.
  it.each([
    [
      { id: 9, title: 'Paid', body: 'Thanks' },
      { id: '9', title: 'Paid', body: 'Thanks' },
    ],
    [
      { type: 'DRIVER_MATCHED', data: { type: 'PAYMENT_RECEIPT' } },
      { type: NotificationType.driverMatched },
    ],
    [{ data: { type: 'payment_receipt' } }, { type: NotificationType.paymentReceipt }],
    [{ type: null, data: { type: 'DRIVER_ARRIVED' } }, { type: NotificationType.driverArrived }],
    [
      { sentAt: null, sent_at: '2024-05-01T10:00:00Z', createdAt: '2020-01-01T00:00:00Z' },
      { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) },
    ],
    [{ created_at: '2024-05-01T10:00:00Z' }, { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) }],
    [{ isRead: null, is_read: true }, { isRead: true }],
    [{ booking_id: 5, data: { bookingId: 'b2' } }, { bookingId: '5' }],
    [{ data: { booking_id: 'b2' } }, { bookingId: 'b2' }],
    [{ bookingRef: 'QV-1', data: { booking_ref: 'QV-2' } }, { bookingRef: 'QV-1' }],
    [{ data: { bookingRef: 'QV-2' } }, { bookingRef: 'QV-2' }],
    [
      { data: ['x'], bookingId: 'b1' },
      { data: null, bookingId: 'b1' },
    ],
    [{ data: { action: 'OPEN' } }, { data: { action: 'OPEN' } }],
  ])('%j reads as %j', (json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  it('defaults to an unread general notification created now', () => {
    // 'soon' is not a readable time, so createdAt comes from the clock; two clock readings bracket
    // it because its exact value cannot be known.
    const before = Date.now();
    const notification = AppNotification.fromJson({ sentAt: 'soon' });
    expect(notification).toMatchObject({
      id: '',
      type: NotificationType.general,
      title: '',
      body: '',
      isRead: false,
      bookingId: null,
      bookingRef: null,
      data: null,
    });
    expect(notification.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(notification.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Nothing is converted to a boolean, neither 'true' nor 0. In the third case the null is skipped
  // first, so it is 'no' that fails.
  it.each([[{ isRead: 'true' }], [{ is_read: 0 }], [{ isRead: null, is_read: 'no' }]])(
    '%j fails on a read flag that is not a boolean',
    (json) => {
      expect(() => AppNotification.fromJson(json)).toThrow(
        new TypeError('AppNotification.isRead must be a boolean'),
      );
    },
  );

  it('marks a copy read and leaves the original unread', () => {
    const notification = AppNotification.fromJson({ id: 'n1', title: 'Hi', data: { a: 1 } });
    const read = notification.markedRead();
    expect(read).toBeInstanceOf(AppNotification);
    // Spreading both sides compares all own fields, so the read flag must be the only difference.
    expect({ ...read }).toEqual({ ...notification, isRead: true });
    expect(notification.isRead).toBe(false);
  });
});
