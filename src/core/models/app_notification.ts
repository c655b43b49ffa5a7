/*
 * Models a notification as a frozen record and reads it from JSON with camelCase or snake_case
 * keys. The type and the booking references are looked for at the top level first and then inside
 * the nested `data` object. fromJson gathers one complete set of fields for the constructor, which
 * copies and freezes it, so marking a notification read has to build a new instance.
 */
import {
  _asString,
  asJsonObject,
  firstPresent,
  mustBeBoolean,
  objectOrEmpty,
  parseTimestamp,
  textOrNull,
  type JsonObject,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

/** The kinds of notification. */
export const NotificationType = {
  bookingConfirmed: 'bookingConfirmed',
  driverMatched: 'driverMatched',
  driverArrived: 'driverArrived',
  disposalConfirmed: 'disposalConfirmed',
  paymentReceipt: 'paymentReceipt',
  general: 'general',
} as const;

export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/**
 * Keys must be upper case: the lookup upper-cases the incoming text, so a lower-case key would
 * never match.
 */
const WIRE_TYPES: ReadonlyMap<string, NotificationType> = new Map([
  ['BOOKING_CONFIRMED', NotificationType.bookingConfirmed],
  ['DRIVER_MATCHED', NotificationType.driverMatched],
  ['DRIVER_ARRIVED', NotificationType.driverArrived],
  ['DISPOSAL_CONFIRMED', NotificationType.disposalConfirmed],
  ['PAYMENT_RECEIPT', NotificationType.paymentReceipt],
]);

/** Reads a notification type by its upper-cased text (not trimmed); anything else is `general`. */
export function _notificationTypeFromJson(value: unknown): NotificationType {
  return WIRE_TYPES.get(_asString(value).toUpperCase()) ?? NotificationType.general;
}

export type AppNotificationFields = RecordFields<AppNotification>;

/** One in-app notification, from the inbox, the realtime channel or a push message. */
export class AppNotification {
  /**
   * `declare` emits nothing at run time. The values become own properties through Object.assign in
   * the constructor, which is why `{ ...this }` in markedRead carries them all over.
   */
  declare readonly id: string;
  declare readonly type: NotificationType;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly createdAt: Date;
  declare readonly isRead: boolean;
  declare readonly bookingId: string | null;
  declare readonly bookingRef: string | null;
  declare readonly data: JsonObject | null;

  constructor(fields: AppNotificationFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields cannot be reassigned, but it does not reach into `data` or the
    // Date, and markedRead shares both with its copy.
    Object.freeze(this);
  }

  /** Fails when the read flag holds anything but a boolean. */
  static fromJson(value: unknown): AppNotification {
    const json = objectOrEmpty(value);
    const data = asJsonObject(json.data);
    // Gives the nested lookups an object to read even when `data` is null; the record itself keeps
    // the null.
    const inData = objectOrEmpty(data);
    const isRead = mustBeBoolean(firstPresent(json, 'isRead', 'is_read'), 'AppNotification.isRead');
    // An unknown top-level type is still the one used: 'PROMO' ends as general even if `data`
    // names a known type. Likewise only the first present time key is parsed, and if it is
    // unreadable the current time is taken, not the next key.
    return new AppNotification({
      id: _asString(json.id),
      type: _notificationTypeFromJson(json.type ?? inData.type),
      title: _asString(json.title),
      body: _asString(json.body),
      createdAt:
        parseTimestamp(firstPresent(json, 'sentAt', 'sent_at', 'createdAt', 'created_at')) ??
        new Date(),
      isRead: isRead ?? false,
      bookingId: textOrNull(
        firstPresent(json, 'bookingId', 'booking_id') ??
          firstPresent(inData, 'bookingId', 'booking_id'),
      ),
      bookingRef: textOrNull(
        firstPresent(json, 'bookingRef', 'booking_ref') ??
          firstPresent(inData, 'bookingRef', 'booking_ref'),
      ),
      data,
    });
  }

  /** The same notification marked read. */
  markedRead(): AppNotification {
    return new AppNotification({ ...this, isRead: true });
  }

  equals(other: unknown): boolean {
    // Only the id and the read state are compared, so copies that differ in title or `data` count
    // as equal.
    return other instanceof AppNotification && sameFields(this, other, ['id', 'isRead']);
  }
}
