/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { signInFreshCustomer, TEST_SIGN_IN_LIMITS } from '../../../../sandbox/test_client';
import { ServiceType, type DisposalSite, type PricingConfig } from '../../../core/models';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { ApiService } from '../../../core/services/api_service';
import { TokenStorageKeys } from '../../../core/services/auth_interceptor';
import { nearestSiteKm, pricingView } from './book_service_rules';

/**
 * Filled once in beforeAll and then only read by the cases, which therefore share one customer,
 * one set of prices and one list of sites.
 */
let sandbox: Sandbox;
let api: ApiService;
let rows: PricingConfig[];
let sites: DisposalSite[];

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the client's address has to come from sandbox.url
  // once the server has started.
  sandbox = await startSandbox({ ...TEST_SIGN_IN_LIMITS, port: 0, controlApi: true });
  const secure = new MemoryKeyValueStore();
  api = new ApiService({
    baseUrl: `${sandbox.url}/api/v1`,
    secureStore: secure,
    preferences: new MemoryKeyValueStore(),
  });
  const customer = await signInFreshCustomer(sandbox.url, 'Estimate Tester');
  // Both tokens go into the same store the ApiService was given, and before its first call below,
  // so the client can find them there.
  await secure.write(TokenStorageKeys.accessToken, customer.accessToken);
  await secure.write(TokenStorageKeys.refreshToken, customer.refreshToken);
  [rows, sites] = await Promise.all([api.getActivePricingConfigs(), api.getDisposalSites()]);
});

afterAll(() => sandbox.close());

// The estimate the review shows is the amount the backend then asks to be paid.
describe('the estimate against the backend price', () => {
  // The table is read while tests are being collected, before beforeAll has run. It can hold plain
  // coordinates only; anything using rows or sites belongs in the test body.
  it.each([
    ['near a disposal site', ServiceType.standard, 'MEDIUM', -1.2525, 36.8797],
    ['far from every site', ServiceType.standard, 'LARGE', -1.0333, 36.65],
    ['an emergency far out', ServiceType.emergency, 'SMALL', -1.65, 36.83],
    ['a scheduled one across town', ServiceType.scheduled, 'SMALL', -1.2195, 36.6],
  ])('%s', async (_name, type, tank, latitude, longitude) => {
    const view = pricingView(rows, type, tank, nearestSiteKm({ latitude, longitude }, sites));
    const booking = await api.createBooking({
      pickupAddress: 'Estimate test',
      latitude,
      longitude,
      serviceType: type,
      tankSize: tank,
      scheduledDate: type === ServiceType.scheduled ? new Date(Date.now() + 3_600_000) : null,
    });
    // Exact equality with no tolerance: an estimate that differs from the booking's total by any
    // rounding step fails.
    expect(view.estimate).toBe(booking.estimatedTotal);
  });
});
