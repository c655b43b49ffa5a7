import 'leaflet/dist/leaflet.css';
import './quor_map.css';
import {
  CRS,
  latLngBounds,
  Map as LeafletMapInstance,
  type LatLngTuple,
  type LeafletMouseEvent,
  type PathOptions,
  polyline,
} from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { AppConstants } from '../../core/constants/app_constants';
import { Env } from '../../core/constants/env';
import { markerIcon } from './map_marker_icons';
import type { MapMarker, MapPoint, MapRoute, QuorMapProps } from './map_types';

const NOTHING_IN_VIEW: readonly MapPoint[] = Object.freeze([]);

/** The tile provider's terms ask for both credits, linked to their copyright pages. */
const ATTRIBUTION =
  '<a href="https://www.maptiler.com/copyright/" target="_blank" rel="noopener noreferrer">© MapTiler</a> ' +
  '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">© OpenStreetMap contributors</a>';

/** Room kept between the points held in view and the map's edges, in pixels. */
const VIEW_PADDING: [number, number] = [48, 48];
/** A point this share of the view's size from an edge counts as having left it. */
const INSIDE_MARGIN = 0.08;

const ROUTE_BORDER: PathOptions = { color: '#FFFFFF', weight: 9, opacity: 1 };
const ROUTE_WEIGHT = 5;

function BadgeMarker({ marker }: { marker: MapMarker }) {
  const { latitude, longitude } = marker.point;
  // The same position object while the point is unchanged, so the marker is only moved when it moves.
  const position = useMemo<LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  return (
    <Marker
      position={position}
      icon={markerIcon(marker.kind, marker.label)}
      interactive={false}
      keyboard={false}
    />
  );
}

/**
 * A white border under a coloured line. Both layers live as long as the route: new points are
 * set on them in place, and a route of fewer than 2 points takes them off the map until it has
 * points again.
 */
function BorderedRoute({ route }: { route: MapRoute }) {
  const map = useMap();
  const [layers] = useState(() => [
    polyline([], { ...ROUTE_BORDER, interactive: false }),
    polyline([], { color: route.color, weight: ROUTE_WEIGHT, opacity: 1, interactive: false }),
  ]);
  useEffect(() => {
    layers[1].setStyle({ color: route.color });
  }, [layers, route.color]);
  useEffect(() => {
    const positions = route.points.map((p): LatLngTuple => [p.latitude, p.longitude]);
    for (const layer of layers) {
      if (positions.length < 2) {
        layer.remove();
      } else {
        layer.setLatLngs(positions);
        if (!map.hasLayer(layer)) layer.addTo(map);
      }
    }
  }, [map, layers, route.points]);
  useEffect(
    () => () => {
      for (const layer of layers) layer.remove();
    },
    [layers],
  );
  return null;
}

function TapListener({ onTap }: { onTap: QuorMapProps['onTap'] }) {
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  }, [onTap]);
  // Registered once; the listener reads the latest callback.
  const [handlers] = useState(() => ({
    click: (event: LeafletMouseEvent) =>
      latest.current?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  }));
  useMapEvents(handlers);
  return null;
}

/**
 * Measures the map again whenever its element changes size: a page that is still entering, or a
 * sheet still presenting, gives it its real size only after Leaflet was created. Once it has a
 * size, the points to keep in view are fitted: all of them the first time, and again whenever one
 * of them has left the visible box (a moving truck), without moving the map otherwise.
 */
function SizeAndView({ keepInView, zoom }: { keepInView: readonly MapPoint[]; zoom: number }) {
  const map = useMap();
  const [size, setSize] = useState('');
  const fitted = useRef(false);
  useEffect(() => {
    const observer = new ResizeObserver(() => {
      // Keeps the centre: a map created at 0 × 0 then opens on its centre, not beside it.
      map.invalidateSize();
      const { x, y } = map.getSize();
      setSize(x > 0 && y > 0 ? `${x}x${y}` : '');
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  useEffect(() => {
    if (size === '' || keepInView.length === 0) return;
    const points = keepInView.map((p): LatLngTuple => [p.latitude, p.longitude]);
    const bounds = latLngBounds(points);
    if (fitted.current && map.getBounds().pad(-INSIDE_MARGIN).contains(bounds)) return;
    const first = !fitted.current;
    fitted.current = true;
    if (points.length === 1) {
      map.setView(points[0], first ? zoom : map.getZoom(), { animate: false });
    } else {
      map.fitBounds(bounds, { padding: VIEW_PADDING, maxZoom: zoom, animate: false });
    }
  }, [map, size, keepInView, zoom]);
  return null;
}

/**
 * A raster street map with badge markers and bordered routes. The Leaflet map is created once
 * when the element mounts and removed when it unmounts; markers and routes are kept by id and
 * updated in place.
 */
export default function LeafletMap({
  center,
  zoom,
  minZoom,
  maxZoom,
  markers = [],
  routes = [],
  keepInView,
  onTap,
  className,
  ref,
}: QuorMapProps) {
  const map = useRef<LeafletMapInstance | null>(null);
  const [tileMaxZoom] = useState(() => Env.mapTileMaxZoom);
  const viewMaxZoom = maxZoom ?? tileMaxZoom;
  // The opening view; the map is not moved by later props.
  const [opening] = useState<LatLngTuple>(() => [center.latitude, center.longitude]);

  useImperativeHandle(ref, () => ({ invalidateSize: () => map.current?.invalidateSize() }), []);

  return (
    <MapContainer
      ref={map}
      className={className === undefined ? 'quor-map' : `quor-map ${className}`}
      crs={CRS.EPSG3857}
      center={opening}
      zoom={zoom}
      minZoom={minZoom}
      maxZoom={viewMaxZoom}
      zoomSnap={0.1}
      zoomControl={false}
      attributionControl={false}
    >
      <AttributionControl prefix={false} />
      <TileLayer
        url={AppConstants.mapTileUrl}
        attribution={ATTRIBUTION}
        maxNativeZoom={tileMaxZoom}
        maxZoom={viewMaxZoom}
      />
      {routes.map((route) => (
        <BorderedRoute key={route.id} route={route} />
      ))}
      {markers.map((marker) => (
        <BadgeMarker key={marker.id} marker={marker} />
      ))}
      {onTap !== undefined && <TapListener onTap={onTap} />}
      <SizeAndView keepInView={keepInView ?? NOTHING_IN_VIEW} zoom={zoom} />
    </MapContainer>
  );
}
