import { card, cash, phonePortrait, shieldCheckmark, wallet, walletOutline } from 'ionicons/icons';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import type { PaymentMethodConfig } from '../../../core/models';
import { QuorColors } from '../../../core/theme/palette';
import { positiveDecimalAmount } from '../../../core/utils/amount_text';

/** The wallet page's messages, as catalogue keys: looked up when they are shown. */
export const WalletTexts = {
  invalidAmount: 'sheet.invalidTopUp',
  topUpFailed: 'sheet.topUpFailed',
  topUpVerified: 'wallet.msg.topUpVerified',
  topUpNotCompleted: 'wallet.msg.topUpNotCompleted',
  topUpStillPending: 'wallet.msg.topUpStillPending',
  topUpExpired: 'wallet.msg.topUpExpired',
  preferencesSaved: 'wallet.msg.preferencesSaved',
  preferencesFailed: 'wallet.msg.preferencesFailed',
  loadFailed: 'wallet.msg.loadFailed',
} as const satisfies Record<string, PlainTextKey>;

/** The preference selector's values. */
export type PreferredMethod = 'PESAPAL' | 'WALLET';

/** The selector starts on the wallet only when the profile prefers it. */
export function initialPreferredMethod(profileMethod: string | null | undefined): PreferredMethod {
  return profileMethod === 'WALLET' ? 'WALLET' : 'PESAPAL';
}

const METHOD_LABELS: Readonly<Record<string, PlainTextKey>> = {
  MOBILE_MONEY: 'wallet.mobileMoney',
  WALLET: 'wallet.wallet',
  CASH: 'pay.cash',
  CARD: 'pay.card',
};

/** A payment method code as customers read it; unknown codes are shown as they are. */
export function _methodLabel(code: string): string {
  // Pesapal is a name, the same in every language.
  if (code === 'PESAPAL') return 'Pesapal';
  const key = METHOD_LABELS[code];
  return key === undefined ? code : text(key);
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
  readonly label: string;
  readonly color: string;
}

/** Enabled and ready, enabled but not set up, or switched off. */
export function readinessChip(
  method: Pick<PaymentMethodConfig, 'isEnabled' | 'isReady'>,
): ReadinessChip {
  if (!method.isEnabled) return { label: text('wallet.disabled'), color: QuorColors.error };
  return method.isReady
    ? { label: text('wallet.ready'), color: QuorColors.success }
    : { label: text('wallet.setupNeeded'), color: QuorColors.amber };
}

/**
 * The typed top-up amount, trimmed and read as a plain decimal number; null when it is not a
 * number above 0. A thousands comma is not part of a number here, so "1,500" is refused.
 */
export function parseTopUpAmount(text: string): number | null {
  return positiveDecimalAmount(text.trim());
}

export function topUpButtonLabel(toppingUp: boolean, hasPendingTopUp: boolean): string {
  if (toppingUp) return text('sheet.openingPesapal');
  return text(hasPendingTopUp ? 'wallet.checkPendingTopUp' : 'wallet.addMoney');
}

/** The profile's payment method as customers read it; without one, the selector's first value. */
export function preferredMethodLabel(profileMethod: string | null): string {
  return _methodLabel(profileMethod ?? initialPreferredMethod(profileMethod));
}

/** "Current: " and the profile's method, or the selector's value when the profile has none. */
export function currentMethodText(profileMethod: string | null, selected: PreferredMethod): string {
  return text('wallet.current', { method: _methodLabel(profileMethod ?? selected) });
}
