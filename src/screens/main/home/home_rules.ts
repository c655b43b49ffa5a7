import { text } from '../../../core/i18n/texts';
import type { BookingRequest, NearbyDriverSummary } from '../../../core/models';

/** The greeting: by the hour in Nairobi, with the customer's name or "there" when none is known. */
export function _greeting(name: string | null, hour: number): string {
  const key =
    hour < 12
      ? 'home.greetingMorning'
      : hour < 17
        ? 'home.greetingAfternoon'
        : 'home.greetingEvening';
  return text(key, { name: name ?? text('home.greetingNobody') });
}

/** The bell's badge: none at 0, the count up to 99, then "99+". */
export function bellBadge(unreadCount: number): string | null {
  if (unreadCount < 1) return null;
  return unreadCount > 99 ? '99+' : String(unreadCount);
}

/** The floating header shows once the content has scrolled further than this. */
export const HEADER_COLLAPSE_OFFSET = 60;

export function headerCollapsed(scrollOffset: number): boolean {
  return scrollOffset > HEADER_COLLAPSE_OFFSET;
}

const SHOWN_BOOKINGS = 5;

/** The first five active bookings; with none, the single active booking if there is one. */
export function shownBookings(
  activeBookings: readonly BookingRequest[],
  activeBooking: BookingRequest | null,
): readonly BookingRequest[] {
  if (activeBookings.length > 0) return activeBookings.slice(0, SHOWN_BOOKINGS);
  return activeBooking === null ? [] : [activeBooking];
}

/** Drivers shown as cards in the strip. */
export const DRIVER_STRIP_SIZE = 4;

/** The sheet's query: the field's text, trimmed and lower-cased. */
export function driverQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether `driver` matches `query` (already trimmed and lower-cased); an empty query matches all. */
export function driverMatches(driver: NearbyDriverSummary, query: string): boolean {
  const text = [
    driver.name,
    driver.plate,
    driver.capacity,
    driver.distanceLabel,
    driver.isOnline ? 'online' : 'offline',
  ]
    .join(' ')
    .toLowerCase();
  return text.includes(query);
}
