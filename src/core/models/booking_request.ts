import { DriverSummary } from './driver_summary';
import { jobStatusFromJson, type JobStatus } from './job_status';
import {
  _asDouble,
  _asInt,
  _asString,
  firstPresent,
  mustBeObject,
  nonEmptyTextOrNull,
  objectOrEmpty,
  optionalDouble,
  parseTimestamp,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';
import { serviceTypeFromJson, type ServiceType } from './service_type';

/**
 * Keys must be upper case, because the lookup upper-cases the incoming code first.
 */
const TANK_SIZE_LITRES: ReadonlyMap<string, number> = new Map([
  ['SMALL', 2000],
  ['MEDIUM', 5000],
  ['LARGE', 7000],
]);

/**
 * Litres as a whole number: numbers truncate; a tank-size code (SMALL, MEDIUM, LARGE, any
 * case, trimmed) gives its volume; other text parses as a whole number, else 0.
 */
export function _parseEstimatedVolumeLitres(value: unknown): number {
  // Numbers must leave here, before the text path: 4999.9 truncates to 4999, whereas the text
  // "4999.9" is not a whole number and would give 0.
  if (typeof value === 'number') return _asInt(value);
  // " medium " becomes "MEDIUM" and gives 5000; "3500" is no code and parses to 3500; null becomes
  // empty text and gives 0.
  const code = _asString(value).trim().toUpperCase();
  return TANK_SIZE_LITRES.get(code) ?? _asInt(code);
}

/** A whole rating of 1 to 5 (a number or its text); null for anything else. */
export function _parseRating(value: unknown): number | null {
  const rating = optionalDouble(value);
  return rating !== null && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : null;
}

export type BookingRequestFields = RecordFields<BookingRequest>;

/** One job as the server sees it. */
export class BookingRequest {
  declare readonly id: string;
  declare readonly bookingRef: string;
  declare readonly customerId: string;
  declare readonly pickupAddress: string;
  declare readonly pickupLat: number;
  declare readonly pickupLng: number;
  declare readonly serviceType: ServiceType;
  declare readonly estimatedVolumeLitres: number;
  declare readonly status: JobStatus;
  declare readonly assignedDriver: DriverSummary | null;
  /** KES. */
  declare readonly estimatedTotal: number | null;
  declare readonly distanceKm: number | null;
  declare readonly nemaReference: string | null;
  declare readonly disposalSiteName: string | null;
  declare readonly disposalSiteLat: number | null;
  declare readonly disposalSiteLng: number | null;
  declare readonly nearestDisposalDistanceKm: number | null;
  /** The notes for the driver, with whom the job is booked for (`BookingDraft.accessNotes`). */
  declare readonly accessNotes: string | null;
  declare readonly createdAt: Date;
  /** When the waste was logged at the disposal site. */
  declare readonly disposedAt: Date | null;
  declare readonly completedAt: Date | null;
  /** The customer's rating of the service, 1 to 5; null while not rated. */
  declare readonly rating: number | null;

  constructor(fields: BookingRequestFields) {
    // The copy has to come before the freeze, since assigning to a frozen object throws. The
    // freeze is shallow: properties cannot be replaced, but a `Date` held by the record still has
    // working setters.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails only when the first present driver value is not an object. */
  static fromJson(value: unknown): BookingRequest {
    const json = objectOrEmpty(value);
    const driver = mustBeObject(
      firstPresent(json, 'assigned_driver', 'assignedDriver', 'driver'),
      'BookingRequest.assignedDriver',
    );
    return new BookingRequest({
      id: _asString(firstPresent(json, 'id')),
      bookingRef: _asString(firstPresent(json, 'booking_ref', 'bookingRef')),
      customerId: _asString(firstPresent(json, 'customer_id', 'customerId')),
      pickupAddress: _asString(firstPresent(json, 'pickup_address', 'pickupAddress')),
      pickupLat: _asDouble(firstPresent(json, 'pickup_lat', 'pickupLatitude', 'pickupLat')),
      pickupLng: _asDouble(firstPresent(json, 'pickup_lng', 'pickupLongitude', 'pickupLng')),
      serviceType: serviceTypeFromJson(firstPresent(json, 'service_type', 'serviceType')),
      estimatedVolumeLitres: _parseEstimatedVolumeLitres(
        firstPresent(json, 'estimated_volume_litres', 'estimatedVolumeLitres', 'tankSize'),
      ),
      status: jobStatusFromJson(firstPresent(json, 'status')),
      assignedDriver: driver === null ? null : DriverSummary.fromJson(driver),
      estimatedTotal: optionalDouble(
        firstPresent(json, 'estimated_total', 'estimatedTotal', 'totalAmount', 'total_amount'),
      ),
      distanceKm: optionalDouble(firstPresent(json, 'distance_km', 'distanceKm')),
      nemaReference: nonEmptyTextOrNull(firstPresent(json, 'nema_reference', 'nemaReference')),
      disposalSiteName: nonEmptyTextOrNull(
        firstPresent(json, 'disposal_site_name', 'disposalSiteName'),
      ),
      disposalSiteLat: optionalDouble(
        firstPresent(json, 'disposal_site_lat', 'disposalSiteLat', 'nearestDisposalSiteLat'),
      ),
      disposalSiteLng: optionalDouble(
        firstPresent(json, 'disposal_site_lng', 'disposalSiteLng', 'nearestDisposalSiteLng'),
      ),
      nearestDisposalDistanceKm: optionalDouble(
        firstPresent(json, 'nearest_disposal_distance_km', 'nearestDisposalDistanceKm'),
      ),
      accessNotes: nonEmptyTextOrNull(firstPresent(json, 'access_notes', 'accessNotes')),
      createdAt: parseTimestamp(firstPresent(json, 'created_at', 'createdAt')) ?? new Date(),
      disposedAt: parseTimestamp(firstPresent(json, 'disposed_at', 'disposedAt')),
      completedAt: parseTimestamp(firstPresent(json, 'completed_at', 'completedAt')),
      rating: _parseRating(firstPresent(json, 'rating', 'overallRating')),
    });
  }

  /** The job's main fields for the diagnostic log; optional fields are left out. */
  toJson(): Record<string, unknown> {
    // `toISOString` writes UTC and throws on an invalid date, so a record made directly with the
    // constructor needs a valid `createdAt`.
    return {
      id: this.id,
      booking_ref: this.bookingRef,
      customer_id: this.customerId,
      pickup_address: this.pickupAddress,
      pickup_lat: this.pickupLat,
      pickup_lng: this.pickupLng,
      service_type: this.serviceType,
      estimated_volume_litres: this.estimatedVolumeLitres,
      status: this.status,
      created_at: this.createdAt.toISOString(),
    };
  }

  /**
   * The comparison is given `id` and `status` alone, so a new driver, price or address on the same
   * job does not count as a change.
   */
  equals(other: unknown): boolean {
    return other instanceof BookingRequest && sameFields(this, other, ['id', 'status']);
  }
}
