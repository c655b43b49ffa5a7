/*
 * Pins the wallet screen's pure rules with tables of inputs and expected results, without
 * rendering a page or calling the service.
 */
import { card, cash, phonePortrait, shieldCheckmark, wallet, walletOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import {
  _methodLabel,
  _paymentIcon,
  currentMethodText,
  initialPreferredMethod,
  parseTopUpAmount,
  readinessChip,
  topUpButtonLabel,
} from './payment_methods_rules';

describe('wallet screen rules', () => {
  // Labels and icons come from separate tables, so a code may be in one alone: M_PESA has an icon
  // but keeps its raw code as label, and TOP_UP is in neither and gets the fallback phone.
  it.each([
    ['PESAPAL', 'Pesapal', shieldCheckmark],
    ['MOBILE_MONEY', 'Mobile money', phonePortrait],
    ['WALLET', 'Wallet', wallet],
    ['CASH', 'Cash', cash],
    ['CARD', 'Card', card],
    ['AIRTEL_MONEY', 'AIRTEL_MONEY', walletOutline],
    ['M_PESA', 'M_PESA', phonePortrait],
    ['TOP_UP', 'TOP_UP', phonePortrait],
  ])('method %s reads %j with its icon', (code, label, icon) => {
    expect(_methodLabel(code)).toBe(label);
    expect(_paymentIcon(code)).toBe(icon);
  });

  // The last two rows differ only in readiness and share a chip, because being disabled is checked
  // first.
  it.each([
    [true, true, 'Ready', '#22C55E'],
    [true, false, 'Setup needed', '#FFB300'],
    [false, true, 'Disabled', '#EF4444'],
    [false, false, 'Disabled', '#EF4444'],
  ])('enabled %s, ready %s: chip %s', (isEnabled, isReady, label, color) => {
    expect(readinessChip({ isEnabled, isReady })).toEqual({ label, color });
  });

  // Surrounding spaces are trimmed, so " 1500 " gives 1500. A comma, an exponent, zero and a minus
  // sign all lead to null, not to a partly read number.
  it.each([
    [' 1500 ', 1500],
    ['250.5', 250.5],
    ['1,500', null],
    ['abc', null],
    ['', null],
    ['0', null],
    ['-5', null],
    ['1e9', null],
  ])('top-up amount %j reads as %s', (text, amount) => {
    expect(parseTopUpAmount(text)).toBe(amount);
  });

  it.each([
    [true, true, 'Opening Pesapal...'],
    [true, false, 'Opening Pesapal...'],
    [false, true, 'Check pending top-up'],
    [false, false, 'Add money with Pesapal'],
  ])('topping up %s, pending %s: button %j', (toppingUp, pending, label) => {
    expect(topUpButtonLabel(toppingUp, pending)).toBe(label);
  });

  // The selector knows two values, so CASH and a missing method both land on PESAPAL.
  it.each([
    ['WALLET', 'WALLET'],
    ['PESAPAL', 'PESAPAL'],
    ['CASH', 'PESAPAL'],
    [null, 'PESAPAL'],
    [undefined, 'PESAPAL'],
  ])('profile method %j starts the selector on %s', (method, selected) => {
    expect(initialPreferredMethod(method)).toBe(selected);
  });

  it('names the profile method, or the selection when the profile has none', () => {
    expect(currentMethodText('PESAPAL', 'WALLET')).toBe('Current: Pesapal');
    expect(currentMethodText('CARD', 'WALLET')).toBe('Current: Card');
    expect(currentMethodText(null, 'WALLET')).toBe('Current: Wallet');
  });
});
