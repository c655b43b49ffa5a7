/** Turns stored pickup labels that hold raw coordinates into readable place names. */
import { text } from '../i18n/texts';

/**
 * A whole label that is a latitude/longitude pair, "lat, lng", alone, or as `coordinateLabel`
 * writes it in either language: words and a colon, then both numbers with five decimals
 * ("Selected location: -1.30000, 36.80000"). Numbers inside an address ("Plot 12, 34 Ngong
 * Road", "Plot: 12, 34") are no coordinates.
 */
const _coordinatePattern =
  /^(?:(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)|[\p{L} ]+:\s*(-?\d+\.\d{5})\s*,\s*(-?\d+\.\d{5}))$/u;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The coordinates `text` consists of, or null when it is not a coordinate pair on the globe. */
export function extractCoordinatesFromText(text: string): LatLng | null {
  const match = _coordinatePattern.exec(text.trim());
  if (match === null) return null;
  const latitude = Number.parseFloat(match[1] ?? match[3]);
  const longitude = Number.parseFloat(match[2] ?? match[4]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** True for a non-blank text that is not a coordinate pair. */
export function looksLikeReadableLocation(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && extractCoordinatesFromText(trimmed) === null;
}

/**
 * A readable label for `rawLabel`: the fallback when it is blank, the reverse-geocoded name when
 * it is only coordinates (a lookup failure propagates), otherwise the trimmed label itself.
 */
export async function resolveReadableLocationLabel(
  fallback: string,
  rawLabel: string,
  reverseGeocode: (latitude: number, longitude: number) => Promise<string>,
): Promise<string> {
  const label = rawLabel.trim();
  if (label === '') return fallback;
  const point = extractCoordinatesFromText(label);
  return point === null ? label : reverseGeocode(point.latitude, point.longitude);
}

/** The label of a point no place name is known for: five decimals each. */
export function coordinateLabel(latitude: number, longitude: number): string {
  return text('pickup.coordinates', {
    latitude: latitude.toFixed(5),
    longitude: longitude.toFixed(5),
  });
}
