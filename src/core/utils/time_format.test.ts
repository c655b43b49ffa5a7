import { afterEach, describe, expect, it } from 'vitest';
import {
  customerDay,
  customerDayTime,
  customerHour,
  formatClockTime,
  formatDateTime,
} from './time_format';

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

describe('a time picked in Nairobi, on a phone set to any zone', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  it.each([
    ['Africa/Nairobi', [2026, 3, 5], [16, 45], '2026-03-05T13:45:00.000Z'],
    ['UTC', [2026, 3, 5], [16, 45], '2026-03-05T13:45:00.000Z'],
    ['America/New_York', [2026, 3, 5], [16, 45], '2026-03-05T13:45:00.000Z'],
    // Early in Nairobi's day is the evening before in New York and in UTC.
    ['America/New_York', [2026, 3, 5], [1, 30], '2026-03-04T22:30:00.000Z'],
    ['America/New_York', [2026, 1, 1], [0, 0], '2025-12-31T21:00:00.000Z'],
    // 02:30 does not exist in New York that night; in Nairobi it does.
    ['America/New_York', [2026, 3, 8], [2, 30], '2026-03-07T23:30:00.000Z'],
    // Late in Nairobi's day is already the next day in Tokyo.
    ['Asia/Tokyo', [2026, 3, 5], [23, 30], '2026-03-05T20:30:00.000Z'],
  ])('on a phone in %s, %j at %j is %s', (zone, [year, month, day], [hour, minute], iso) => {
    process.env.TZ = zone;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    const pickedDay = new Date(year, month - 1, day);
    const at = customerDayTime(pickedDay, hour, minute);
    expect(at.toISOString()).toBe(iso);
    // It reads back as the day and time picked.
    expect(customerDay(at)).toEqual(pickedDay);
    expect(formatClockTime(at, 'en')).toBe(
      `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
    );
  });
});
