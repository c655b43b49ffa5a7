import { LOCALES, type Language } from '../i18n/catalogue';
import { currentLanguage } from '../i18n/texts';

/**
 * Times as customers read them: Nairobi local time, whatever zone the phone is set to. Times
 * arrive from the backend as instants (mostly in UTC), so the zone is given explicitly.
 */
export const CUSTOMER_TIME_ZONE = 'Africa/Nairobi';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Numeric parts only: month names and separators are written here, so the text is the same
// whichever locale data the device carries.
const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: CUSTOMER_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// Kiswahili takes the sw-KE form of the same parts.
const SWAHILI_DATE_TIME = new Intl.DateTimeFormat(LOCALES.sw, {
  timeZone: CUSTOMER_TIME_ZONE,
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const SWAHILI_CLOCK = new Intl.DateTimeFormat(LOCALES.sw, {
  timeZone: CUSTOMER_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What a clock in Nairobi reads: the calendar day (month 1 to 12) and the time of day. */
export interface CustomerClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** What the clock in Nairobi reads at `time`. */
export function customerClock(time: Date): CustomerClock {
  const parts = Object.fromEntries(
    PARTS.formatToParts(time).map((part) => [part.type, Number(part.value)]),
  ) as Record<Intl.DateTimeFormatPartTypes, number>;
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

/** The instant at which the clock in Nairobi reads `clock`, whatever zone the phone is set to. */
export function customerInstant(clock: CustomerClock): Date {
  const asUtc = (reading: CustomerClock) =>
    Date.UTC(reading.year, reading.month - 1, reading.day, reading.hour, reading.minute);
  const wall = asUtc(clock);
  // Nairobi's offset from UTC near that instant, read from the zone data, then once more at the
  // first guess in case the offset differs there.
  const offsetAt = (at: number) => asUtc(customerClock(new Date(at))) - at;
  const guess = wall - offsetAt(wall);
  return new Date(wall - offsetAt(guess));
}

/**
 * Nairobi's calendar day at `time`, as the phone's local midnight of that day: the form in
 * which the date picker takes and gives days.
 */
export function customerDay(time: Date): Date {
  const clock = customerClock(time);
  return new Date(clock.year, clock.month - 1, clock.day);
}

/** The instant of `hour`:`minute` in Nairobi on the calendar day `day` (as the date picker gives it). */
export function customerDayTime(day: Date, hour: number, minute: number): Date {
  return customerInstant({
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    hour,
    minute,
  });
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Day, short month, year and the 24-hour time in Nairobi: "1 Jan 2027, 02:34" in English, the
 * sw-KE form in Kiswahili.
 */
export function formatDateTime(time: Date, language: Language = currentLanguage()): string {
  if (language === 'sw') return SWAHILI_DATE_TIME.format(time);
  const local = customerClock(time);
  return `${local.day} ${MONTHS[local.month - 1]} ${local.year}, ${customerHoursMinutes(time)}`;
}

/** "HH:MM" of the time of day in Nairobi, in every language: "02:34". */
export function customerHoursMinutes(time: Date): string {
  const local = customerClock(time);
  return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** The 24-hour time of day in Nairobi: "02:34". */
export function formatClockTime(time: Date, language: Language = currentLanguage()): string {
  if (language === 'sw') return SWAHILI_CLOCK.format(time);
  return customerHoursMinutes(time);
}

/** The hour of the day in Nairobi, 0 to 23. */
export function customerHour(time: Date): number {
  return customerClock(time).hour;
}
