import { describe, expect, it } from 'vitest';
import { customerHour, formatClockTime, formatDateTime } from './time_format';

describe('customer times, in Nairobi', () => {
  it.each([
    // Late evening in UTC is already the next day, and the next year, in Nairobi.
    ['2026-12-31T23:34:14.045Z', '1 Jan 2027, 02:34', '1 Jan 2027, 02:34', '02:34', 2],
    ['2026-12-31T20:59:59.999Z', '31 Dec 2026, 23:59', '31 Des 2026, 23:59', '23:59', 23],
    ['2026-12-31T21:00:00.000Z', '1 Jan 2027, 00:00', '1 Jan 2027, 00:00', '00:00', 0],
    ['2026-03-05T06:05:00Z', '5 Mar 2026, 09:05', '5 Mac 2026, 09:05', '09:05', 9],
    ['2026-08-14T10:30:00+02:00', '14 Aug 2026, 11:30', '14 Ago 2026, 11:30', '11:30', 11],
    ['2026-05-01T21:00:00Z', '2 May 2026, 00:00', '2 Mei 2026, 00:00', '00:00', 0],
    ['1970-01-01T00:00:00Z', '1 Jan 1970, 03:00', '1 Jan 1970, 03:00', '03:00', 3],
  ])('%s reads %s in English and %s in Kiswahili', (iso, english, kiswahili, clock, hour) => {
    const time = new Date(iso);
    expect(formatDateTime(time, 'en')).toBe(english);
    expect(formatDateTime(time, 'sw')).toBe(kiswahili);
    expect(formatClockTime(time, 'en')).toBe(clock);
    expect(formatClockTime(time, 'sw')).toBe(clock);
    // Without a language, the current one (English in tests).
    expect(formatDateTime(time)).toBe(english);
    expect(customerHour(time)).toBe(hour);
  });
});
