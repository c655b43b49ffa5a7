import type { BookingRequest } from '../../../core/models';
import { dayMonthYear } from './book_service_rules';

/** A customer may have at most this many active bookings; a sixth is refused. */
export const MAX_ACTIVE_BOOKINGS = 5;

/** "Not set" without a date, else day/month/year without leading zeros. */
export function _dateLabel(date: Date | null): string {
  return date === null ? 'Not set' : dayMonthYear(date);
}

/** The active bookings after creating `booking`: it first, then the others without its id. */
export function withNewActiveBooking(
  previous: readonly BookingRequest[],
  booking: BookingRequest,
): BookingRequest[] {
  return [booking, ...previous.filter((entry) => entry.id !== booking.id)];
}
