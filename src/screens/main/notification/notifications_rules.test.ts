/*
 * Tests the age groups, relative times and tap destinations of the notification rules. Ages are
 * built backwards from one fixed moment that is also passed in as the current time, so the results
 * do not depend on the clock or the time zone. Tables cover the boundaries and the notification
 * types, and separate cases cover grouping, order and a missing booking id.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, NotificationType } from '../../../core/models';
import type { JsonObject } from '../../../core/models/json_coercion';
import {
  _buildList,
  _timeAgo,
  inboxSections,
  notificationDestination,
  notificationGroup,
} from './notifications_rules';

const NOW = new Date('2026-03-10T12:00:00Z');
const MINUTE = 60_000;
/**
 * Fractions and negative ages work too: 0.99 gives 59.4 seconds before NOW, and -5 gives a time
 * five minutes after it.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * MINUTE);

/**
 * Builds a notification whose title repeats its id. bookingId is compared with undefined because
 * null is a meaningful value here: with ?? an explicit null would turn into 'job-1', and the case
 * without a booking id could not be written.
 */
function notification(
  id: string,
  changes: {
    type?: NotificationType;
    createdAt?: Date;
    bookingId?: string | null;
    data?: JsonObject | null;
  } = {},
): AppNotification {
  return new AppNotification({
    id,
    type: changes.type ?? NotificationType.general,
    title: id,
    body: '',
    createdAt: changes.createdAt ?? NOW,
    isRead: false,
    bookingId: changes.bookingId === undefined ? 'job-1' : changes.bookingId,
    bookingRef: null,
    data: changes.data ?? null,
  });
}

// The rows stand on both sides of each step. For example, 47 * 60 + 59 is 2879 minutes, which
// floors to 47 hours and 1 day, while 2880 gives 48 hours and 2 days. The group is worked out from
// hours and the later labels from days, so the table also checks that the two change together.
describe('age groups and relative times', () => {
  it.each([
    [-5, 'Today', 'Just now'],
    [0, 'Today', 'Just now'],
    [0.99, 'Today', 'Just now'],
    [1, 'Today', '1m ago'],
    [59, 'Today', '59m ago'],
    [60, 'Today', '1h ago'],
    [23 * 60 + 59, 'Today', '23h ago'],
    [24 * 60, 'Yesterday', 'Yesterday'],
    [47 * 60, 'Yesterday', 'Yesterday'],
    [47 * 60 + 59, 'Yesterday', 'Yesterday'],
    [48 * 60, 'Earlier', '2d ago'],
    [10 * 24 * 60, 'Earlier', '10d ago'],
  ])('%s minutes old: %s, "%s"', (minutes, group, text) => {
    expect(notificationGroup(ago(minutes), NOW)).toBe(group);
    expect(_timeAgo(ago(minutes), NOW)).toBe(text);
  });

  // 3000 and 5000 minutes are 50 and 83 whole hours, so both fall under "Earlier". Nothing falls
  // between 24 and 47 hours, so "Yesterday" must be absent rather than present and empty.
  it('lists the non-empty groups in order, each in list order', () => {
    const list = [
      notification('old', { createdAt: ago(3000) }),
      notification('new', { createdAt: ago(1) }),
      notification('older', { createdAt: ago(5000) }),
      notification('newer', { createdAt: ago(2) }),
    ];
    expect(
      _buildList(list, NOW).map((section) => [
        section.label,
        section.notifications.map((item) => item.id),
      ]),
    ).toEqual([
      ['Today', ['new', 'newer']],
      ['Earlier', ['old', 'older']],
    ]);
  });

  it('gives each tile of the grouped list its relative time at one moment', () => {
    const list = [
      notification('old', { createdAt: ago(3000) }),
      notification('new', { createdAt: ago(1) }),
    ];
    expect(
      inboxSections(list, NOW).map((section) => [
        section.label,
        section.tiles.map((tile) => [tile.notification.id, tile.timeAgo]),
      ]),
    ).toEqual([
      ['Today', [['new', '1m ago']]],
      ['Earlier', [['old', '2d ago']]],
    ]);
  });
});

// For a general notification the action in its data decides; the other types lead to a fixed path.
// Rows with a null path expect null itself, not an object with a null path.
describe('tap destinations', () => {
  it.each([
    [NotificationType.bookingConfirmed, null, '/driver-matched'],
    [NotificationType.driverMatched, null, '/driver-matched'],
    [NotificationType.driverArrived, null, '/driver-matched'],
    [NotificationType.disposalConfirmed, null, '/disposal-confirmed'],
    [NotificationType.paymentReceipt, null, '/payment'],
    [NotificationType.general, { action: 'PAYMENT_REQUIRED' }, '/payment'],
    [NotificationType.general, { action: 'WELCOME' }, null],
    [NotificationType.general, null, null],
  ])('%s with data %j leads to %s', (type, data, path) => {
    const destination = notificationDestination(notification('n', { type, data }));
    expect(destination).toEqual(path === null ? null : { path, bookingId: 'job-1' });
  });

  // A payment receipt normally has a path, so the null here can come only from the missing booking
  // id.
  it('opens nothing without a booking id', () => {
    expect(
      notificationDestination(
        notification('n', { type: NotificationType.paymentReceipt, bookingId: null }),
      ),
    ).toBeNull();
  });
});
