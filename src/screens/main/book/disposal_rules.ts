import type { BookingRequest, PaymentStatusInfo } from '../../../core/models';
import { formatDateTime } from '../../../core/utils/time_format';

interface RatingWords {
  /** The word on the screen's rating row. */
  readonly word: string;
  /** The label and message in the rating sheet. */
  readonly label: string;
  readonly message: string;
}

const RATING_WORDS: Readonly<Record<number, RatingWords>> = {
  1: { word: 'Poor', label: 'Poor 😞', message: "We're sorry to hear that. We'll look into it." },
  2: {
    word: 'Fair',
    label: 'Fair 😐',
    message: "Thanks for the feedback. We'll work to improve.",
  },
  3: { word: 'Good', label: 'Good 🙂', message: 'Glad it went well. We appreciate your feedback.' },
  4: {
    word: 'Very good',
    label: 'Very good 😊',
    message: 'Great to hear! Thanks for choosing Quorvane.',
  },
  5: {
    word: 'Excellent ⭐',
    label: 'Excellent! 🌟',
    message: "Amazing! You just made our driver's day. 🙌",
  },
};

export const RATING_STARS = [1, 2, 3, 4, 5] as const;

/** The words for a rating of 1 to 5; null for any other value. */
export function ratingWords(rating: number | null): RatingWords | null {
  return rating === null ? null : (RATING_WORDS[rating] ?? null);
}

/** Shown where the booking does not (yet) have a value. */
export const NOT_AVAILABLE = 'Not available yet';

export function disposalSiteText(booking: BookingRequest | null): string {
  return booking?.disposalSiteName ?? NOT_AVAILABLE;
}

export function nemaReferenceOf(booking: BookingRequest | null): string | null {
  return booking?.nemaReference ?? null;
}

/** The booking's volume in litres, without grouping separators. */
export function volumeText(booking: BookingRequest | null): string {
  const litres = booking?.estimatedVolumeLitres ?? 0;
  return litres > 0 ? `${litres} litres` : NOT_AVAILABLE;
}

/** When the job was completed, in Nairobi time. */
export function completedTimeText(booking: BookingRequest | null): string {
  const completedAt = booking?.completedAt ?? null;
  return completedAt === null ? NOT_AVAILABLE : formatDateTime(completedAt);
}

/** The avatar of the rating sheet: the driver's initials, or none to show a plain icon. */
export function ratingAvatarInitials(booking: BookingRequest | null): string | null {
  return booking?.assignedDriver?.initials ?? null;
}

/** The amount a certificate names as paid: the payment's amount once it is paid, else none. */
export function paidTotalOf(payment: PaymentStatusInfo | null): number | null {
  return payment?.isPaid === true ? payment.amount : null;
}
