import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import {
  JobStatus,
  isTrackedJobStatus,
  type BookingRequest,
  type DriverSummary,
  type MapPoint,
} from '../../../core/models';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import { formatKm } from '../../../core/utils/distance_format';
import { PhoneUtils } from '../../../core/utils/phone_utils';

/** A booking's status, or `none` for the texts shown before a booking has loaded. */
type StatusKey = JobStatus | 'none';

/** The header title of the tracking screen. */
export function trackingTitle(booking: BookingRequest | null): string {
  const status: StatusKey = booking?.status ?? 'none';
  return text(`tracking.status.${status}.title`);
}

/** The statuses whose banner message names the disposal site. */
type SiteStatus =
  | typeof JobStatus.enRouteToDisposalPoint
  | typeof JobStatus.arrivedAtDisposalPoint
  | typeof JobStatus.startedDisposing
  | typeof JobStatus.disposingInProgress;

const SITE_STATUSES: ReadonlySet<StatusKey> = new Set<SiteStatus>([
  JobStatus.enRouteToDisposalPoint,
  JobStatus.arrivedAtDisposalPoint,
  JobStatus.startedDisposing,
  JobStatus.disposingInProgress,
]);

const isSiteStatus = (status: StatusKey): status is SiteStatus => SITE_STATUSES.has(status);

/** The message of the live activity banner over the map. */
export function liveActivityMessage(booking: BookingRequest | null): string {
  const status: StatusKey = booking?.status ?? 'none';
  if (!isSiteStatus(status)) return text(`tracking.status.${status}.message`);
  const site = booking?.disposalSiteName ?? text('tracking.theDisposalPoint');
  return text(`tracking.status.${status}.message`, { site });
}

const DISPOSAL_LEG_STATUSES: ReadonlySet<JobStatus> = new Set([
  JobStatus.finishedPumping,
  JobStatus.enRouteToDisposalPoint,
  JobStatus.arrivedAtDisposalPoint,
  JobStatus.startedDisposing,
  JobStatus.disposingInProgress,
  JobStatus.finishedDisposing,
]);

/** Whether the truck is done at the customer and heading for (or at) the disposal point. */
export function isDisposalLeg(booking: BookingRequest | null): boolean {
  return booking !== null && DISPOSAL_LEG_STATUSES.has(booking.status);
}

export function isTracked(booking: BookingRequest | null): boolean {
  return booking !== null && isTrackedJobStatus(booking.status);
}

/** The pickup point; (0, 0) without a booking. */
export function pickupPointOf(booking: BookingRequest | null): MapPoint {
  return { latitude: booking?.pickupLat ?? 0, longitude: booking?.pickupLng ?? 0 };
}

/** A point inside the coordinate ranges that is not the (0, 0) of a missing value. */
export function isValidPoint({ latitude, longitude }: MapPoint): boolean {
  return (
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

export function disposalPointOf(booking: BookingRequest | null): MapPoint | null {
  if (booking?.disposalSiteLat == null || booking.disposalSiteLng == null) return null;
  return { latitude: booking.disposalSiteLat, longitude: booking.disposalSiteLng };
}

/** Where the truck is heading: the disposal point in the disposal leg, else the pickup point. */
export function currentDestination(booking: BookingRequest | null): MapPoint {
  const disposal = disposalPointOf(booking);
  return isDisposalLeg(booking) && disposal !== null ? disposal : pickupPointOf(booking);
}

export const DEFAULT_MAP_CENTER: MapPoint = { latitude: -1.286389, longitude: 36.817223 };

/** The map's opening view: on the live driver, else between the pickup and disposal points. */
export function openingView(
  booking: BookingRequest | null,
  liveDriver: MapPoint | null,
): { readonly center: MapPoint; readonly zoom: number } {
  if (liveDriver !== null) return { center: liveDriver, zoom: 13.8 };
  const pickup = pickupPointOf(booking);
  const disposal = disposalPointOf(booking);
  const validPickup = isValidPoint(pickup) ? pickup : null;
  let center = DEFAULT_MAP_CENTER;
  if (validPickup !== null && disposal !== null) {
    center = {
      latitude: (validPickup.latitude + disposal.latitude) / 2,
      longitude: (validPickup.longitude + disposal.longitude) / 2,
    };
  } else {
    center = validPickup ?? disposal ?? DEFAULT_MAP_CENTER;
  }
  return { center, zoom: 15 };
}

/** The cache key of a route: the four coordinates with 6 decimals, joined by ":". */
export function routeKey(from: MapPoint, to: MapPoint): string {
  return [from.latitude, from.longitude, to.latitude, to.longitude]
    .map((value) => value.toFixed(6))
    .join(':');
}

/** Distance on the WGS-84 ellipsoid (Vincenty's inverse formula), in kilometres. */
export function ellipsoidalDistanceKm(from: MapPoint, to: MapPoint): number {
  const start = new LatLon(from.latitude, from.longitude);
  return start.distanceTo(new LatLon(to.latitude, to.longitude)) / 1000;
}

/**
 * The distance left, in kilometres: from the live driver to the current destination, rounded to
 * whole kilometres; without a live driver the booking's own figure for the current leg.
 */
export function routeDistanceKm(
  booking: BookingRequest | null,
  liveDriver: MapPoint | null,
): number | null {
  if (booking === null) return null;
  if (liveDriver !== null) {
    return Math.round(ellipsoidalDistanceKm(liveDriver, currentDestination(booking)));
  }
  if (isDisposalLeg(booking)) return booking.nearestDisposalDistanceKm ?? booking.distanceKm;
  return booking.distanceKm;
}

const hasDistance = (km: number | null): km is number => km !== null && km > 0;

export function distanceText(km: number | null): string {
  return hasDistance(km) ? formatKm(km) : '--';
}

const AVERAGE_SPEED_KMH = 28;
const MIN_ETA_MINUTES = 3;
const MAX_ETA_MINUTES = 180;

/** Minutes at 28 km/h, rounded up and kept within 3 to 180. */
export function etaText(km: number | null): string {
  if (!hasDistance(km)) return '--';
  const minutes = Math.ceil((km / AVERAGE_SPEED_KMH) * 60);
  return text('tracking.eta', {
    minutes: Math.min(MAX_ETA_MINUTES, Math.max(MIN_ETA_MINUTES, minutes)),
  });
}

export function costText(booking: BookingRequest | null): string {
  const total = booking?.estimatedTotal ?? 0;
  return total > 0 ? `KES ${Math.round(total)}` : text('tracking.costPending');
}

const CANCELLABLE_STATUSES: ReadonlySet<JobStatus> = new Set([
  JobStatus.pending,
  JobStatus.matched,
  JobStatus.enRouteToCustomer,
  JobStatus.arrivedAtCustomer,
]);

/** The waste has been disposed of: the job's live part is over. */
export function isDisposalDone(booking: BookingRequest | null): boolean {
  return booking?.status === JobStatus.finishedDisposing || booking?.status === JobStatus.completed;
}

/** An arrival time means something only while a driver is on the job and it has not ended. */
export function etaApplies(booking: BookingRequest | null): boolean {
  return (
    booking?.assignedDriver != null &&
    !isDisposalDone(booking) &&
    booking.status !== JobStatus.cancelled
  );
}

/** What the cancel dialog says about where the job stands. */
export function cancelDialogMessage(booking: BookingRequest | null): string {
  switch (booking?.status) {
    case JobStatus.pending:
      return text('tracking.cancel.pending');
    case JobStatus.matched:
      return text('tracking.cancel.matched');
    case JobStatus.arrivedAtCustomer:
      return text('tracking.cancel.arrived');
    default:
      return text('tracking.cancel.onTheWay');
  }
}

/** Cancelling is allowed until the driver starts pumping, and not while a cancel runs. */
export function canCancel(booking: BookingRequest | null, cancelling: boolean): boolean {
  return !cancelling && booking !== null && CANCELLABLE_STATUSES.has(booking.status);
}

// Driver card

/** The driver's name, or a word that none is known yet. */
export function driverName(driver: DriverSummary | null): string {
  const name = driver?.fullName ?? '';
  return name === '' ? text('tracking.driver.awaiting') : name;
}

/** The truck's plate; "Plate pending" while an assigned driver's truck has none. */
export function plateText(driver: DriverSummary): string {
  return driver.truckPlate === '' ? text('tracking.driver.platePending') : driver.truckPlate;
}

/** Litres as kilolitres with one decimal: 5000 gives "5.0kL truck". */
export function truckCapacityText(litres: number): string {
  return text('tracking.driver.truck', { kl: (litres / 1000).toFixed(1) });
}

export function truckText(driver: DriverSummary | null): string {
  const litres = driver?.truckCapacityLitres ?? 0;
  return litres < 1 ? text('tracking.driver.truckPending') : truckCapacityText(litres);
}

export function ratingText(driver: DriverSummary | null): string {
  const rating = driver?.rating ?? 0;
  return rating > 0 ? rating.toFixed(1) : '--';
}

// Contacting the driver

export type ContactChannel = 'whatsapp' | 'phone';

export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me';
/** What the contact snack bars say, by what went wrong. */
export const ContactMessages = {
  noPhone: 'tracking.contact.noPhone',
  unavailable: {
    whatsapp: 'tracking.contact.unavailable.whatsapp',
    phone: 'tracking.contact.unavailable.phone',
  },
  failed: {
    whatsapp: 'tracking.contact.failed.whatsapp',
    phone: 'tracking.contact.failed.phone',
  },
} as const satisfies Record<string, PlainTextKey | Record<ContactChannel, PlainTextKey>>;

/**
 * The address that opens a chat or a call with the driver, or null when the driver has no phone
 * number. The number is normalised first; WhatsApp's path is only its digits.
 */
export function contactLink(driver: DriverSummary | null, channel: ContactChannel): string | null {
  const phone = driver?.phone.trim() ?? '';
  if (phone === '') return null;
  const normalised = PhoneUtils.formatKenyanPhone(phone);
  if (channel === 'phone') return `tel:${normalised}`;
  const digits = normalised.replace(/[^0-9]/g, '');
  return `${WHATSAPP_CHAT_ADDRESS}/${digits}?text=${encodeURIComponent(text('tracking.contact.greeting'))}`;
}
