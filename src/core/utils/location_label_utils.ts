/** Turns stored pickup labels that hold raw coordinates into readable place names. */

/** A latitude/longitude pair written as "lat, lng" anywhere in a text. */
const _coordinatePattern = /(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)/;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The first coordinate pair in `text`, or null when there is none. No range check. */
export function extractCoordinatesFromText(text: string): LatLng | null {
  const match = _coordinatePattern.exec(text);
  if (match === null) return null;
  const latitude = Number.parseFloat(match[1]);
  const longitude = Number.parseFloat(match[2]);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  return { latitude, longitude };
}

/** True for a non-blank text that holds no coordinate pair. */
export function looksLikeReadableLocation(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && !_coordinatePattern.test(trimmed);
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
  if (!looksLikeReadableLocation(label)) {
    const point = extractCoordinatesFromText(label);
    if (point !== null) return reverseGeocode(point.latitude, point.longitude);
  }
  return label;
}

/** The label of a point no place name is known for: five decimals each. */
export function coordinateLabel(latitude: number, longitude: number): string {
  return `Selected location: ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
