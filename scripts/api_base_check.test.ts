/*
 * Runs isAllowedProductionApiBase over a table of addresses, each with the verdict it must give.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedProductionApiBase } from './api_base_check';

describe('isAllowedProductionApiBase', () => {
  // The '//' address starts with a slash but names a host. It and the one without a scheme are
  // refused because `new URL` throws on them.
  it.each([
    ['https://api.quorvane.co.ke/api/v1', true],
    ['/api/v1', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://localhost:8787/api/v1', true],
    ['http://[::1]:8787/api/v1', true],
    ['http://api.quorvane.co.ke/api/v1', false],
    ['http://192.168.1.10/api/v1', false],
    ['//api.quorvane.co.ke/api/v1', false],
    ['ftp://api.quorvane.co.ke', false],
    ['api.quorvane.co.ke/api/v1', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedProductionApiBase(address)).toBe(allowed);
  });
});
