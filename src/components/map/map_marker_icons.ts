import { car, location, navigate, person, trashBin } from 'ionicons/icons';
import { divIcon, type DivIcon } from 'leaflet';
import { QuorColors } from '../../core/theme/palette';
import type { MapMarkerKind } from './map_types';

interface MarkerLook {
  /** An ionicons data address, drawn as a mask so it takes the marker's foreground colour. */
  readonly icon: string;
  /** Edge of the square the marker occupies, centred on its point. */
  readonly size: number;
  readonly color: string;
  /** A plain icon (the pin) has no round badge behind it. */
  readonly badge: boolean;
  /** A glow around the badge that pulses back and forth every 2 seconds. */
  readonly pulse: boolean;
}

const LOOKS: Record<MapMarkerKind, MarkerLook> = {
  pin: { icon: location, size: 48, color: QuorColors.error, badge: false, pulse: false },
  customer: { icon: person, size: 36, color: QuorColors.primary, badge: true, pulse: false },
  driver: { icon: car, size: 40, color: QuorColors.amber, badge: true, pulse: true },
  disposal: { icon: trashBin, size: 36, color: QuorColors.teal800, badge: true, pulse: false },
  location: { icon: navigate, size: 32, color: QuorColors.accent, badge: true, pulse: true },
};

/** The icon's SVG as a CSS-safe data address (ionicons writes it unencoded, with quotes). */
function maskAddress(icon: string): string {
  const svg = icon.slice(icon.indexOf(',') + 1);
  const encoded = encodeURIComponent(svg).replace(
    /['()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `data:image/svg+xml,${encoded}`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function markerHtml(kind: MapMarkerKind, look: MarkerLook, label: string | undefined): string {
  const mask = `url('${maskAddress(look.icon)}')`;
  const glow = look.pulse ? '<span class="quor-map-marker__glow"></span>' : '';
  const caption =
    label === undefined ? '' : `<span class="quor-map-marker__label">${escapeHtml(label)}</span>`;
  return (
    `<div class="quor-map-marker quor-map-marker--${kind}${look.badge ? ' quor-map-marker--badge' : ''}" ` +
    `style="--marker-color:${look.color};--marker-size:${look.size}px">` +
    glow +
    `<span class="quor-map-marker__face"><span class="quor-map-marker__icon" ` +
    `style="mask-image:${mask};-webkit-mask-image:${mask}"></span></span>` +
    caption +
    '</div>'
  );
}

// Markers keep their icon object, so a moving marker is only moved, never redrawn.
const icons = new Map<string, DivIcon>();

export function markerIcon(kind: MapMarkerKind, label: string | undefined): DivIcon {
  const key = `${kind}\n${label ?? ''}`;
  let icon = icons.get(key);
  if (icon === undefined) {
    const look = LOOKS[kind];
    icon = divIcon({
      html: markerHtml(kind, look, label),
      className: 'quor-map-marker-icon',
      iconSize: [look.size, look.size],
      iconAnchor: [look.size / 2, look.size / 2],
    });
    icons.set(key, icon);
  }
  return icon;
}
