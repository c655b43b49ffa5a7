import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import { NotificationType, type AppNotification } from '../../../core/models';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export type NotificationGroup = 'Today' | 'Yesterday' | 'Earlier';

const GROUP_ORDER: readonly NotificationGroup[] = ['Today', 'Yesterday', 'Earlier'];

/** Each group's heading text. */
export const GROUP_TEXTS: Readonly<Record<NotificationGroup, PlainTextKey>> = {
  Today: 'inbox.groupToday',
  Yesterday: 'inbox.groupYesterday',
  Earlier: 'inbox.groupEarlier',
};

/** Whole units elapsed from `createdAt` to `now`; a future time counts as none. */
function elapsed(createdAt: Date, now: Date, unitMs: number): number {
  return Math.max(0, Math.floor((now.getTime() - createdAt.getTime()) / unitMs));
}

/** The group by elapsed hours: up to 23 "Today", 24 to 47 "Yesterday", later "Earlier". */
export function notificationGroup(createdAt: Date, now: Date): NotificationGroup {
  const hours = elapsed(createdAt, now, HOUR_MS);
  if (hours <= 23) return 'Today';
  return hours <= 47 ? 'Yesterday' : 'Earlier';
}

export interface NotificationSection {
  readonly label: NotificationGroup;
  readonly notifications: readonly AppNotification[];
}

/** The non-empty groups in the order Today, Yesterday, Earlier, each keeping the list order. */
export function _buildList(
  notifications: readonly AppNotification[],
  now: Date,
): NotificationSection[] {
  return GROUP_ORDER.map((label) => ({
    label,
    notifications: notifications.filter((item) => notificationGroup(item.createdAt, now) === label),
  })).filter((section) => section.notifications.length > 0);
}

export interface InboxTile {
  readonly notification: AppNotification;
  /** The tile's relative time. */
  readonly timeAgo: string;
}

export interface InboxSection {
  readonly label: NotificationGroup;
  readonly tiles: readonly InboxTile[];
}

/** The grouped list with each tile's relative time, all taken at `now`. */
export function inboxSections(
  notifications: readonly AppNotification[],
  now: Date,
): InboxSection[] {
  return _buildList(notifications, now).map(({ label, notifications: items }) => ({
    label,
    tiles: items.map((notification) => ({
      notification,
      timeAgo: _timeAgo(notification.createdAt, now),
    })),
  }));
}

/** The relative time on a tile. */
export function _timeAgo(createdAt: Date, now: Date): string {
  const minutes = elapsed(createdAt, now, MINUTE_MS);
  if (minutes < 1) return text('inbox.justNow');
  if (minutes < 60) return text('inbox.minutesAgo', { count: minutes });
  const hours = elapsed(createdAt, now, HOUR_MS);
  if (hours < 24) return text('inbox.hoursAgo', { count: hours });
  const days = elapsed(createdAt, now, DAY_MS);
  return days === 1 ? text('inbox.yesterday') : text('inbox.daysAgo', { count: days });
}

const TYPE_PATHS: Readonly<Record<NotificationType, string | null>> = {
  [NotificationType.bookingConfirmed]: '/driver-matched',
  [NotificationType.driverMatched]: '/driver-matched',
  [NotificationType.driverArrived]: '/driver-matched',
  [NotificationType.disposalConfirmed]: '/disposal-confirmed',
  [NotificationType.paymentReceipt]: '/payment',
  [NotificationType.general]: null,
};

/** Where a tapped notification leads, with its booking id; null when it opens nothing. */
export function notificationDestination(
  notification: AppNotification,
): { readonly path: string; readonly bookingId: string } | null {
  const bookingId = notification.bookingId;
  if (bookingId === null || bookingId === '') return null;
  const path =
    notification.type === NotificationType.general
      ? notification.data?.action === 'PAYMENT_REQUIRED'
        ? '/payment'
        : null
      : TYPE_PATHS[notification.type];
  return path === null ? null : { path, bookingId };
}
