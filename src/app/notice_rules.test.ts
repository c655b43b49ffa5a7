/*
 * Checks which notices get a dialog and which booking the screen counts as following, using plain
 * values with no router or DOM. The booking id worked out by the two screen functions is what the
 * decision later receives as `followedBookingId`, so the tables cover both halves of one path.
 * Each table row names its case, its inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest } from '../core/models/booking_request';
import {
  followedScreenBookingId,
  noticeDecision,
  screenBookingId,
  type NoticeScene,
} from './notice_rules';

/**
 * The defaults alone lead to "show", so a row lists only the fields that could change the outcome.
 * The spread comes last so that those fields win.
 */
const scene = (fields: Partial<NoticeScene>): NoticeScene => ({
  signedIn: true,
  path: '/app/home',
  followedBookingId: null,
  overlayOpen: false,
  ...fields,
});

describe('noticeDecision', () => {
  // The order of the checks matters here: a reason to skip beats an open dialog. On '/payment'
  // following 'b1' with an overlay open, a notice for 'b1' is skipped, not held until the overlay
  // closes. A notice without a booking matches no followed one, so it still shows on a booking
  // screen.
  it.each([
    ['on home', 'b1', scene({}), 'show'],
    ['without a booking on home', undefined, scene({}), 'show'],
    ['over a dialog the customer opened', 'b1', scene({ overlayOpen: true }), 'wait'],
    ['in the inbox', 'b1', scene({ path: '/notifications' }), 'skip'],
    ['after the session ended', 'b1', scene({ signedIn: false, path: '/login' }), 'skip'],
    [
      'after the session ended, over a dialog',
      undefined,
      scene({ signedIn: false, overlayOpen: true }),
      'skip',
    ],
    [
      'in the inbox over a dialog',
      undefined,
      scene({ path: '/notifications', overlayOpen: true }),
      'skip',
    ],
    [
      'about the booking the screen follows',
      'b1',
      scene({ path: '/driver-matched', followedBookingId: 'b1' }),
      'skip',
    ],
    [
      'about the followed booking, over a dialog',
      'b1',
      scene({ path: '/payment', followedBookingId: 'b1', overlayOpen: true }),
      'skip',
    ],
    [
      'about another booking than the followed one',
      'b2',
      scene({ path: '/driver-matched', followedBookingId: 'b1' }),
      'show',
    ],
    [
      'without a booking, on a booking screen',
      undefined,
      scene({ path: '/driver-matched', followedBookingId: 'b1' }),
      'show',
    ],
  ] as const)('a notice %s: %s', (_case, bookingId, at, decision) => {
    expect(noticeDecision(bookingId, at)).toBe(decision);
  });
});

describe('screenBookingId', () => {
  const active = BookingRequest.fromJson({ id: 'active-1' });
  const given = BookingRequest.fromJson({ id: 'given-1' });
  const entry = (path: string, extra?: unknown) => ({ path, key: 'k', extra });

  // The path is checked first, so '/app/home' yields null even with 'job-1' at hand. On a booking
  // screen the argument, an id or a whole booking, beats the active booking, which only fills in
  // when there is no argument.
  it.each([
    ['/driver-matched', 'job-1', active, 'job-1'],
    ['/in-booking', 'job-1', null, 'job-1'],
    ['/payment', given, active, 'given-1'],
    ['/in-progress', undefined, active, 'active-1'],
    ['/disposal-confirmed', undefined, null, null],
    ['/disposal-confirmed', 'job-2', active, 'job-2'],
    ['/app/home', 'job-1', active, null],
    ['/notifications', undefined, active, null],
  ] as const)('%s with %o (active %o) follows %s', (path, extra, activeBooking, expected) => {
    expect(screenBookingId(entry(path, extra), activeBooking)).toBe(expected);
  });

  it('follows nothing before the router has shown a page', () => {
    expect(screenBookingId(null, active)).toBeNull();
  });
});

describe('followedScreenBookingId', () => {
  const active = BookingRequest.fromJson({ id: 'active-1' });
  const entry = (path: string, extra?: unknown) => ({ path, key: path, extra });

  // The page being opened is asked first and the shown page is the fallback. Leaving
  // '/driver-matched' for home, the opening page yields null, so 'job-1' is still followed until
  // the router has moved on.
  it.each([
    [
      'the payment screen being opened from the review',
      entry('/booking-review'),
      entry('/payment', 'new-1'),
      'new-1',
    ],
    [
      'tracking being opened from the payment',
      entry('/payment', 'job-1'),
      entry('/driver-matched', 'job-1'),
      'job-1',
    ],
    [
      'the page shown, the browser at it',
      entry('/in-progress', 'job-2'),
      entry('/in-progress', 'job-2'),
      'job-2',
    ],
    [
      'a booking screen being left for home',
      entry('/driver-matched', 'job-1'),
      entry('/app/home'),
      'job-1',
    ],
    [
      'a booking screen being opened before the router has shown a page',
      null,
      entry('/in-booking'),
      'active-1',
    ],
    ['home, the browser at home', entry('/app/home'), entry('/app/home'), null],
  ] as const)('%s: %s', (_case, shown, opening, expected) => {
    // The active booking is passed in every row, so the null for home comes from the path and not
    // from a lack of bookings.
    expect(followedScreenBookingId(shown, opening, active)).toBe(expected);
  });
});
