/*
 * Builds a frozen driver record from data in flat or nested form. `fromJson` tries the flat keys
 * first, then the `user` or `vehicle` object, and coerces the result, so missing data ends as
 * empty text or 0 and never as null. The initials and the equality check work from the fields
 * stored that way.
 */
import { _asDouble, _asInt, _asString, firstPresent, objectOrEmpty } from './json_coercion';
import { nameInitials } from './name_initials';
import { sameFields, type RecordFields } from './record_equality';

export type DriverSummaryFields = RecordFields<DriverSummary, 'initials'>;

/** The driver assigned to a job; the data may be flat or split into "user" and "vehicle". */
export class DriverSummary {
  declare readonly id: string;
  declare readonly fullName: string;
  declare readonly phone: string;
  declare readonly truckPlate: string;
  declare readonly truckModel: string;
  /**
   * Whole litres; fractions are cut off and unparsable text gives 0.
   */
  declare readonly truckCapacityLitres: number;
  declare readonly rating: number;

  constructor(fields: DriverSummaryFields) {
    // Assign first, then freeze: the reverse order would throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DriverSummary {
    const json = objectOrEmpty(value);
    // A missing or wrongly typed part becomes an empty object, so the nested lookups below need no
    // checks of their own.
    const user = objectOrEmpty(json.user);
    const vehicle = objectOrEmpty(json.vehicle);
    // `??` moves on to the nested object only when no flat key holds a value. An empty text does
    // count as a value: `fullName: ""` with `user.name: "Jane"` gives an empty name. The rating
    // has no nested fallback.
    return new DriverSummary({
      id: _asString(firstPresent(json, 'id', 'driverId') ?? firstPresent(user, 'id')),
      fullName: _asString(
        firstPresent(json, 'full_name', 'fullName', 'fullNames', 'name') ??
          firstPresent(user, 'fullNames', 'name'),
      ),
      phone: _asString(
        firstPresent(json, 'phone', 'phoneNumber') ?? firstPresent(user, 'phoneNumber', 'phone'),
      ),
      truckPlate: _asString(
        firstPresent(json, 'truck_plate', 'truckPlate', 'plateNumber') ??
          firstPresent(vehicle, 'plateNumber', 'licensePlate'),
      ),
      truckModel: _asString(
        firstPresent(json, 'truck_model', 'truckModel', 'vehicleModel') ??
          firstPresent(vehicle, 'model'),
      ),
      truckCapacityLitres: _asInt(
        firstPresent(json, 'truck_capacity_litres', 'truckCapacityLitres', 'capacityLitres') ??
          firstPresent(vehicle, 'capacityLitres'),
      ),
      rating: _asDouble(firstPresent(json, 'rating', 'averageRating')),
    });
  }

  /** Avatar initials of the driver's name; "DR" when there is no name. */
  get initials(): string {
    return nameInitials(this.fullName, 'DR');
  }

  /**
   * Compares `id` and `truckPlate`, so a changed phone or rating leaves two summaries equal.
   */
  equals(other: unknown): boolean {
    return other instanceof DriverSummary && sameFields(this, other, ['id', 'truckPlate']);
  }
}
