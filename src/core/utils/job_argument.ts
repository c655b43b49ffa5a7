// The argument of the job screens (tracking, timeline, disposal) and the booking they follow.
// Kept apart from the router, whose module the first screen loads, since it needs the records.
import {
  BookingRequest,
  DriverSummary,
  jobStatusOrder,
  type BookingRequestFields,
  type DriverSummaryFields,
} from '../models';
import { isJsonObject } from './router_window';

/** The argument of the job screens: a booking id, a booking, or nothing (null). */
export type JobArgument = string | BookingRequest | null;

/** A booking's fields as the history entry keeps them: a copy without the record's class. */
function bookingFromCopy(copy: Record<string, unknown>): BookingRequest | null {
  const { id, status, createdAt, assignedDriver } = copy;
  if (typeof id !== 'string' || id === '' || !(createdAt instanceof Date)) return null;
  if (!jobStatusOrder.some((member) => member === status)) return null;
  const fields = copy as unknown as BookingRequestFields;
  return new BookingRequest({
    ...fields,
    assignedDriver: isJsonObject(assignedDriver)
      ? new DriverSummary(assignedDriver as unknown as DriverSummaryFields)
      : null,
  });
}

/**
 * Reads a job screen's argument. The browser history stores a copy of a booking's fields rather
 * than the record, so such a copy is turned back into a booking; an empty id, or any other value,
 * is no argument.
 */
export function jobArgument(extra: unknown): JobArgument {
  if (typeof extra === 'string') return extra === '' ? null : extra;
  if (extra instanceof BookingRequest) return extra;
  return isJsonObject(extra) ? bookingFromCopy(extra) : null;
}

/**
 * The id of the booking a job screen follows: the argument's id, else the followed (active)
 * booking's id, else none.
 */
export function followedBookingId(
  argument: JobArgument,
  activeBooking: BookingRequest | null,
): string | null {
  if (typeof argument === 'string') return argument;
  if (argument !== null) return argument.id;
  return activeBooking?.id ?? null;
}
