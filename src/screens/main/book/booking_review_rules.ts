import { BookingDraft, ServiceType, asJsonObject, type BookingRequest } from '../../../core/models';
import { text } from '../../../core/i18n/texts';
import { customerDay, customerHoursMinutes } from '../../../core/utils/time_format';
import { dayMonthYear } from './book_service_rules';

/** A customer may have at most this many active bookings; a sixth is refused. */
export const MAX_ACTIVE_BOOKINGS = 5;

/** "Not set" without a date, else its day/month/year without leading zeros and time of day in Nairobi. */
export function _dateLabel(date: Date | null): string {
  return date === null
    ? text('review.notSet')
    : `${dayMonthYear(customerDay(date))}, ${customerHoursMinutes(date)}`;
}

/** The active bookings after creating `booking`: it first, then the others without its id. */
export function withNewActiveBooking(
  previous: readonly BookingRequest[],
  booking: BookingRequest,
): BookingRequest[] {
  return [booking, ...previous.filter((entry) => entry.id !== booking.id)];
}

const SERVICE_TYPES: readonly unknown[] = Object.values(ServiceType);

function textOrNullField(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The "/booking-review" argument. The browser history keeps a copy of the draft's fields, not the
 * record itself, so a draft read back from a history entry (after back, forward or a reload) is
 * rebuilt from them; null when they are not a whole draft.
 */
export function bookingDraftArgument(extra: unknown): BookingDraft | null {
  if (extra instanceof BookingDraft) return extra;
  const fields = asJsonObject(extra);
  if (fields === null) return null;
  const { pickupLat, pickupLng, estimatedVolumeLitres, estimatedTotal, scheduledDate } = fields;
  const finite = [pickupLat, pickupLng, estimatedVolumeLitres, estimatedTotal].every(
    (value) => typeof value === 'number' && Number.isFinite(value),
  );
  if (
    !finite ||
    typeof fields.pickupAddress !== 'string' ||
    typeof fields.pickupAreaLabel !== 'string' ||
    typeof fields.tankSize !== 'string' ||
    !SERVICE_TYPES.includes(fields.serviceType) ||
    typeof fields.bookingForSomeone !== 'boolean' ||
    !textOrNullField(fields.notes) ||
    !textOrNullField(fields.recipientName) ||
    !textOrNullField(fields.recipientPhone) ||
    !(scheduledDate === null || (scheduledDate instanceof Date && !isNaN(scheduledDate.getTime())))
  ) {
    return null;
  }
  return new BookingDraft({
    pickupAddress: fields.pickupAddress,
    pickupAreaLabel: fields.pickupAreaLabel,
    pickupLat: pickupLat as number,
    pickupLng: pickupLng as number,
    serviceType: fields.serviceType as ServiceType,
    tankSize: fields.tankSize,
    estimatedVolumeLitres: estimatedVolumeLitres as number,
    notes: fields.notes,
    scheduledDate,
    estimatedTotal: estimatedTotal as number,
    bookingForSomeone: fields.bookingForSomeone,
    recipientName: fields.recipientName,
    recipientPhone: fields.recipientPhone,
  });
}
