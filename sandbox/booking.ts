/*
 * Builds a new job from a pickup point, a service and a tank size. It picks the closest active
 * disposal site, turns the straight-line distance into estimated road kilometres, and prices that
 * distance with the matching tariff row. The job is returned and not saved here, so storing it is
 * up to the caller. No active site or no matching tariff row ends in a bad-request error instead
 * of a job.
 */
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { badRequest } from './envelope';
import { bookingRef, newId } from './ids';
import type { LatLng } from './maps/index';
import {
  TANK_VOLUME_LITRES,
  type DisposalSite,
  type Fare,
  type Job,
  type PricingRow,
  type ServiceType,
  type Store,
  type TankSize,
} from './store';

/** Roads are longer than the straight line; this factor turns one into a fair estimate of the other. */
export const ROAD_FACTOR = 1.3;
/** Kilometres from the pickup point to the disposal site that the base fare already covers. */
export const INCLUDED_KM = 10;

/** Distance on the WGS-84 ellipsoid (Vincenty's formula), the measure fares are billed on. */
function ellipsoidalMeters(a: LatLng, b: LatLng): number {
  return new LatLon(a.latitude, a.longitude).distanceTo(new LatLon(b.latitude, b.longitude));
}

/**
 * Metres become kilometres, are stretched by the road factor and rounded to one decimal: 12,340 m
 * gives 12.34 × 1.3 = 16.042, so 16 km.
 */
function roadKm(a: LatLng, b: LatLng): number {
  return round1((ellipsoidalMeters(a, b) / 1000) * ROAD_FACTOR);
}

export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Compares straight-line metres; the road factor is the same for every site and would not change
 * the order. On a tie the site listed first stays.
 */
function nearestActiveSite(store: Store, point: LatLng): DisposalSite {
  let best: DisposalSite | undefined;
  let bestMeters = Infinity;
  for (const site of store.activeSites()) {
    const meters = ellipsoidalMeters(point, site);
    if (meters < bestMeters) {
      best = site;
      bestMeters = meters;
    }
  }
  if (best === undefined) {
    throw badRequest('No disposal site is accepting waste right now.', 'NO_DISPOSAL_SITE');
  }
  return best;
}

function fareFor(row: PricingRow, distanceKm: number): Fare {
  // Only kilometres beyond the included ones are charged, and the charge is rounded to a whole
  // number. At a rate of 100, 13 km costs 300, while 8 km costs 0 because the difference is held
  // at zero.
  const distanceCharge = Math.round(Math.max(0, distanceKm - INCLUDED_KM) * row.perKmRate);
  return {
    baseFare: row.baseFare,
    perKmRate: row.perKmRate,
    distanceKm,
    distanceCharge,
    disposalLevy: row.disposalLevy,
    total: row.baseFare + distanceCharge + row.disposalLevy,
  };
}

/**
 * The first row matching both service and size wins.
 */
function pricingRowFor(store: Store, serviceType: ServiceType, tankSize: TankSize): PricingRow {
  const row = store.pricing.find(
    (entry) => entry.serviceType === serviceType && entry.tankSize === tankSize,
  );
  if (row === undefined) {
    throw badRequest(
      'Pricing is not available for this service and tank size.',
      'PRICING_NOT_AVAILABLE',
    );
  }
  return row;
}

export interface NewJobInput {
  customerId: string;
  pickupAddress: string;
  pickup: LatLng;
  serviceType: ServiceType;
  tankSize: TankSize;
  accessNotes: string | null;
  scheduledAt: number | null;
  /**
   * Supplied by the caller and used for both the creation and the update time, so the two start
   * out equal.
   */
  createdAt: number;
}

/** A new unpaid job priced from the active tariff and routed to the nearest disposal site. */
export function newJob(store: Store, input: NewJobInput): Job {
  const site = nearestActiveSite(store, input.pickup);
  // Computed once, so the distance on the job and the one its fare was billed on cannot differ.
  const distanceKm = roadKm(input.pickup, site);
  return {
    id: newId(),
    bookingRef: bookingRef(),
    customerId: input.customerId,
    pickupAddress: input.pickupAddress,
    pickupLat: input.pickup.latitude,
    pickupLng: input.pickup.longitude,
    serviceType: input.serviceType,
    tankSize: input.tankSize,
    volumeLitres: TANK_VOLUME_LITRES[input.tankSize],
    accessNotes: input.accessNotes,
    scheduledAt: input.scheduledAt,
    status: 'pending',
    createdAt: input.createdAt,
    updatedAt: input.createdAt,
    matchedAt: null,
    completedAt: null,
    cancelledAt: null,
    cancellationReason: null,
    driverId: null,
    driverLocation: null,
    fare: fareFor(pricingRowFor(store, input.serviceType, input.tankSize), distanceKm),
    disposalSiteId: site.id,
    nearestDisposalDistanceKm: distanceKm,
    travelledKm: 0,
    nemaReference: null,
    disposedAt: null,
    payment: {
      status: 'PENDING',
      method: null,
      provider: null,
      phone: null,
      providerReceiptNo: null,
      orderTrackingId: null,
      receiptRef: null,
      paidAt: null,
    },
    rating: null,
    reviewComment: null,
  };
}
