import { lazy, Suspense } from 'react';
import type { QuorMapProps } from './map_types';

const loadMap = () => import('./LeafletMap');
const LeafletMap = lazy(loadMap);

/** Starts loading Leaflet before a map is shown, e.g. when the button that opens one is tapped. */
export function preloadQuorMap(): void {
  void loadMap();
}

/**
 * The app's map. Leaflet and its styles load with the first map shown, so importing this
 * component costs a screen nothing until it renders a map; until then an empty element of the
 * same class holds the place.
 */
export function QuorMap(props: QuorMapProps) {
  return (
    <Suspense fallback={<div className={props.className} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
