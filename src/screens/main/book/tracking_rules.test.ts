/*
 * Covers the rules behind the tracking screen's texts, map view, distance and arrival figures,
 * cancellation, driver card and contact links. Most tables feed a booking or driver parsed from
 * JSON into a rule and compare the exact text or value shown to the customer. A null booking or
 * driver is a regular input, because the screen has to show something before either has loaded.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, DriverSummary, type MapPoint } from '../../../core/models';
import {
  DEFAULT_MAP_CENTER,
  cancelDialogMessage,
  etaApplies,
  canCancel,
  contactLink,
  costText,
  distanceText,
  ellipsoidalDistanceKm,
  etaText,
  isValidPoint,
  liveActivityMessage,
  openingView,
  plateText,
  ratingText,
  routeDistanceKm,
  routeKey,
  trackingTitle,
  truckText,
} from './tracking_rules';

/**
 * Two valid points with different coordinates, so a test can tell which of them, or their
 * midpoint, a rule has chosen.
 */
const PICKUP: MapPoint = { latitude: -1.2921, longitude: 36.7856 };
const SITE: MapPoint = { latitude: -1.3, longitude: 36.9 };

/**
 * Defaults to a driver on the way with both end points known. Overrides come last, so a row can
 * blank a coordinate with null or move the booking to another status.
 */
function booking(json: Record<string, unknown> = {}): BookingRequest {
  return BookingRequest.fromJson({
    id: 'job-1',
    status: 'EN_ROUTE',
    pickup_lat: PICKUP.latitude,
    pickup_lng: PICKUP.longitude,
    disposal_site_lat: SITE.latitude,
    disposal_site_lng: SITE.longitude,
    ...json,
  });
}

const driver = (json: Record<string, unknown>) => DriverSummary.fromJson(json);

describe('status texts', () => {
  // The disposal row names its site to show that the name is put into the message; the
  // DISPOSING_IN_PROGRESS row has no name and expects the general wording. Titles use the row
  // index because the first value is a whole booking.
  it.each([
    [null, 'Tracking booking', 'Loading the current service activity'],
    [
      booking({ status: 'PENDING' }),
      'Finding a driver',
      'Finding an available driver for your service',
    ],
    [booking({ status: 'ARRIVED' }), 'Driver has arrived', 'Driver has arrived at your location'],
    [
      booking({ status: 'EN_ROUTE_TO_DISPOSAL_POINT', disposal_site_name: 'Ruai Treatment Works' }),
      'Heading to disposal',
      'Driver is transporting waste to Ruai Treatment Works',
    ],
    [
      booking({ status: 'DISPOSING_IN_PROGRESS' }),
      'Disposal in progress',
      'Driver is disposing waste at the disposal point',
    ],
    [booking({ status: 'COMPLETED' }), 'Service completed', 'Your service has been completed'],
    [booking({ status: 'CANCELLED' }), 'Booking cancelled', 'This booking has been cancelled'],
  ])('%#: %s / %s', (job, title, message) => {
    expect(trackingTitle(job)).toBe(title);
    expect(liveActivityMessage(job)).toBe(message);
  });
});

describe('map points and view', () => {
  // The pair 0, 0 counts as no position, but a single zero is a real coordinate: latitude 0 with
  // longitude 36.8 lies on the equator. The other rejected rows fall just outside the ranges of
  // ±90 for latitude and ±180 for longitude.
  it.each([
    [PICKUP, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 36.8 }, true],
    [{ latitude: 91, longitude: 36.8 }, false],
    [{ latitude: -1.2, longitude: -181 }, false],
  ])('%o is valid: %s', (point, valid) => {
    expect(isValidPoint(point)).toBe(valid);
  });

  // The rows run in order of preference: the live driver wins, at the wider zoom of 13.8, even
  // when pickup and site are known. Without one the view centres between pickup and site, then on
  // whichever of the two is valid, and last on the default centre, all at 15.
  it.each([
    [
      'live driver',
      booking(),
      { latitude: -1.25, longitude: 36.8 },
      { latitude: -1.25, longitude: 36.8 },
      13.8,
    ],
    [
      'pickup and site',
      booking(),
      null,
      {
        latitude: (PICKUP.latitude + SITE.latitude) / 2,
        longitude: (PICKUP.longitude + SITE.longitude) / 2,
      },
      15,
    ],
    ['pickup only', booking({ disposal_site_lat: null }), null, PICKUP, 15],
    ['pickup at 0, 0', booking({ pickup_lat: 0, pickup_lng: 0 }), null, SITE, 15],
    ['nothing', null, null, DEFAULT_MAP_CENTER, 15],
  ])('%s', (_, job, live, center, zoom) => {
    const view = openingView(job, live);
    expect(view.zoom).toBe(zoom);
    // The midpoint is computed in floating point, so the centre is compared to 9 decimals, not for
    // equality.
    expect(view.center.latitude).toBeCloseTo(center.latitude, 9);
    expect(view.center.longitude).toBeCloseTo(center.longitude, 9);
  });

  // The route cache stores answers under this key, so two points that agree to 6 decimals, about
  // 0.1 m, share one cached route. Trailing zeros are kept, which gives -1.3 a single spelling.
  it('keys a route by its end points with 6 decimals', () => {
    expect(routeKey({ latitude: -1.2921, longitude: 36.78561234 }, SITE)).toBe(
      '-1.292100:36.785612:-1.300000:36.900000',
    );
  });
});

describe('distance, ETA and cost', () => {
  // The gap between ellipsoid and sphere is about 0.6 km here, far more than the tolerance of
  // 0.005 km, so a spherical formula would fail.
  it('measures on the ellipsoid', () => {
    // One degree of latitude at the equator is 110.574 km on WGS-84; a sphere would give 111.19 km.
    expect(
      ellipsoidalDistanceKm({ latitude: 0, longitude: 36 }, { latitude: 1, longitude: 36 }),
    ).toBeCloseTo(110.574, 2);
  });

  /** A point `km` north of the pickup point. */
  const north = (km: number): MapPoint => ({
    latitude: PICKUP.latitude + km / 110.574,
    longitude: PICKUP.longitude,
  });

  // A live distance is rounded to whole kilometres, so 0.4 becomes 0 and reads '--' while 0.6
  // becomes 1. The booking's own figure keeps its fraction: 7.25 shows as '7.3 km'. In the
  // disposal leg the target moves from pickup to site, so a truck standing at the site has no
  // distance left, and without a live position the site distance of 12 is preferred to the
  // booking's 3.
  it.each([
    ['live, 4 km from the pickup', booking(), north(4), '4.0 km', '9m'],
    ['live, 0.4 km away: rounds to 0', booking(), north(0.4), '--', '--'],
    ['live, 0.6 km away: 1 km', booking(), north(0.6), '1.0 km', '3m'],
    ['live, 100 km away: the upper clamp', booking(), north(100), '100.0 km', '180m'],
    [
      'live in the disposal leg: to the site',
      booking({ status: 'EN_ROUTE_TO_DISPOSAL_POINT' }),
      SITE,
      '--',
      '--',
    ],
    [
      'without a live driver: the booking figure',
      booking({ distance_km: 7.25 }),
      null,
      '7.3 km',
      '16m',
    ],
    [
      'disposal leg: the site distance',
      booking({ status: 'FINISHED_PUMPING', distance_km: 3, nearest_disposal_distance_km: 12 }),
      null,
      '12.0 km',
      '26m',
    ],
    [
      'disposal leg without a site distance',
      booking({ status: 'FINISHED_PUMPING', distance_km: 3 }),
      null,
      '3.0 km',
      '7m',
    ],
    ['no figure', booking(), null, '--', '--'],
    ['no booking', null, null, '--', '--'],
  ])('%s', (_, job, live, distance, eta) => {
    // One figure feeds both texts, so distance and arrival time cannot disagree about the leg or
    // lose their value separately.
    const km = routeDistanceKm(job, live);
    expect(distanceText(km)).toBe(distance);
    expect(etaText(km)).toBe(eta);
  });

  // A total of 0 reads the same as a missing one, 'Pending', so the customer is not shown a price
  // of nothing. Real totals are rounded to whole shillings: 4500.6 gives 4501.
  it.each([
    [booking({ estimated_total: 4500.6 }), 'KES 4501'],
    [booking({ estimated_total: 0 }), 'Pending'],
    [booking(), 'Pending'],
    [null, 'Pending'],
  ])('%# cost %s', (job, text) => {
    expect(costText(job)).toBe(text);
  });
});

describe('cancellation', () => {
  // The two ARRIVED rows differ only in the flag: a cancellation already under way blocks a second
  // one. Once pumping has started, cancelling is refused whatever the flag.
  it.each([
    ['PENDING', false, true],
    ['MATCHED', false, true],
    ['ARRIVED', false, true],
    ['ARRIVED', true, false],
    ['STARTED_PUMPING_AT_CUSTOMER', false, false],
    ['COMPLETED', false, false],
  ])('%s while cancelling %s: %s', (status, cancelling, allowed) => {
    expect(canCancel(booking({ status }), cancelling)).toBe(allowed);
  });

  it('is not allowed without a booking', () => {
    expect(canCancel(null, false)).toBe(false);
  });

  // Only the pending message leaves out the fee, since no driver has accepted yet.
  it.each([
    ['PENDING', 'We are still finding a driver for this booking.'],
    ['MATCHED', 'A driver has accepted this booking. Cancelling may incur a fee.'],
    ['EN_ROUTE', 'The driver is already on the way. Cancelling may incur a fee.'],
    ['ARRIVED', 'The driver has arrived at your location. Cancelling may incur a fee.'],
  ])('the dialog for %s says: %s', (status, message) => {
    expect(cancelDialogMessage(booking({ status }))).toBe(message);
  });
});

describe('arrival time', () => {
  const assigned = { assigned_driver: { id: 'drv-1', full_name: 'Faith Wambui' } };
  // The last three rows keep the driver assigned, so there the refusal comes from the status
  // alone. The limit lies between DISPOSING_IN_PROGRESS, which still has an arrival time, and
  // DISPOSED, which does not.
  it.each([
    ['PENDING', {}, false],
    ['MATCHED', assigned, true],
    ['DISPOSING_IN_PROGRESS', assigned, true],
    ['DISPOSED', assigned, false],
    ['COMPLETED', assigned, false],
    ['CANCELLED', assigned, false],
  ])('%s %o: %s', (status, json, applies) => {
    expect(etaApplies(booking({ status, ...json }))).toBe(applies);
  });
});

describe('driver card', () => {
  // Empty text and zero both mean "not known" here, so a rating of 0 shows '--' and not '0.0'.
  // Known figures are shown with one decimal: 4.76 becomes 4.8 and 5000 litres 5.0kL.
  it.each([
    [
      driver({ truck_plate: '', truck_capacity_litres: 0, rating: 0 }),
      'Plate pending',
      'Truck details pending',
      '--',
    ],
    [
      driver({ truck_plate: 'KDA 123A', truck_capacity_litres: 5000, rating: 4.76 }),
      'KDA 123A',
      '5.0kL truck',
      '4.8',
    ],
  ])('%#', (summary, plate, truck, rating) => {
    expect(plateText(summary)).toBe(plate);
    expect(truckText(summary)).toBe(truck);
    expect(ratingText(summary)).toBe(rating);
  });

  it('has no truck or rating before a driver is assigned', () => {
    expect(truckText(null)).toBe('Truck details pending');
    expect(ratingText(null)).toBe('--');
  });
});

describe('contactLink', () => {
  // The message is compared already percent-encoded, with %20 for a space and %2C for a comma; a
  // '+' for spaces would not match.
  const greeting = 'text=Hello%2C%20I%20am%20contacting%20you%20about%20my%20Quorvane%20booking.';

  // Both channels turn a leading 0 into the country code 254. The phone link keeps the plus sign
  // and any hyphens and drops spaces, while the WhatsApp link holds digits only. The const
  // assertion keeps the channel names as literal types instead of widening them to string.
  it.each([
    [' +254 712 345 678 ', 'phone', 'tel:+254712345678'],
    [' +254 712 345 678 ', 'whatsapp', `https://wa.me/254712345678?${greeting}`],
    ['0712345678', 'whatsapp', `https://wa.me/254712345678?${greeting}`],
    ['0712-345-678', 'phone', 'tel:+254712-345-678'],
    ['0712-345-678', 'whatsapp', `https://wa.me/254712345678?${greeting}`],
  ] as const)('%s by %s', (phone, channel, link) => {
    expect(contactLink(driver({ phone }), channel)).toBe(link);
  });

  // A number made only of spaces counts as no number, so the result is null and not a link with
  // nothing to dial.
  it.each([null, driver({ phone: '   ' })])('%# has no link without a number', (summary) => {
    expect(contactLink(summary, 'phone')).toBeNull();
  });
});
