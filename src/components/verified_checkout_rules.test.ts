/*
 * Runs the checkout's pure rules over tables of cases: the message for a status, the addresses
 * that may load, and the sandbox of the frame. Each row holds a function's arguments followed by
 * the expected result, and the rows share no state. Expected messages come from the same text
 * lookup as the actual ones, so rewording a text breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../core/i18n/texts';
import {
  CheckoutMessages,
  checkoutFrameSandbox,
  isAllowedCheckoutAddress,
  messageForStatus,
} from './verified_checkout_rules';

describe('messageForStatus', () => {
  // An unlisted status such as REVERSED counts as unsettled, so only the returned flag picks its
  // message; FAILED and EXPIRED win over that flag.
  it.each([
    ['FAILED', false, text(CheckoutMessages.failed)],
    ['EXPIRED', false, text(CheckoutMessages.expired)],
    ['PENDING', false, text(CheckoutMessages.pending)],
    ['', false, text(CheckoutMessages.pending)],
    ['REVERSED', false, text(CheckoutMessages.pending)],
    ['PENDING', true, text(CheckoutMessages.confirming)],
    ['REVERSED', true, text(CheckoutMessages.confirming)],
    ['FAILED', true, text(CheckoutMessages.failed)],
    ['EXPIRED', true, text(CheckoutMessages.expired)],
  ])('%s (back from the return page: %s) says %s', (status, returned, message) => {
    expect(messageForStatus(status, returned)).toBe(message);
  });
});

describe('isAllowedCheckoutAddress', () => {
  it.each([
    [
      'https://pay.pesapal.com/iframe/PesapalIframe3/Index?OrderTrackingId=1',
      'https://api.quorvane.co.ke',
      true,
    ],
    ['https://pay.pesapal.com/x', 'http://127.0.0.1:4000', true],
    ['http://127.0.0.1:4000/pesapal/checkout/1', 'http://127.0.0.1:4000', true],
    ['http://localhost:4000/pesapal/checkout/1', 'http://localhost:4000', true],
    ['http://127.0.0.1:4001/pesapal/checkout/1', 'http://127.0.0.1:4000', false],
    ['http://127.0.0.1:4000/pesapal/checkout/1', 'https://api.quorvane.co.ke', false],
    ['http://pay.pesapal.com/x', 'http://pay.pesapal.com', false],
    ['http://192.168.1.5:4000/x', 'http://192.168.1.5:4000', false],
    ['javascript:alert(1)', 'http://127.0.0.1:4000', false],
    ['not an address', 'http://127.0.0.1:4000', false],
  ])('%s with backend %s: %s', (address, backend, allowed) => {
    expect(isAllowedCheckoutAddress(address, backend)).toBe(allowed);
  });
});

describe('checkoutFrameSandbox', () => {
  // The last row differs from the app only by port, which already makes it a foreign origin that
  // keeps allow-same-origin.
  it.each([
    [
      'http://127.0.0.1:4000/pesapal/checkout/1',
      'http://127.0.0.1:4000',
      'allow-scripts allow-forms',
    ],
    [
      'https://pay.pesapal.com/iframe',
      'http://127.0.0.1:4000',
      'allow-scripts allow-forms allow-same-origin',
    ],
    [
      'http://127.0.0.1:4001/pesapal/checkout/1',
      'http://127.0.0.1:4000',
      'allow-scripts allow-forms allow-same-origin',
    ],
  ])('%s in an app on %s: %s', (address, appOrigin, sandbox) => {
    // Compares the whole string, so reordering the tokens fails too.
    expect(checkoutFrameSandbox(address, appOrigin)).toBe(sandbox);
  });
});
