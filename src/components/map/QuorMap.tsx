import { lazyComponent } from '../lazy_component';
import type { QuorMapProps } from './map_types';

const LeafletMap = lazyComponent(
  async () => (await import('./LeafletMap')).default,
  // An empty element of the map's class holds its place.
  (props: QuorMapProps) => <div className={props.className} />,
);

/**
 * Starts loading Leaflet before a map is shown, e.g. when the button that opens one is tapped;
 * a map shown once it has loaded draws at once.
 */
export function preloadQuorMap(): Promise<unknown> {
  return LeafletMap.preload();
}

/**
 * The app's map. Leaflet and its styles load with the first map shown, so importing this
 * component costs a screen nothing until it renders a map; until then an empty element of the
 * same class holds the place.
 */
export function QuorMap(props: QuorMapProps) {
  return <LeafletMap {...props} />;
}
