/*
 * Checks which typed top-up texts give an amount and when a wallet balance is enough to pay.
 */
import { describe, expect, it } from 'vitest';
import { WalletInfo } from '../core/models';
import { parseTopUpAmount, walletCovers } from './payment_method_sheet_rules';

describe('parseTopUpAmount', () => {
  it.each([
    ['1,500', 1500],
    [' 600 ', 600],
    ['1,000,000.50', 1000000.5],
    ['0.5', 0.5],
  ])('reads %j as %d', (text, amount) => expect(parseTopUpAmount(text)).toBe(amount));

  // '12a' must be refused whole, where parseFloat would read 12.
  it.each([['abc'], ['0'], [''], ['-20'], ['12a'], ['1.2.3']])('refuses %j', (text) =>
    expect(parseTopUpAmount(text)).toBeNull(),
  );
});

describe('walletCovers', () => {
  const wallet = (balance: number) => WalletInfo.fromJson({ balance });
  // The balance may equal the amount, but an amount of 0 is not covered even by a full wallet.
  it.each<[WalletInfo | null, number, boolean]>([
    [wallet(4120), 4120, true],
    [wallet(4119), 4120, false],
    [wallet(500), 0, false],
    [null, 10, false],
  ])('a wallet %o covers %d: %s', (info, amount, covers) =>
    expect(walletCovers(info, amount)).toBe(covers),
  );
});
