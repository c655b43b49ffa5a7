import { describe, expect, it } from 'vitest';
import { validateEmail } from './email_rules';

describe('validateEmail', () => {
  it.each([
    ['', null],
    ['jane@example.com', null],
    ['jane@mail.co.ke', null],
    ['a@b.c@', null],
    ['jane', 'Enter a valid email'],
    ['jane@example', 'Enter a valid email'],
    ['@example.com', 'Enter a valid email'],
    ['jane@@example.com', 'Enter a valid email'],
    ['jane@.com', 'Enter a valid email'],
  ])('e-mail %o gives %o', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});
