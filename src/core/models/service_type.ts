import { _asString } from './json_coercion';

/** The kinds of pumping job. */
export const ServiceType = {
  standard: 'standard',
  emergency: 'emergency',
  scheduled: 'scheduled',
} as const;

export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

const SERVICE_TYPES: readonly ServiceType[] = Object.values(ServiceType);

/** Reads a service type by its upper-cased text (not trimmed); anything else is `standard`. */
export function serviceTypeFromJson(value: unknown): ServiceType {
  const code = _asString(value).toUpperCase();
  return SERVICE_TYPES.find((type) => type.toUpperCase() === code) ?? ServiceType.standard;
}
