/*
 * Checks the pure profile rules with tables of inputs and expected results, without rendering a
 * screen. One group covers the edit form's validation, the other the texts of the profile summary.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersionText,
  averageRatingText,
  isProfileFormValid,
  paymentRowSubtitle,
  validateProfileEmail,
  validateProfileName,
} from './profile_rules';

describe('edit profile form', () => {
  // Spaces around a value are tolerated, a name of only spaces is not, and the e-mail is optional
  // but needs a dotted domain when given.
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
    // The expected messages are English, so these checks depend on English being the active
    // language.
    expect(validateProfileName(' ')).toBe('Enter your full name');
    expect(validateProfileEmail('amani@')).toBe('Enter a valid email');
    // Null means no error, matching the optional e-mail.
    expect(validateProfileEmail('  ')).toBeNull();
  });
});

describe('profile summary', () => {
  it.each([
    ['WALLET', null, 'Wallet · +254700000001'],
    ['CASH', '+254711000222', 'Cash · +254711000222'],
    ['CARD', null, 'Card · +254700000001'],
    [null, null, 'Pesapal · +254700000001'],
    ['PESAPAL', null, 'Pesapal · +254700000001'],
    ['MOBILE_MONEY', '+254711000222', 'Mobile money · +254711000222'],
  ])('method %j with payment phone %j reads %j', (method, paymentPhone, subtitle) => {
    const profile = {
      preferredPaymentMethod: method,
      paymentPhoneNumber: paymentPhone,
      phone: '+254700000001',
    };
    expect(paymentRowSubtitle(profile)).toBe(subtitle);
  });

  // 4.25 must round up to 4.3, and a rating of 0 is a value, unlike null, which gives the dash.
  it.each([
    [null, '—'],
    [5, '5.0★'],
    [4.25, '4.3★'],
    [0, '0.0★'],
  ])('average rating %j reads %j', (rating, text) => {
    expect(averageRatingText(rating)).toBe(text);
  });

  it('shows the version and the maker', () => {
    expect(appVersionText('1.4.2', 'Quorvane Labs')).toBe('v1.4.2 · Quorvane Labs');
  });
});
