/*
 * Pins down what the disposal screen's rules give for ratings, bookings and payments. Bookings and
 * payments are built with fromJson from backend-style fields, so the cases also depend on how the
 * models read those names. Each rule is tried with a value present and with it absent. The
 * expected strings are the English texts, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, PaymentStatusInfo } from '../../../core/models';
import {
  completedTimeText,
  disposalSiteText,
  nemaReferenceOf,
  paidTotalOf,
  ratingAvatarInitials,
  ratingWords,
  volumeText,
} from './disposal_rules';

describe('ratingWords', () => {
  it.each([
    [1, 'Poor', 'Poor 😞', "We're sorry to hear that. We'll look into it."],
    [3, 'Good', 'Good 🙂', 'Glad it went well. We appreciate your feedback.'],
    [5, 'Excellent ⭐', 'Excellent! 🌟', "Amazing! You just made our driver's day. 🙌"],
  ])('%i: %s', (rating, word, label, message) => {
    expect(ratingWords(rating)).toEqual({ word, label, message });
  });

  // 0 and 6 lie just outside the five stars, and 2.5 lies between two of them: the lookup wants an
  // exact match and does not round.
  it.each([0, 6, 2.5, null])('%s has no words', (rating) => {
    expect(ratingWords(rating)).toBeNull();
  });
});

describe('disposal details', () => {
  // The completion time is given in UTC and Nairobi is three hours ahead, so 09:30 is expected as
  // 12:30.
  const disposed = BookingRequest.fromJson({
    id: 'job-1',
    status: 'COMPLETED',
    estimated_volume_litres: 5000,
    completed_at: '2026-03-01T09:30:00Z',
    disposal_site_name: 'Ruai Treatment Works',
    nema_reference: 'NEMA/DSP/2026/000042',
    assigned_driver: { full_name: 'Faith Wambui' },
  });
  const bare = BookingRequest.fromJson({ id: 'job-2', status: 'DISPOSED' });

  it('shows the booking’s own values', () => {
    expect(disposalSiteText(disposed)).toBe('Ruai Treatment Works');
    expect(nemaReferenceOf(disposed)).toBe('NEMA/DSP/2026/000042');
    expect(volumeText(disposed)).toBe('5000 litres');
    expect(completedTimeText(disposed)).toBe('1 Mar 2026, 12:30');
    expect(ratingAvatarInitials(disposed)).toBe('FW');
  });

  it.each([
    ['a booking without the values', bare],
    ['no booking', null],
  ])('says the values are not available for %s', (_, booking) => {
    expect(disposalSiteText(booking)).toBe('Not available yet');
    expect(nemaReferenceOf(booking)).toBeNull();
    expect(volumeText(booking)).toBe('Not available yet');
    expect(completedTimeText(booking)).toBe('Not available yet');
    expect(ratingAvatarInitials(booking)).toBeNull();
  });
});

describe('paidTotalOf', () => {
  // The amount is 8002 whatever the status, so the null expected for PENDING shows that the status
  // decides and not a missing amount.
  const payment = (status: string) => PaymentStatusInfo.fromJson({ status, amount: 8002 });

  it.each([
    ['a paid booking', payment('PAID'), 8002],
    ['an unpaid one', payment('PENDING'), null],
    ['an unknown payment', null, null],
  ])('gives the paid amount of %s', (_, status, total) => {
    expect(paidTotalOf(status)).toBe(total);
  });
});
