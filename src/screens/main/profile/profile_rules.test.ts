import { describe, expect, it } from 'vitest';
import { isProfileFormValid, validateProfileEmail, validateProfileName } from './profile_rules';

describe('edit profile form', () => {
  it.each([
    ['Amani Wanjiru', '', true],
    ['  Amani  ', ' amani@example.com ', true],
    ['', 'amani@example.com', false],
    ['   ', '', false],
    ['Amani', 'amani@example', false],
    ['Amani', 'amani', false],
  ])('name %j, e-mail %j valid: %s', (name, email, valid) => {
    expect(isProfileFormValid(name, email)).toBe(valid);
  });

  it('says what is wrong at each field', () => {
    expect(validateProfileName(' ')).toBe('Enter your full name');
    expect(validateProfileEmail('amani@')).toBe('Enter a valid email');
    expect(validateProfileEmail('  ')).toBeNull();
  });
});
