import { describe, expect, it } from 'vitest';
import { PhoneUtils } from './phone_utils';

describe('PhoneUtils.formatKenyanPhone', () => {
  it.each([
    ['0712345678', '+254712345678'],
    [' 0712 345 678 ', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['254 712 345678', '+254712345678'],
    ['+254712345678', '+254712345678'],
    ['+254 712 345 678', '+254712345678'],
    // Another dial code stays as it is, never "+254+256…".
    ['+256772123456', '+256772123456'],
    ['+255 712 345 678', '+255712345678'],
    ['712345678', '+254712345678'],
    ['7 1 2 3 4 5 6 7 8', '+254712345678'],
    // Only spaces are removed; the length is not checked.
    ['0712-345', '+254712-345'],
    ['', '+254'],
  ])('%j gives %j', (input, expected) => {
    expect(PhoneUtils.formatKenyanPhone(input)).toBe(expected);
  });
});
