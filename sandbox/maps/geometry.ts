export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Mean Earth radius (IUGG), good to a few metres over city distances. */
const EARTH_RADIUS_METERS = 6_371_008.8;

export function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance by the haversine formula. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function polylineLengthMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i]);
  return total;
}

/** A coordinate to six decimals, a tenth of a metre: digits beyond only lengthen what is sent. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Metres per degree of latitude; a degree of longitude is this times cos(latitude). */
export const METERS_PER_DEGREE = (Math.PI * EARTH_RADIUS_METERS) / 180;
