import type { WalletInfo } from '../core/models';
import { positiveDecimalAmount } from '../core/utils/amount_text';

/** How the customer pays: Pesapal's hosted checkout (shown as Pesapal) or the in-app wallet. */
export const PaymentMethodChoice = {
  mobileMoney: 'mobileMoney',
  wallet: 'wallet',
} as const;
export type PaymentMethodChoice = (typeof PaymentMethodChoice)[keyof typeof PaymentMethodChoice];

/**
 * The typed top-up amount: trimmed, thousands commas removed, read as a decimal number; null
 * when it is not a number above 0.
 */
export function parseTopUpAmount(text: string): number | null {
  return positiveDecimalAmount(text.trim().replaceAll(',', ''));
}

/** The wallet covers a payment above 0 when its balance (0 without a wallet) reaches it. */
export function walletCovers(wallet: WalletInfo | null, amount: number): boolean {
  return amount > 0 && (wallet?.balance ?? 0) >= amount;
}
