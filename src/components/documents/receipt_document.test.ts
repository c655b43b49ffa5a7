/*
 * Pins the receipt's date and time texts, using dates built from local parts because the
 * formatters read local time.
 */
import { describe, expect, it } from 'vitest';
import { receiptDateText, receiptTimeText } from './receipt_document';

describe('the receipt date and time', () => {
  // Months count from zero: 2 is March, printed as 3.
  it.each([
    [new Date(2026, 0, 1, 9, 5), '1/1/2026', '09:05'],
    [new Date(2026, 2, 5, 0, 0), '5/3/2026', '00:00'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025', '23:59'],
  ])('prints %s as %s %s', (date, day, time) => {
    expect(receiptDateText(date)).toBe(day);
    expect(receiptTimeText(date)).toBe(time);
  });
});
