import {
  _asNullableDouble,
  _asString,
  asJsonObject,
  firstPresent,
  objectOrEmpty,
  type JsonObject,
} from './json_coercion';
import { sameFields, type RecordFields } from './record_equality';

export type PlaceSuggestionFields = RecordFields<PlaceSuggestion>;

/** One result of place search or geocoding. */
export class PlaceSuggestion {
  /** The place's id, or its label when it has none. */
  declare readonly id: string;
  declare readonly label: string;
  declare readonly secondaryText: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;

  constructor(fields: PlaceSuggestionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PlaceSuggestion {
    const json = objectOrEmpty(value);
    const label = _asString(
      firstPresent(json, 'place_name', 'placeName', 'formatted', 'text', 'name'),
    );
    const secondary = _asString(firstPresent(json, 'text', 'name', 'place_type'));
    // Coordinates come in longitude, latitude order.
    const coordinates = coordinateList(json);
    return new PlaceSuggestion({
      id: _asString(json.id) || label,
      label,
      secondaryText: secondary === '' || secondary === label ? null : secondary,
      latitude: _asNullableDouble(coordinates[1]),
      longitude: _asNullableDouble(coordinates[0]),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaceSuggestion &&
      sameFields(this, other, ['id', 'label', 'latitude', 'longitude'])
    );
  }
}

/** "geometry"'s "coordinates" when that is a list, else "center" when a list, else empty. */
function coordinateList(json: JsonObject): readonly unknown[] {
  const geometryCoordinates = asJsonObject(json.geometry)?.coordinates;
  if (Array.isArray(geometryCoordinates)) return geometryCoordinates;
  return Array.isArray(json.center) ? json.center : [];
}
