/*
 * Feeds small JSON objects to PaymentMethodConfig.fromJson and compares the fields that each row
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodConfig } from './payment_method_config';

describe('PaymentMethodConfig.fromJson', () => {
  // The two flags default in opposite directions. isEnabled needs a real true under either key, so
  // 1 is not enough; isReady holds until a real false appears under either key, so the text
  // 'false' still reads as ready.
  it.each([
    [
      {},
      { code: '', label: '', description: null, isEnabled: false, displayOrder: 0, isReady: true },
    ],
    [
      { code: 'MOBILE_MONEY', label: 'M-Pesa', description: '  Pay by phone  ' },
      { code: 'MOBILE_MONEY', label: 'M-Pesa', description: 'Pay by phone' },
    ],
    [{ description: '   ' }, { description: null }],
    [{ isEnabled: 'true', is_enabled: true }, { isEnabled: true }],
    [{ isEnabled: 1 }, { isEnabled: false }],
    [{ displayOrder: '2' }, { displayOrder: 2 }],
    [{ displayOrder: 2.5 }, { displayOrder: 0 }],
    [{ displayOrder: null, display_order: 4 }, { displayOrder: 4 }],
    [{ isReady: true, is_ready: false }, { isReady: false }],
    [{ isReady: false, is_ready: true }, { isReady: false }],
    [{ isReady: 'false' }, { isReady: true }],
  ])('%j reads as %j', (json, expected) => {
    expect(PaymentMethodConfig.fromJson(json)).toMatchObject(expected);
  });
});
