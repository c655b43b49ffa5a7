import { card, cash, phonePortrait, shieldCheckmark, wallet, walletOutline } from 'ionicons/icons';
import type { PaymentMethodConfig } from '../../../core/models';
import { QuorColors } from '../../../core/theme/palette';
import { positiveDecimalAmount } from '../../../core/utils/amount_text';

export const WalletTexts = {
  invalidAmount: 'Enter a valid top-up amount.',
  topUpFailed: 'Could not start wallet top-up.',
  topUpVerified: 'Top-up verified. Your wallet balance has been updated.',
  topUpNotCompleted: 'This Pesapal top-up was not completed. Please try again.',
  topUpStillPending: 'This Pesapal top-up has not been paid yet. You can start a new top-up.',
  topUpExpired: 'This Pesapal top-up expired. You can start a new top-up.',
  preferencesSaved: 'Payment preferences updated.',
  preferencesFailed: 'Could not save payment preferences.',
  loadFailed: 'Could not load wallet and payment details.',
} as const;

/** The preference selector's values. */
export type PreferredMethod = 'PESAPAL' | 'WALLET';

/** The selector starts on the wallet only when the profile prefers it. */
export function initialPreferredMethod(profileMethod: string | null | undefined): PreferredMethod {
  return profileMethod === 'WALLET' ? 'WALLET' : 'PESAPAL';
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  PESAPAL: 'Pesapal',
  MOBILE_MONEY: 'Mobile money',
  WALLET: 'Wallet',
  CASH: 'Cash',
  CARD: 'Card',
};

/** A payment method code as customers read it; unknown codes are shown as they are. */
export function _methodLabel(code: string): string {
  return METHOD_LABELS[code] ?? code;
}

const METHOD_ICONS: Readonly<Record<string, string>> = {
  PESAPAL: shieldCheckmark,
  MOBILE_MONEY: phonePortrait,
  M_PESA: phonePortrait,
  CASH: cash,
  WALLET: wallet,
  AIRTEL_MONEY: walletOutline,
  CARD: card,
};

/** The icon of a method or transaction code; a phone for any other code. */
export function _paymentIcon(code: string): string {
  return METHOD_ICONS[code] ?? phonePortrait;
}

export interface ReadinessChip {
  readonly label: 'Ready' | 'Setup needed' | 'Disabled';
  readonly color: string;
}

/** Enabled and ready, enabled but not set up, or switched off. */
export function readinessChip(
  method: Pick<PaymentMethodConfig, 'isEnabled' | 'isReady'>,
): ReadinessChip {
  if (!method.isEnabled) return { label: 'Disabled', color: QuorColors.error };
  return method.isReady
    ? { label: 'Ready', color: QuorColors.success }
    : { label: 'Setup needed', color: QuorColors.amber };
}

/**
 * The typed top-up amount, trimmed and read as a plain decimal number; null when it is not a
 * number above 0. A thousands comma is not part of a number here, so "1,500" is refused.
 */
export function parseTopUpAmount(text: string): number | null {
  return positiveDecimalAmount(text.trim());
}

export function topUpButtonLabel(toppingUp: boolean, hasPendingTopUp: boolean): string {
  if (toppingUp) return 'Opening Pesapal...';
  return hasPendingTopUp ? 'Check pending top-up' : 'Add money with Pesapal';
}

/** The profile's payment method as customers read it; without one, the selector's first value. */
export function preferredMethodLabel(profileMethod: string | null): string {
  return _methodLabel(profileMethod ?? initialPreferredMethod(profileMethod));
}

/** "Current: " and the profile's method, or the selector's value when the profile has none. */
export function currentMethodText(profileMethod: string | null, selected: PreferredMethod): string {
  return `Current: ${_methodLabel(profileMethod ?? selected)}`;
}
