import type { BookingRequest } from '../../../core/models';
import type { SharedText } from '../../../core/platform/document_sharing';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { formatClockTime } from '../../../core/utils/time_format';
import { isTracked } from './tracking_rules';

export const TripShareTexts = {
  share: 'Share live trip',
  stop: 'Stop sharing',
  shareFailed: 'Could not create the trip link. Please try again.',
  stopFailed: 'Could not stop sharing the trip. Please try again.',
  stopped: 'Live trip sharing stopped. The link no longer works.',
  copied: 'Trip link copied. Paste it into a message.',
  otherApps: 'Other apps',
} as const;

/** A live trip can be shared while the job is tracked: a driver is on it and it has not ended. */
export function canShareTrip(booking: BookingRequest | null): booking is BookingRequest {
  return isTracked(booking);
}

function bookingName(booking: BookingRequest): string {
  return booking.bookingRef === '' ? booking.id : booking.bookingRef;
}

/** The first word of a name, for a greeting. */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The message with the link: for the person the job is for when named, else for anyone. */
export function tripShareMessage(
  booking: BookingRequest,
  url: string,
  recipientName: string | null = null,
): SharedText {
  const reference = bookingName(booking);
  const greeting = recipientName === null ? '' : firstName(recipientName);
  return {
    title: `Quorvane booking ${reference}`,
    text:
      greeting === ''
        ? `Follow Quorvane booking ${reference} live: ${url}`
        : `Hi ${greeting}, follow the Quorvane truck coming for booking ${reference} live: ${url}`,
  };
}

/** A text message to the number with the message filled in (any phone can open the link). */
export function smsLink(phone: string, text: string): string {
  return `sms:${PhoneUtils.formatKenyanPhone(phone)}?body=${encodeURIComponent(text)}`;
}

/** The question that offers the link to the person the job is for first. */
export function recipientOffer(recipientName: string): {
  header: string;
  message: string;
  send: string;
} {
  return {
    header: TripShareTexts.share,
    message: `Send the live trip link to ${recipientName} by text message?`,
    send: `Text ${firstName(recipientName)}`,
  };
}

/** "Shared until 14:05": when the latest link stops working at the latest. */
export function sharedUntilText(expiresAt: Date | null): string {
  if (expiresAt === null) return 'Live trip shared';
  return `Live trip shared until ${formatClockTime(expiresAt)}`;
}
