import { _asDouble, _asString, firstPresent, objectOrEmpty } from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';
import { serviceTypeFromJson, type ServiceType } from './service_type';

function positiveOr(value: number, fallback: number): number {
  return value > 0 ? value : fallback;
}

export type PricingConfigFields = RecordFields<PricingConfig>;

/** One active tariff row for a service type and tank size; this row prefers camelCase keys. */
export class PricingConfig {
  declare readonly id: string;
  declare readonly serviceType: ServiceType;
  /** Tank-size code such as SMALL. */
  declare readonly tankSize: string;
  /** KES. */
  declare readonly baseFare: number;
  /** KES per km. */
  declare readonly perKmRate: number;
  /** KES. */
  declare readonly disposalLevy: number;
  /** Kilometres to the disposal site that the base fare covers (0 when the row names none). */
  declare readonly includedKm: number;
  /**
   * The billed distance per kilometre of straight line to the nearest disposal site (1 when the
   * row names none).
   */
  declare readonly roadFactor: number;

  constructor(fields: PricingConfigFields) {
    // Copying comes before freezing, since a frozen object would reject the copied fields.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PricingConfig {
    const json = objectOrEmpty(value);
    return new PricingConfig({
      id: _asString(json.id),
      serviceType: serviceTypeFromJson(firstPresent(json, 'serviceType', 'service_type')),
      tankSize: _asString(firstPresent(json, 'tankSize', 'tank_size')),
      baseFare: _asDouble(firstPresent(json, 'baseFare', 'base_fare')),
      perKmRate: _asDouble(firstPresent(json, 'perKmRate', 'per_km_rate')),
      disposalLevy: _asDouble(firstPresent(json, 'disposalLevy', 'disposal_levy')),
      includedKm: Math.max(0, _asDouble(firstPresent(json, 'includedKm', 'included_km'))),
      roadFactor: positiveOr(_asDouble(firstPresent(json, 'roadFactor', 'road_factor')), 1),
    });
  }

  /**
   * The amounts are left out, so a row whose baseFare went from 1 to 2 still equals the old one.
   * Compare the amounts themselves to notice a price change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PricingConfig && sameFields(this, other, ['id', 'serviceType', 'tankSize'])
    );
  }
}
