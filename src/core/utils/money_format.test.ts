import { describe, expect, it } from 'vitest';
import { formatKes, formatKesWithCents } from './money_format';

describe('money format', () => {
  it.each([
    [7750, 'KES 7750', 'KES 7750.00'],
    [2350.5, 'KES 2351', 'KES 2350.50'],
    [1234567.4, 'KES 1234567', 'KES 1234567.40'],
    [0, 'KES 0', 'KES 0.00'],
    [-0.4, 'KES 0', 'KES -0.40'],
    [-12.5, 'KES -13', 'KES -12.50'],
  ])('%d is %s on screens and %s in documents, in both languages', (amount, whole, cents) => {
    for (const language of ['en', 'sw'] as const) {
      expect(formatKes(amount, language)).toBe(whole);
      expect(formatKesWithCents(amount, language)).toBe(cents);
    }
    // Without a language, the current one (English in tests).
    expect(formatKes(amount)).toBe(whole);
  });
});
