// When a notice that arrives while the app is open gets its dialog.
import type { BookingRequest } from '../core/models/booking_request';
import { followedBookingId, jobArgument } from '../core/utils/job_argument';
import type { RouteEntry } from '../core/utils/router';
import { INBOX_PATH } from './notification_routing';

/** The screens that follow one booking and show its changes themselves. */
const BOOKING_SCREENS: ReadonlySet<string> = new Set([
  '/payment',
  '/driver-matched',
  '/in-booking',
  '/in-progress',
  '/disposal-confirmed',
]);

/** What is on screen when a notice arrives, or when a waiting one may be shown. */
export interface NoticeScene {
  /** A customer is signed in (the notices of a session that has ended are not shown). */
  readonly signedIn: boolean;
  /** The path of the page on screen. */
  readonly path: string | null;
  /** The booking that page follows, if it follows one. */
  readonly followedBookingId: string | null;
  /** A dialog or sheet other than a notice is open. */
  readonly overlayOpen: boolean;
}

/**
 * - "skip": no dialog: the screen shows the news itself (the inbox, or the followed booking), or
 *   the session it belongs to has ended;
 * - "wait": not now, the customer has a dialog or sheet open;
 * - "show": the notice's dialog, in place of any notice dialog showing.
 */
export type NoticeDecision = 'skip' | 'wait' | 'show';

export function noticeDecision(bookingId: string | undefined, scene: NoticeScene): NoticeDecision {
  if (!scene.signedIn || scene.path === INBOX_PATH) return 'skip';
  if (bookingId !== undefined && bookingId === scene.followedBookingId) return 'skip';
  return scene.overlayOpen ? 'wait' : 'show';
}

/**
 * The booking the page of `entry` follows: a job or payment screen's argument, else the active
 * booking; none for any other page.
 */
export function screenBookingId(
  entry: RouteEntry | null,
  activeBooking: BookingRequest | null,
): string | null {
  if (entry === null || !BOOKING_SCREENS.has(entry.path)) return null;
  return followedBookingId(jobArgument(entry.extra), activeBooking);
}

/**
 * The booking the screen follows: that of the page being opened (the browser's location, which
 * the router shows a moment later), else that of the page the router shows. A notice for the
 * booking of a page being opened would otherwise open its dialog over that page.
 */
export function followedScreenBookingId(
  shown: RouteEntry | null,
  opening: RouteEntry,
  activeBooking: BookingRequest | null,
): string | null {
  return screenBookingId(opening, activeBooking) ?? screenBookingId(shown, activeBooking);
}
