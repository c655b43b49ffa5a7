import { text } from '../../../core/i18n/texts';
import type { BookingRequest } from '../../../core/models';
import type { SharedText } from '../../../core/platform/document_sharing';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { formatClockTime } from '../../../core/utils/time_format';
import { isTracked } from './tracking_rules';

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
    title: text('share.title', { reference }),
    text:
      greeting === ''
        ? text('share.message', { reference, url })
        : text('share.messageTo', { name: greeting, reference, url }),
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
    header: text('share.share'),
    message: text('share.offer', { name: recipientName }),
    send: text('share.offerSend', { name: firstName(recipientName) }),
  };
}

/** "Shared until 14:05": when the latest link stops working at the latest. */
export function sharedUntilText(expiresAt: Date | null): string {
  if (expiresAt === null) return text('share.shared');
  return text('share.sharedUntil', { time: formatClockTime(expiresAt) });
}
