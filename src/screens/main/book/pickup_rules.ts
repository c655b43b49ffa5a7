import type { PlainTextKey } from '../../../core/i18n/catalogue';
import type { DisposalSite, MapPoint } from '../../../core/models';

/** The key of the pickup label before any point is chosen, shown as the address field's hint. */
export const ENTER_PICKUP_ADDRESS: PlainTextKey = 'pickup.enterAddress';

/** Place searches and typed-address lookups need this many trimmed characters. */
export const MIN_SEARCH_CHARACTERS = 3;

/** Suggestions are requested once typing pauses for this long. */
export const SEARCH_DEBOUNCE_MS = 350;

/** Central Nairobi: where the map opens with no pickup point and no disposal sites. */
export const DEFAULT_MAP_POINT: MapPoint = { latitude: -1.2921, longitude: 36.8219 };

/** The map sheet's first point: the pickup point, else the sites' mean, else central Nairobi. */
export function mapPickerStart(
  pickup: MapPoint | null,
  sites: readonly Pick<DisposalSite, 'latitude' | 'longitude'>[],
): MapPoint {
  if (pickup !== null) return pickup;
  if (sites.length === 0) return DEFAULT_MAP_POINT;
  const sum = (pick: (site: (typeof sites)[number]) => number) =>
    sites.reduce((total, site) => total + pick(site), 0);
  return {
    latitude: sum((site) => site.latitude) / sites.length,
    longitude: sum((site) => site.longitude) / sites.length,
  };
}
