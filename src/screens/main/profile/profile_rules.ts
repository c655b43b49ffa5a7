import { text } from '../../../core/i18n/texts';
import type { CustomerProfile } from '../../../core/models';
import { validateEmail } from '../../../core/utils/email_rules';
import { preferredMethodLabel } from './payment_methods_rules';

/** A saved profile keeps a name: a blank one is refused. */
export function validateProfileName(value: string): string | null {
  return value.trim() === '' ? text('profilePages.nameRequired') : null;
}

/** The edit form's e-mail: blank is allowed, otherwise it must look like an address. */
export function validateProfileEmail(value: string): string | null {
  return validateEmail(value.trim());
}

/** True when the edit form may be sent as it stands. */
export function isProfileFormValid(name: string, email: string): boolean {
  return validateProfileName(name) === null && validateProfileEmail(email) === null;
}

/**
 * The "Wallet & payments" row's subtitle: the method as the wallet names it (a profile without a
 * preference pays as the wallet's selector starts) and the number payments come from.
 */
export function paymentRowSubtitle(
  profile: Pick<CustomerProfile, 'preferredPaymentMethod' | 'paymentPhoneNumber' | 'phone'>,
): string {
  const phone = profile.paymentPhoneNumber ?? profile.phone;
  return `${preferredMethodLabel(profile.preferredPaymentMethod)} · ${phone}`;
}

/** The average rating given, with one decimal and a star, or a dash without ratings. */
export function averageRatingText(averageRatingGiven: number | null): string {
  return averageRatingGiven === null ? '—' : `${averageRatingGiven.toFixed(1)}★`;
}

/** "v" and the version, then who made the app. */
export function appVersionText(appVersion: string, developedBy: string): string {
  return `v${appVersion} · ${developedBy}`;
}
