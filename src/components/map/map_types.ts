import type { Ref } from 'react';
import type { MapPoint } from '../../core/models';
import { QuorColors } from '../../core/theme/palette';

export type { MapPoint };

/**
 * `pin`: the red location pin of a picked point; `customer`, `driver` (with a pulsing glow) and
 * `disposal`: the badges of a tracked job; `location`: the device position with a pulsing halo.
 */
export type MapMarkerKind = 'pin' | 'customer' | 'driver' | 'disposal' | 'location';

export interface MapMarker {
  /** Keeps the marker across renders: a new point moves it instead of drawing a new one. */
  readonly id: string;
  readonly kind: MapMarkerKind;
  readonly point: MapPoint;
  /** Small dark caption under the badge. */
  readonly label?: string;
}

export interface MapRoute {
  /** Keeps the line across renders: new points redraw it in place. */
  readonly id: string;
  /**
   * Pass the same array while the route is unchanged; a new array redraws the line. A route of
   * fewer than 2 points is not drawn until it has points again.
   */
  readonly points: readonly MapPoint[];
  readonly color: string;
}

/** Colours of the two legs of a tracked job. */
export const MapRouteColors = {
  driverLeg: QuorColors.amber,
  disposalLeg: QuorColors.primary,
} as const;

export interface QuorMapHandle {
  /** Re-reads the map's size; call it when a sheet holding the map has finished presenting. */
  invalidateSize(): void;
}

export interface QuorMapProps {
  /** Opening view; later changes do not move the map (only `keepInView` does). */
  readonly center: MapPoint;
  readonly zoom: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  readonly markers?: readonly MapMarker[];
  readonly routes?: readonly MapRoute[];
  /**
   * Points the view keeps inside it: fitted (up to `zoom`) once the map has its size, and again
   * whenever one of them leaves the visible box. Pass the same array while they are unchanged.
   */
  readonly keepInView?: readonly MapPoint[];
  /** Called with the tapped point. */
  readonly onTap?: (point: MapPoint) => void;
  /** Class of the map's element, which sets its size. */
  readonly className?: string;
  readonly ref?: Ref<QuorMapHandle>;
}
