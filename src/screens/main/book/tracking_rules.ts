import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import {
  JobStatus,
  isTrackedJobStatus,
  type BookingRequest,
  type DriverSummary,
  type MapPoint,
} from '../../../core/models';
import { PhoneUtils } from '../../../core/utils/phone_utils';

interface StatusTexts {
  readonly title: string;
  /** The live activity message; `site` is the disposal site's name or "the disposal point". */
  readonly message: (site: string) => string;
}

const fixed = (text: string) => () => text;

const NO_BOOKING_TEXTS: StatusTexts = {
  title: 'Tracking booking',
  message: fixed('Loading the current service activity'),
};

const STATUS_TEXTS: Readonly<Record<JobStatus, StatusTexts>> = {
  pending: {
    title: 'Finding a driver',
    message: fixed('Finding an available driver for your service'),
  },
  matched: {
    title: 'Driver matched',
    message: fixed('Driver assigned and preparing to travel to you'),
  },
  enRouteToCustomer: {
    title: 'Driver on the way',
    message: fixed('Driver is travelling to your location'),
  },
  arrivedAtCustomer: {
    title: 'Driver has arrived',
    message: fixed('Driver has arrived at your location'),
  },
  startedPumpingAtCustomer: {
    title: 'Preparing to pump',
    message: fixed('Driver is preparing the pumping equipment'),
  },
  pumpingInProgress: {
    title: 'Pumping in progress',
    message: fixed('Driver is pumping your septic tank'),
  },
  finishedPumping: {
    title: 'Pumping finished',
    message: fixed('Pumping is complete; driver is preparing for disposal'),
  },
  enRouteToDisposalPoint: {
    title: 'Heading to disposal',
    message: (site) => `Driver is transporting waste to ${site}`,
  },
  arrivedAtDisposalPoint: {
    title: 'At disposal point',
    message: (site) => `Driver has arrived at ${site}`,
  },
  startedDisposing: {
    title: 'Preparing disposal',
    message: (site) => `Driver is preparing to dispose waste at ${site}`,
  },
  disposingInProgress: {
    title: 'Disposal in progress',
    message: (site) => `Driver is disposing waste at ${site}`,
  },
  finishedDisposing: {
    title: 'Disposal logged',
    message: fixed('Waste disposal has been recorded'),
  },
  completed: {
    title: 'Service completed',
    message: fixed('Your service has been completed'),
  },
  cancelled: {
    title: 'Booking cancelled',
    message: fixed('This booking has been cancelled'),
  },
};

function textsOf(booking: BookingRequest | null): StatusTexts {
  return booking === null ? NO_BOOKING_TEXTS : STATUS_TEXTS[booking.status];
}

/** The header title of the tracking screen. */
export function trackingTitle(booking: BookingRequest | null): string {
  return textsOf(booking).title;
}

/** The message of the live activity banner over the map. */
export function liveActivityMessage(booking: BookingRequest | null): string {
  return textsOf(booking).message(booking?.disposalSiteName ?? 'the disposal point');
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
  return hasDistance(km) ? `${km.toFixed(1)} km` : '--';
}

const AVERAGE_SPEED_KMH = 28;
const MIN_ETA_MINUTES = 3;
const MAX_ETA_MINUTES = 180;

/** Minutes at 28 km/h, rounded up and kept within 3 to 180. */
export function etaText(km: number | null): string {
  if (!hasDistance(km)) return '--';
  const minutes = Math.ceil((km / AVERAGE_SPEED_KMH) * 60);
  return `${Math.min(MAX_ETA_MINUTES, Math.max(MIN_ETA_MINUTES, minutes))}m`;
}

export function costText(booking: BookingRequest | null): string {
  const total = booking?.estimatedTotal ?? 0;
  return total > 0 ? `KES ${Math.round(total)}` : 'Pending';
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

const CANCEL_FEE_NOTE = 'Cancelling may incur a fee.';

/** What the cancel dialog says about where the job stands. */
export function cancelDialogMessage(booking: BookingRequest | null): string {
  switch (booking?.status) {
    case JobStatus.pending:
      return 'We are still finding a driver for this booking.';
    case JobStatus.matched:
      return `A driver has accepted this booking. ${CANCEL_FEE_NOTE}`;
    case JobStatus.arrivedAtCustomer:
      return `The driver has arrived at your location. ${CANCEL_FEE_NOTE}`;
    default:
      return `The driver is already on the way. ${CANCEL_FEE_NOTE}`;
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
  return name === '' ? 'Awaiting driver details' : name;
}

/** The truck's plate; "Plate pending" while an assigned driver's truck has none. */
export function plateText(driver: DriverSummary): string {
  return driver.truckPlate === '' ? 'Plate pending' : driver.truckPlate;
}

/** Litres as kilolitres with one decimal: 5000 gives "5.0kL truck". */
export function truckCapacityText(litres: number): string {
  return `${(litres / 1000).toFixed(1)}kL truck`;
}

export function truckText(driver: DriverSummary | null): string {
  const litres = driver?.truckCapacityLitres ?? 0;
  return litres < 1 ? 'Truck details pending' : truckCapacityText(litres);
}

export function ratingText(driver: DriverSummary | null): string {
  const rating = driver?.rating ?? 0;
  return rating > 0 ? rating.toFixed(1) : '--';
}

// Contacting the driver

export type ContactChannel = 'whatsapp' | 'phone';

export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me';
const WHATSAPP_GREETING = 'Hello, I am contacting you about my Quorvane booking.';

export const ContactMessages = {
  noPhone: 'The driver phone number is not available yet.',
  unavailable: {
    whatsapp: 'WhatsApp is not available on this device.',
    phone: 'The phone dialer is not available on this device.',
  },
  failed: {
    whatsapp: 'Could not open WhatsApp.',
    phone: 'Could not open the phone dialer.',
  },
} as const;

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
  return `${WHATSAPP_CHAT_ADDRESS}/${digits}?text=${encodeURIComponent(WHATSAPP_GREETING)}`;
}
