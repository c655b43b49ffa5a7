import { text } from '../../../core/i18n/texts';
import type { BookingRequest, PaymentStatusInfo } from '../../../core/models';
import { formatDateTime } from '../../../core/utils/time_format';

interface RatingWords {
  /** The word on the screen's rating row. */
  readonly word: string;
  /** The label and message in the rating sheet. */
  readonly label: string;
  readonly message: string;
}

export const RATING_STARS = [1, 2, 3, 4, 5] as const;

/** The words for a rating of 1 to 5; null for any other value. */
export function ratingWords(rating: number | null): RatingWords | null {
  const stars = RATING_STARS.find((value) => value === rating);
  if (stars === undefined) return null;
  return {
    word: text(`rating.word.${stars}`),
    label: text(`rating.label.${stars}`),
    message: text(`rating.message.${stars}`),
  };
}

/** Shown where the booking does not (yet) have a value. */
export const notAvailableText = (): string => text('disposal.notAvailable');

export function disposalSiteText(booking: BookingRequest | null): string {
  return booking?.disposalSiteName ?? notAvailableText();
}

export function nemaReferenceOf(booking: BookingRequest | null): string | null {
  return booking?.nemaReference ?? null;
}

/** The booking's volume in litres, without grouping separators. */
export function volumeText(booking: BookingRequest | null): string {
  const litres = booking?.estimatedVolumeLitres ?? 0;
  return litres > 0 ? text('disposal.litres', { litres }) : notAvailableText();
}

/** When the job was completed, in Nairobi time. */
export function completedTimeText(booking: BookingRequest | null): string {
  const completedAt = booking?.completedAt ?? null;
  return completedAt === null ? notAvailableText() : formatDateTime(completedAt);
}

/** The avatar of the rating sheet: the driver's initials, or none to show a plain icon. */
export function ratingAvatarInitials(booking: BookingRequest | null): string | null {
  return booking?.assignedDriver?.initials ?? null;
}

/** The amount a certificate names as paid: the payment's amount once it is paid, else none. */
export function paidTotalOf(payment: PaymentStatusInfo | null): number | null {
  return payment?.isPaid === true ? payment.amount : null;
}
