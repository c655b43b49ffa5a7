import { NotificationType, _notificationTypeFromJson } from '../core/models/app_notification';
import { _asString, textOrNull } from '../core/models/json_coercion';
import type { PushMessage } from '../core/platform/push_types';
import {
  PushNotificationService,
  type NotificationData,
} from '../core/services/push_notification_service';

/** Where a tapped notification leads: a path and, for the job screens, the booking id. */
export interface NotificationDestination {
  readonly path: string;
  readonly bookingId?: string;
}

const TRACKING_TYPES: ReadonlySet<string> = new Set([
  'booking_created',
  'booking_matched',
  'driver_assigned',
  'booking_status_updated',
  'driver_arrived',
  'trip_started',
]);

const PAYMENT_TYPES: ReadonlySet<string> = new Set([
  'payment_confirmed',
  'payment_failed',
  'payment_required',
  'PAYMENT_RECEIPT',
  'PAYMENT_REQUIRED',
]);

const HISTORY_TYPES: ReadonlySet<string> = new Set(['booking_completed', 'booking_cancelled']);

export const INBOX_PATH = '/notifications';
const INBOX: NotificationDestination = { path: INBOX_PATH };

/** The text form of `data[key]`; absent when the key is absent or its text is empty. */
function textField(data: NotificationData, key: string): string | undefined {
  const text = textOrNull(data[key]);
  return text === null || text === '' ? undefined : text;
}

/** The booking a notification is about, if it names one. */
export function notificationBookingId(data: NotificationData): string | undefined {
  return textField(data, 'bookingId');
}

/**
 * The screen a notification tap opens. A disposal notice (by the inbox type it carries) opens the
 * disposal screen, as its inbox tile does; any other by its "type" (and for "GENERAL" its
 * "action"), compared exactly, letter case included.
 */
export function notificationDestination(data: NotificationData): NotificationDestination {
  const type = textField(data, 'type');
  const action = textField(data, 'action');
  const bookingId = notificationBookingId(data);
  if (_notificationTypeFromJson(data.notificationType) === NotificationType.disposalConfirmed) {
    return { path: '/disposal-confirmed', bookingId };
  }
  if (type === undefined) return INBOX;
  if (TRACKING_TYPES.has(type)) return { path: '/driver-matched', bookingId };
  if (PAYMENT_TYPES.has(type)) return { path: '/payment', bookingId };
  if (type === 'GENERAL' && action === 'PAYMENT_REQUIRED') return { path: '/payment', bookingId };
  if (HISTORY_TYPES.has(type)) return { path: '/app/history' };
  return INBOX;
}

/** A copy of the data with each "data_"-prefixed key also present without its prefix. */
export function _normalizedNotificationData(data: Readonly<NotificationData>): NotificationData {
  return PushNotificationService._normalizedData(data);
}

/** The notification's id for the read report: "notificationId", else "id", trimmed; absent when empty. */
export function _notificationIdFromPayload(data: NotificationData): string | undefined {
  const raw = textOrNull(data.notificationId) ?? textOrNull(data.id);
  const id = raw?.trim() ?? '';
  return id === '' ? undefined : id;
}

/** Title and body of the in-app dialog for a message that arrives while the app is open. */
export interface ForegroundDialogContent {
  readonly title: string;
  readonly body: string;
  /** What "View" navigates with. */
  readonly data: NotificationData;
}

export function foregroundDialogContent(
  message: PushMessage,
  appName: string,
): ForegroundDialogContent {
  const data = _normalizedNotificationData(message.data);
  const title = message.notification?.title ?? textOrNull(data.title) ?? appName;
  const body = message.notification?.body ?? textOrNull(data.body) ?? _asString(data.message);
  return { title, body, data };
}
