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

interface LocalTime {
  readonly year: string;
  readonly month: number;
  readonly day: string;
  readonly hour: string;
  readonly minute: string;
}

function nairobiTime(time: Date): LocalTime {
  const parts = Object.fromEntries(
    PARTS.formatToParts(time).map((part) => [part.type, part.value]),
  ) as Record<Intl.DateTimeFormatPartTypes, string>;
  return {
    year: parts.year,
    month: Number(parts.month),
    day: String(Number(parts.day)),
    hour: parts.hour.padStart(2, '0'),
    minute: parts.minute.padStart(2, '0'),
  };
}

/**
 * Day, short month, year and the 24-hour time in Nairobi: "1 Jan 2027, 02:34" in English, the
 * sw-KE form in Kiswahili.
 */
export function formatDateTime(time: Date, language: Language = currentLanguage()): string {
  if (language === 'sw') return SWAHILI_DATE_TIME.format(time);
  const local = nairobiTime(time);
  return `${local.day} ${MONTHS[local.month - 1]} ${local.year}, ${local.hour}:${local.minute}`;
}

/** The 24-hour time of day in Nairobi: "02:34". */
export function formatClockTime(time: Date, language: Language = currentLanguage()): string {
  if (language === 'sw') return SWAHILI_CLOCK.format(time);
  const local = nairobiTime(time);
  return `${local.hour}:${local.minute}`;
}

/** The hour of the day in Nairobi, 0 to 23. */
export function customerHour(time: Date): number {
  return Number(nairobiTime(time).hour);
}
