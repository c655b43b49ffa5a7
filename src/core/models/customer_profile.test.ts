/*
 * Checks how a customer profile is read from differing JSON shapes, and that its stored form
 * survives being written and read again. One full backend answer serves both the field-by-field
 * check and the round trip; small partial objects cover key priority, nesting and defaults. The
 * last table covers the initials derived from the name.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProfile } from './customer_profile';

/**
 * The counters mix text and numbers on purpose: "4" must come out as 4 and "4.5" as 4.5.
 */
const answer = {
  id: 'c1',
  fullNames: 'Amina Otieno',
  phoneNumber: '+254712345678',
  emailAddress: 'amina@example.com',
  avatarUrl: 'https://example.com/a.png',
  profile: {
    paymentPhoneNumber: '+254700000001',
    preferredPaymentMethod: 'MOBILE_MONEY',
    preferredMobileMoneyProvider: 'MPESA',
  },
  stats: { bookings: '4', certificates: 2, averageRatingGiven: '4.5' },
};

describe('CustomerProfile.fromJson', () => {
  it('reads a backend answer', () => {
    // Spreading leaves own fields in a plain object, without the `initials` getter of the
    // prototype. `toEqual` then also fails on an unexpected extra field.
    expect({ ...CustomerProfile.fromJson(answer) }).toEqual({
      id: 'c1',
      name: 'Amina Otieno',
      phone: '+254712345678',
      email: 'amina@example.com',
      avatarUrl: 'https://example.com/a.png',
      paymentPhoneNumber: '+254700000001',
      preferredPaymentMethod: 'MOBILE_MONEY',
      preferredMobileMoneyProvider: 'MPESA',
      bookings: 4,
      certificates: 2,
      averageRatingGiven: 4.5,
    });
  });

  // Later rows pin the priority: a value in the nested `profile` beats the top-level one, but a
  // null there falls through to it. A `profile` or `stats` of the wrong kind counts as empty. An
  // absent rating is null, while the unparsable "n/a" gives 0.
  it.each([
    [{ fullNames: 'Amina' }, { name: 'Amina' }],
    [{ name: 'Amina' }, { name: 'Amina' }],
    [{ fullNames: null, name: 'Amina' }, { name: 'Amina' }],
    [
      { id: 12, phone: 712345678 },
      { id: '12', phone: '712345678' },
    ],
    [
      { email: 'a@b.ke', avatar_url: '/a.png' },
      { email: 'a@b.ke', avatarUrl: '/a.png' },
    ],
    [
      { profile: { preferredPaymentMethod: 'CASH' }, preferredPaymentMethod: 'WALLET' },
      { preferredPaymentMethod: 'CASH' },
    ],
    [
      { profile: { preferredPaymentMethod: null }, preferred_payment_method: 'WALLET' },
      { preferredPaymentMethod: 'WALLET' },
    ],
    [
      { payment_phone_number: '0712', preferred_mobile_money_provider: 'AIRTEL' },
      { paymentPhoneNumber: '0712', preferredMobileMoneyProvider: 'AIRTEL' },
    ],
    [{ profile: 'none', paymentPhoneNumber: '0712' }, { paymentPhoneNumber: '0712' }],
    [{}, { bookings: 0, certificates: 0, averageRatingGiven: null, email: null, avatarUrl: null }],
    [{ stats: [1, 2] }, { bookings: 0, certificates: 0, averageRatingGiven: null }],
    [{ stats: { averageRatingGiven: 'n/a' } }, { averageRatingGiven: 0 }],
  ])('%j reads as %j', (json, expected) => {
    // Matches just the fields named in the row, so the remaining defaults are not checked here.
    expect(CustomerProfile.fromJson(json)).toMatchObject(expected);
  });

  it('reads its stored form back to the same profile', () => {
    const profile = CustomerProfile.fromJson(answer);
    // Going through real JSON text proves that the stored form holds nothing JSON would drop or
    // alter.
    const stored = JSON.parse(JSON.stringify(profile.toJson())) as unknown;
    expect({ ...CustomerProfile.fromJson(stored) }).toEqual({ ...profile });
    // The arrays are compared in order, so renaming, adding or moving a stored key fails here.
    expect(Object.keys(profile.toJson())).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'avatar_url',
      'paymentPhoneNumber',
      'preferredPaymentMethod',
      'preferredMobileMoneyProvider',
      'stats',
    ]);
    // Missing values must be written as explicit nulls; an omitted key would not match.
    expect(CustomerProfile.fromJson({}).toJson()).toMatchObject({
      email: null,
      avatar_url: null,
      paymentPhoneNumber: null,
      stats: { bookings: 0, certificates: 0, averageRatingGiven: null },
    });
  });

  // Two words give their first letters, a single word its first two, and a blank name the
  // fallback.
  it.each([
    ['Amina Otieno', 'AO'],
    ['amina', 'AM'],
    ['  ', 'QV'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(CustomerProfile.fromJson({ name }).initials).toBe(initials);
  });
});
