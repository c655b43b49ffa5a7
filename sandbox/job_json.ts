import { isoOrNull } from './json_time';
import { isActiveStatus, WIRE_STATUS, type Driver, type Job, type Store } from './store';

/** A driver with the truck, flat, under the keys the app reads first. */
export function driverJson(driver: Driver) {
  // The `booking:matched` event sends this same form, so a changed key reaches its listeners as
  // well as the job endpoints.
  return {
    id: driver.id,
    full_name: driver.fullName,
    phone: driver.phone,
    truck_plate: driver.truck.plate,
    truck_model: driver.truck.model,
    truck_capacity_litres: driver.truck.capacityLitres,
    rating: driver.rating,
  };
}

/**
 * A job as the job endpoints send it; the same form serves active and history lists. The truck's
 * live position is not part of it (it travels on the realtime channel), so the answer, and its
 * ETag, stay the same while the truck drives.
 */
export function jobJson(store: Store, job: Job) {
  const driver = job.driverId === null ? undefined : store.drivers.get(job.driverId);
  const site = store.sites.get(job.disposalSiteId);
  const paid = job.payment.status === 'PAID';
  return {
    id: job.id,
    booking_ref: job.bookingRef,
    customer_id: job.customerId,
    pickup_address: job.pickupAddress,
    pickup_lat: job.pickupLat,
    pickup_lng: job.pickupLng,
    service_type: job.serviceType,
    tank_size: job.tankSize,
    estimated_volume_litres: job.volumeLitres,
    status: WIRE_STATUS[job.status],
    is_active: isActiveStatus(job.status),
    payment_status: job.payment.status,
    is_paid: paid,
    estimated_total: job.fare.total,
    total_paid: paid ? job.fare.total : null,
    distance_km: job.travelledKm > 0 ? job.travelledKm : job.fare.distanceKm,
    nearest_disposal_distance_km: job.nearestDisposalDistanceKm,
    disposal_site_id: site?.id ?? null,
    disposal_site_name: site?.name ?? null,
    disposal_site_lat: site?.latitude ?? null,
    disposal_site_lng: site?.longitude ?? null,
    nema_reference: job.nemaReference,
    assigned_driver: driver === undefined ? null : driverJson(driver),
    access_notes: job.accessNotes,
    scheduled_at: isoOrNull(job.scheduledAt),
    rating: job.rating,
    created_at: isoOrNull(job.createdAt),
    updated_at: isoOrNull(job.updatedAt),
    matched_at: isoOrNull(job.matchedAt),
    disposed_at: isoOrNull(job.disposedAt),
    completed_at: isoOrNull(job.completedAt),
    cancelled_at: isoOrNull(job.cancelledAt),
    cancellation_reason: job.cancellationReason,
  };
}
