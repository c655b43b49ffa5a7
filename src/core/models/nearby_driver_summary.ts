import { formatKm } from '../utils/distance_format';
import { _asDouble, _asString, objectOrEmpty } from './json_coercion';
import { nameInitials } from './name_initials';
import { sameFields, type RecordFields } from './record_equality';

export type NearbyDriverSummaryFields = RecordFields<
  NearbyDriverSummary,
  'initials' | 'distanceLabel'
>;

/** One driver around the customer. */
export class NearbyDriverSummary {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly plate: string;
  /** Capacity as the backend formats it. */
  declare readonly capacity: string;
  declare readonly rating: number;
  declare readonly isOnline: boolean;
  /** Kilometres from the customer. */
  declare readonly distance: number;

  constructor(fields: NearbyDriverSummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): NearbyDriverSummary {
    const json = objectOrEmpty(value);
    return new NearbyDriverSummary({
      id: _asString(json.id),
      name: _asString(json.name),
      plate: _asString(json.plate),
      capacity: _asString(json.capacity),
      rating: _asDouble(json.rating),
      isOnline: json.isOnline === true,
      distance: _asDouble(json.distance),
    });
  }

  /** Avatar initials of the driver's name; "QV" when there is no name. */
  get initials(): string {
    return nameInitials(this.name, 'QV');
  }

  /** The distance with one decimal, such as "2.4 km". */
  get distanceLabel(): string {
    return formatKm(this.distance);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NearbyDriverSummary &&
      sameFields(this, other, ['id', 'plate', 'isOnline', 'distance'])
    );
  }
}
