import { describe, expect, it } from 'vitest';
import {
  CheckoutMessages,
  classifyFrameAddress,
  isAllowedCheckoutAddress,
  messageForStatus,
} from './verified_checkout_rules';

describe('messageForStatus', () => {
  it.each([
    ['FAILED', false, CheckoutMessages.failed],
    ['EXPIRED', false, CheckoutMessages.expired],
    ['PENDING', false, CheckoutMessages.pending],
    ['', false, CheckoutMessages.pending],
    ['REVERSED', false, CheckoutMessages.pending],
    ['PENDING', true, CheckoutMessages.confirming],
    ['REVERSED', true, CheckoutMessages.confirming],
    ['FAILED', true, CheckoutMessages.failed],
    ['EXPIRED', true, CheckoutMessages.expired],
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

describe('classifyFrameAddress', () => {
  it.each([
    [null, 'allow'],
    ['::not parsable::', 'allow'],
    ['https://pay.pesapal.com/iframe', 'allow'],
    ['http://127.0.0.1:4000/pesapal/checkout/abc', 'allow'],
    ['http://127.0.0.1:4000/pesapal/callback?OrderTrackingId=abc', 'callback'],
    ['https://api.quorvane.co.ke/api/v1/pesapal/callback/booking', 'callback'],
    ['mpesa://pay?amount=10', 'block'],
    ['intent://scan#Intent;scheme=zxing;end', 'block'],
    ['tel:+254700000000', 'block'],
    ['about:blank', 'block'],
  ])('%s: %s', (address, navigation) => {
    expect(classifyFrameAddress(address)).toBe(navigation);
  });
});
