/** A point on the map. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}
