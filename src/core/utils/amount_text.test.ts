/*
 * Pins the accepted spellings of an amount, including .5, 10. and 007, and the refused ones, which
 * give null instead of throwing: zero, signs, grouping, exponents and a lone point.
 */
import { describe, expect, it } from 'vitest';
import { positiveDecimalAmount } from './amount_text';

describe('positiveDecimalAmount', () => {
  it.each([
    ['1500', 1500],
    ['250.50', 250.5],
    ['.5', 0.5],
    ['10.', 10],
    ['007', 7],
    ['123456789012', 123456789012],
  ])('reads %j as %d', (text, amount) => {
    expect(positiveDecimalAmount(text)).toBe(amount);
  });

  it.each(['', '0', '0.00', '-5', '+5', '1,500', '1 500', 'abc', '1e9', 'Infinity', '1.2.3', '.'])(
    'refuses %j',
    (text) => {
      expect(positiveDecimalAmount(text)).toBeNull();
    },
  );
});
