/*
 * Pins down the pure rules behind the sign-in, registration and code screens with tables of inputs
 * and expected results. The cases follow a phone number from typed text to its final format, and a
 * server answer from its fields to the route argument and the countdown text. The last group
 * covers how typed or pasted text spreads over the code boxes. Times are passed in as numbers, so
 * no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { PhoneUtils } from '../../core/utils/phone_utils';
import {
  codeExpiresAt,
  codeExpiryText,
  countryOf,
  enteredDigits,
  otpRouteArgument,
  registrationPhone,
  resentCode,
  secondsUntil,
  signInPhoneDigits,
  validateFullName,
  validatePhone,
} from './sign_in_rules';

describe('phone fields', () => {
  // The length limit depends on the first digit: nine digits are kept normally, ten with a leading
  // zero. So "07123456789", eleven digits long, loses only its last one.
  it.each([
    ['712345678', '712345678'],
    ['7123456789', '712345678'],
    ['0712 345 678', '0712345678'],
    ['07123456789', '0712345678'],
    ['071234567', '071234567'],
    ['7a1-2 3', '7123'],
    ['', ''],
  ])('sign-in field: %s keeps %s', (typed, kept) => {
    expect(signInPhoneDigits(typed)).toBe(kept);
  });

  // What the registration field keeps of the typed text, and the number the backend receives.
  it.each([
    ['+254', '0759838361', '0759838361', '+254759838361'],
    ['+254', '0759 838 361', '0759838361', '+254759838361'],
    ['+254', '759838361', '759838361', '+254759838361'],
    ['+254', '07598383612', '0759838361', '+254759838361'],
    ['+256', '0772123456', '0772123456', '+256772123456'],
    ['+255', '712345678', '712345678', '+255712345678'],
  ])('registration %s %s keeps %s and sends %s', (dialCode, typed, kept, sent) => {
    // Runs the steps in the order the registration screen uses them, so a change in one rule that
    // breaks the next shows up here.
    const field = signInPhoneDigits(typed);
    expect(field).toBe(kept);
    expect(validatePhone(field)).toBeNull();
    expect(PhoneUtils.formatKenyanPhone(registrationPhone(dialCode, field))).toBe(sent);
  });
});

describe('registration field rules', () => {
  // Outer spaces do not count: "  Jo  " has two letters left and is refused, while the three
  // letters of "Joe" are enough.
  it.each([
    [undefined, 'Enter your full name'],
    ['', 'Enter your full name'],
    ['  Jo  ', 'Enter your full name'],
    ['Joe', null],
    ['Jane Wanjiku', null],
  ])('full name %o gives %o', (value, message) => {
    expect(validateFullName(value)).toBe(message);
  });

  // The leading zero does not count towards the nine digits, so "071234567" has only eight and is
  // refused although it is nine characters long.
  it.each([
    ['', 'Enter your phone number'],
    ['71234567', 'Enter a valid 9-digit number'],
    ['071234567', 'Enter a valid 9-digit number'],
    ['712345678', null],
    ['0712345678', null],
  ])('phone %o gives %o', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });
});

describe('otpRouteArgument', () => {
  it('carries the code and the note of the answer as text', () => {
    const answer = { otpCode: 123456, note: 'Sandbox', data: { expiresInSeconds: 300 } };
    // The numeric code becomes text, and the expiry is an absolute time: 1,000 + 300 × 1,000 =
    // 301,000 ms.
    expect(otpRouteArgument('712345678', false, answer, 1_000)).toEqual({
      phone: '712345678',
      isNewUser: false,
      serverOtp: '123456',
      note: 'Sandbox',
      expiresAt: 301_000,
    });
  });

  it('leaves out what the answer lacks and adds the name for a new customer', () => {
    // The equality check treats a key set to undefined like a missing one, so either form of an
    // absent code, note or expiry passes.
    expect(otpRouteArgument('+254712345678', true, {}, 1_000, 'Jane Wanjiku')).toEqual({
      phone: '+254712345678',
      isNewUser: true,
      userName: 'Jane Wanjiku',
    });
  });
});

describe('resentCode', () => {
  // The first field present decides, in the order of the table's fields. An empty first field ends
  // the search with null instead of falling through, and a number is not converted as it is for
  // the route argument.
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

describe('code expiry', () => {
  // The duration may stand inside the data object or at the top level. Zero or a text such as
  // "300" counts as no expiry.
  it.each([
    [{ data: { expiresInSeconds: 300 } }, 300_000],
    [{ expiresInSeconds: 120 }, 120_000],
    [{ data: { expiresInSeconds: 0 } }, undefined],
    [{ data: { expiresInSeconds: '300' } }, undefined],
    [{ data: null }, undefined],
    [{}, undefined],
  ])('%o expires at %o', (response, expiresAt) => {
    // With a current time of 0 the expected deadline equals the duration in milliseconds.
    expect(codeExpiresAt(response, 0)).toBe(expiresAt);
  });

  // Minutes are rounded up, so 241 seconds, just over four minutes, read as 5. Below 60 the text
  // switches to seconds, with a singular form for 1.
  it.each([
    [300, 'Code expires in 5 minutes'],
    [241, 'Code expires in 5 minutes'],
    [60, 'Code expires in 1 minute'],
    [59, 'Code expires in 59 seconds'],
    [1, 'Code expires in 1 second'],
    [0, 'Code expired — request a new one'],
  ])('%i seconds left read %j', (seconds, text) => {
    expect(codeExpiryText(seconds)).toBe(text);
  });

  // A started second counts as whole: 999 ms left give 1. A deadline that has passed gives 0 and
  // not a negative number.
  it.each([
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
  ])('%i is %i seconds from %i', (deadline, now, seconds) => {
    expect(secondsUntil(deadline, now)).toBe(seconds);
  });
});

describe('enteredDigits', () => {
  const empty = ['', '', '', '', '', ''];
  const some = ['4', '8', '', '', '', ''];
  // The last column is the index of the last box filled, or -1 for none. A whole code fills the
  // row from the start wherever it is pasted, and in "4483920" the digit already in the box is
  // left out. A shorter text starts at its own box, and what does not fit is cut: "3920" in box 4
  // keeps "39".
  it.each([
    ['one digit', empty, 0, '4', ['4', '', '', '', '', ''], 0],
    ['no digit', some, 1, 'x', ['4', '', '', '', '', ''], -1],
    ['a code pasted in the first box', empty, 0, '483920', [...'483920'], 5],
    ['a code pasted in a later box', some, 3, '483920', [...'483920'], 5],
    ['a code pasted beside a digit', some, 0, '4483920', [...'483920'], 5],
    ['a code with spaces', empty, 2, '483 920', [...'483920'], 5],
    ['part of a code', some, 2, '39', ['4', '8', '3', '9', '', ''], 3],
    ['more than the boxes left', empty, 4, '3920', ['', '', '', '', '3', '9'], 5],
  ])('%s', (_name, boxes, index, text, expected, last) => {
    expect(enteredDigits(boxes, index, text)).toEqual({ boxes: expected, last });
  });
});
