/*
 * Pins the rules for sharing a live trip: which job statuses allow it, and the exact wording of
 * the message, the sms link, the offer and the sharing note. Expected strings are written out in
 * full, so a change to the text catalogue fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest } from '../../../core/models';
import {
  canShareTrip,
  recipientOffer,
  sharedUntilText,
  smsLink,
  tripShareMessage,
} from './trip_share_rules';

const URL_ = 'https://api.quorvane.co.ke/trip/abc';
/**
 * The case's fields are spread last, so they override the defaults, as with an empty
 * `booking_ref`.
 */
const booking = (json: Record<string, unknown> = {}) =>
  BookingRequest.fromJson({ id: 'job-1', booking_ref: 'QV1001', status: 'EN_ROUTE', ...json });

describe('trip share rules', () => {
  // Sharing ends at FINISHED_DISPOSING, before the job is COMPLETED.
  it.each([
    ['MATCHED', true],
    ['EN_ROUTE', true],
    ['DISPOSING_IN_PROGRESS', true],
    ['PENDING', false],
    ['FINISHED_DISPOSING', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('a booking in %s can be shared: %s', (status, shareable) => {
    expect(canShareTrip(booking({ status }))).toBe(shareable);
  });

  it('shares nothing without a booking', () => {
    expect(canShareTrip(null)).toBe(false);
  });

  // The greeting takes the first word after trimming, so "  Mama  Wanjiru " gives "Mama"; a blank
  // name reads like null. An empty reference falls back to the booking's id.
  it.each([
    [{}, null, 'Follow Quorvane booking QV1001 live: ' + URL_],
    [
      {},
      '  Mama  Wanjiru ',
      `Hi Mama, follow the Quorvane truck coming for booking QV1001 live: ${URL_}`,
    ],
    [{ booking_ref: '' }, null, `Follow Quorvane booking job-1 live: ${URL_}`],
    [{}, '   ', `Follow Quorvane booking QV1001 live: ${URL_}`],
  ] as [{ booking_ref?: string }, string | null, string][])(
    'the message for %j to %j',
    (json, recipient, text) => {
      const message = tripShareMessage(booking(json), URL_, recipient);
      expect(message.text).toBe(text);
      expect(message.title).toBe(
        `Quorvane booking ${json.booking_ref === '' ? 'job-1' : 'QV1001'}`,
      );
    },
  );

  // The link's own "&" must arrive as %26, or it would end the body parameter and cut the message.
  it.each([
    [
      '0712 345678',
      'sms:+254712345678?body=Hi%20there%3A%20https%3A%2F%2Fx%2Ftrip%2Fa%3Fb%3D1%26c',
    ],
    [
      '+254 722 000111',
      'sms:+254722000111?body=Hi%20there%3A%20https%3A%2F%2Fx%2Ftrip%2Fa%3Fb%3D1%26c',
    ],
  ])('texts %s with the whole message in the body', (phone, link) => {
    expect(smsLink(phone, 'Hi there: https://x/trip/a?b=1&c')).toBe(link);
  });

  it('offers the text to the person the job is for by name', () => {
    expect(recipientOffer('Amina Otieno')).toEqual({
      header: 'Share live trip',
      message: 'Send the live trip link to Amina Otieno by text message?',
      send: 'Text Amina',
    });
  });

  // 11:05 UTC is 14:05 in Nairobi (UTC+3).
  it.each([
    [null, 'Live trip shared'],
    [new Date('2026-12-20T11:05:00Z'), 'Live trip shared until 14:05'],
  ])('the sharing note for %s', (expiresAt, note) => {
    expect(sharedUntilText(expiresAt)).toBe(note);
  });
});
