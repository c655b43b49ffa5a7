/*
 * Pins down the sign-in rules with tables of input and expected result: digit filtering, field
 * messages, the route argument for the code screen, the code picked from a resend answer and the
 * country lookup. The functions are pure, so the cases need no setup and do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  countryOf,
  digitsOnly,
  otpRouteArgument,
  resentCode,
  signInPhoneDigits,
  validateFullName,
  validatePhone,
} from './sign_in_rules';

describe('digitsOnly', () => {
  // "+254 712" shows that only the plus and the space go: the digits of a dial code stay and count
  // towards the limit.
  it.each([
    ['712345678', '712345678'],
    ['7123456789', '712345678'],
    ['7a1-2 3', '7123'],
    ['+254 712', '254712'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // A leading 0 raises the limit from nine to ten, so "07123456789" loses its eleventh digit.
  it.each([
    ['712345678', '712345678'],
    ['7123456789', '712345678'],
    ['0712 345 678', '0712345678'],
    ['07123456789', '0712345678'],
    ['071234567', '071234567'],
  ])('sign-in field: %s keeps %s', (typed, kept) => {
    expect(signInPhoneDigits(typed)).toBe(kept);
  });

  it('keeps at most one digit of a pasted code in a code box', () => {
    expect(digitsOnly('483920', 1)).toBe('4');
  });
});

describe('registration field rules', () => {
  // Length is measured after trimming, so "  Jo  " counts as two characters and fails, while "Joe"
  // just reaches the minimum of three.
  it.each([
    [undefined, 'Enter your full name'],
    ['', 'Enter your full name'],
    ['  Jo  ', 'Enter your full name'],
    ['Joe', null],
    ['Jane Wanjiku', null],
  ])('full name %o gives %o', (value, message) => {
    expect(validateFullName(value)).toBe(message);
  });

  it.each([
    ['', 'Enter your phone number'],
    ['71234567', 'Enter a valid 9-digit number'],
    ['712345678', null],
  ])('phone %o gives %o', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });
});

describe('otpRouteArgument', () => {
  it('carries the code and the note of the answer as text', () => {
    // The numeric code comes out as the string "123456".
    expect(otpRouteArgument('712345678', false, { otpCode: 123456, note: 'Sandbox' })).toEqual({
      phone: '712345678',
      isNewUser: false,
      serverOtp: '123456',
      note: 'Sandbox',
    });
  });

  it('leaves out what the answer lacks and adds the name for a new customer', () => {
    expect(otpRouteArgument('+254712345678', true, {}, 'Jane Wanjiku')).toEqual({
      phone: '+254712345678',
      isNewUser: true,
      userName: 'Jane Wanjiku',
    });
  });
});

describe('resentCode', () => {
  // An empty otpCode still counts as present, so the search stops there and gives null although
  // otp has a value. A numeric code gives null as well, unlike in otpRouteArgument, which converts
  // it.
  it.each([
    [{ otpCode: '111111', otp: '222222' }, '111111'],
    [{ otp: '222222', verificationCode: '333333' }, '222222'],
    [{ verificationCode: '333333' }, '333333'],
    [{ otpCode: '', otp: '222222' }, null],
    [{ otpCode: 123456 }, null],
    [{}, null],
  ])('%o gives %o', (response, code) => {
    expect(resentCode(response)).toBe(code);
  });
});

describe('countryOf', () => {
  it.each([
    ['+254', 'Kenya'],
    ['+256', 'Uganda'],
    ['+255', 'Tanzania'],
  ])('%s is %s', (code, name) => {
    expect(countryOf(code).name).toBe(name);
  });
});
