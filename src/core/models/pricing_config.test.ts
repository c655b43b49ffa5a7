/*
 * Checks how PricingConfig.fromJson reads a tariff row: its defaults, its preference for camelCase
 * keys and its limits on the distance settings. Each row of the table pairs a JSON input with the
 * fields it should produce.
 */
import { describe, expect, it } from 'vitest';
import { PricingConfig } from './pricing_config';
import { ServiceType } from './service_type';

describe('PricingConfig.fromJson', () => {
  // A present camelCase value wins even when unreadable: 'free' gives a base fare of 0, not the
  // 100 under base_fare. Negative distance settings fall back to neutral values, -3 included km to
  // 0 and a road factor of -1.3 to 1.
  it.each([
    [
      {},
      {
        id: '',
        serviceType: ServiceType.standard,
        tankSize: '',
        baseFare: 0,
        perKmRate: 0,
        disposalLevy: 0,
        includedKm: 0,
        roadFactor: 1,
      },
    ],
    [
      {
        id: 3,
        serviceType: 'EMERGENCY',
        service_type: 'SCHEDULED',
        tankSize: 'SMALL',
        tank_size: 'LARGE',
      },
      { id: '3', serviceType: ServiceType.emergency, tankSize: 'SMALL' },
    ],
    [
      {
        service_type: 'scheduled',
        tank_size: 'MEDIUM',
        base_fare: '3500',
        per_km_rate: 120.5,
        disposal_levy: '500',
      },
      {
        serviceType: ServiceType.scheduled,
        tankSize: 'MEDIUM',
        baseFare: 3500,
        perKmRate: 120.5,
        disposalLevy: 500,
      },
    ],
    [{ baseFare: 'free', base_fare: 100 }, { baseFare: 0 }],
    [
      { includedKm: 10, roadFactor: 1.3 },
      { includedKm: 10, roadFactor: 1.3 },
    ],
    [
      { included_km: '5', road_factor: '1.2' },
      { includedKm: 5, roadFactor: 1.2 },
    ],
    [
      { includedKm: -3, roadFactor: -1.3 },
      { includedKm: 0, roadFactor: 1 },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(PricingConfig.fromJson(json)).toMatchObject(expected);
  });
});
