/*
 * Pins how wire values map to a service type: letter case is ignored, but the leading space in '
 * EMERGENCY' prevents a match and gives `standard`, as null and numbers do.
 */
import { describe, expect, it } from 'vitest';
import { ServiceType, serviceTypeFromJson } from './service_type';

describe('serviceTypeFromJson', () => {
  it.each([
    ['STANDARD', ServiceType.standard],
    ['Emergency', ServiceType.emergency],
    ['scheduled', ServiceType.scheduled],
    [' EMERGENCY', ServiceType.standard],
    ['', ServiceType.standard],
    ['PREMIUM', ServiceType.standard],
    [null, ServiceType.standard],
    [1, ServiceType.standard],
  ])('%j is %s', (wire, type) => {
    expect(serviceTypeFromJson(wire)).toBe(type);
  });
});
