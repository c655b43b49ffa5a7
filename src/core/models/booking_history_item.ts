/*
 * Reads one booking history row into a frozen record. Where a field has two key spellings, the
 * snake_case one is tried first and the camelCase one serves when it is absent or null. The status
 * is parsed ahead of the other fields because the active flag is worked out from it.
 */
import { JobStatus, jobStatusFromJson } from './job_status';
import {
  _asString,
  firstPresent,
  objectOrEmpty,
  optionalDouble,
  parseTimestamp,
  textOrNull,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';
import { serviceTypeFromJson, type ServiceType } from './service_type';

export type BookingHistoryItemFields = RecordFields<BookingHistoryItem>;

/** One row of the booking history. */
export class BookingHistoryItem {
  /**
   * Types only, with nothing emitted at run time; the constructor's Object.assign creates the
   * properties.
   */
  declare readonly id: string;
  declare readonly bookingRef: string;
  declare readonly pickupAddress: string;
  declare readonly serviceType: ServiceType;
  declare readonly status: JobStatus;
  /** KES. */
  declare readonly totalPaid: number | null;
  declare readonly nemaReference: string | null;
  declare readonly createdAt: Date;
  declare readonly isActive: boolean;

  constructor(fields: BookingHistoryItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): BookingHistoryItem {
    const json = objectOrEmpty(value);
    const status = jobStatusFromJson(json.status);
    // The server's flag can only mark a row active; otherwise the status decides.
    const flaggedActive = json.isActive === true || json.is_active === true;
    // COMPLETED without a flag gives false, and with `is_active: true` it gives true. A missing or
    // unreadable time becomes local 1970-01-01 rather than now, so such a row does not pass for a
    // recent one.
    return new BookingHistoryItem({
      id: _asString(json.id),
      bookingRef: _asString(firstPresent(json, 'booking_ref', 'bookingRef')),
      pickupAddress: _asString(firstPresent(json, 'pickup_address', 'pickupAddress')),
      serviceType: serviceTypeFromJson(firstPresent(json, 'service_type', 'serviceType')),
      status,
      totalPaid: optionalDouble(firstPresent(json, 'total_paid', 'totalPaid')),
      nemaReference: textOrNull(firstPresent(json, 'nema_reference', 'nemaReference')),
      createdAt:
        parseTimestamp(firstPresent(json, 'created_at', 'createdAt')) ?? new Date(1970, 0, 1),
      isActive: flaggedActive || (status !== JobStatus.completed && status !== JobStatus.cancelled),
    });
  }

  /**
   * A change in totalPaid or nemaReference alone leaves two rows equal, because only the id, the
   * status and the active flag are compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingHistoryItem && sameFields(this, other, ['id', 'status', 'isActive'])
    );
  }
}
