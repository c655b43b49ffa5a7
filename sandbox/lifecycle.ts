import type { SandboxContext } from './context';
import { conflict } from './envelope';
import { nemaReference } from './ids';
import { driverJson } from './job_json';
import { isoOrNull } from './json_time';
import { distanceMeters, drivingRoute, polylineLengthMeters, type LatLng } from './maps/index';
import type { NotificationInput, Notifier } from './notifications';
import { scaledMs } from './settings';
import {
  CANCELLABLE_STATUSES,
  JOB_STATUSES,
  statusIndex,
  WIRE_STATUS,
  type Driver,
  type Job,
  type JobStatus,
} from './store';
import { creditWallet } from './wallet';

/** Real-time waits, in milliseconds, before the automatic steps; the speed setting divides them. */
const MATCH_WAIT_MS = 8_000;
const MATCH_RETRY_MS = 15_000;
const LOCATION_TICK_MS = 1_000;
const DRIVE_MS_PER_KM = 6_000;
const DRIVE_MIN_MS = 30_000;
const DRIVE_MAX_MS = 75_000;
const PUMPING_LITRES_PER_SECOND = 200;

/** How long a job rests in a status before the next one, for the statuses that are not drives. */
const DWELL_MS: Partial<Record<JobStatus, (job: Job) => number>> = {
  matched: () => 6_000,
  arrivedAtCustomer: () => 10_000,
  startedPumpingAtCustomer: () => 6_000,
  pumpingInProgress: (job) => (job.volumeLitres / PUMPING_LITRES_PER_SECOND) * 1000,
  finishedPumping: () => 6_000,
  arrivedAtDisposalPoint: () => 6_000,
  startedDisposing: () => 5_000,
  disposingInProgress: () => 15_000,
  finishedDisposing: () => 8_000,
};

type Notice = Omit<NotificationInput, 'job'>;

/** What the customer is told when a job reaches a status. */
function noticeFor(job: Job, driver: Driver | undefined, siteName: string): Notice | undefined {
  const name = driver?.fullName ?? 'Your driver';
  const progress = (title: string, body: string): Notice => ({
    type: 'BOOKING_CONFIRMED',
    title,
    body,
    pushType: 'booking_status_updated',
    action: 'TRACK_JOB',
  });
  switch (job.status) {
    case 'pending':
      return undefined;
    case 'matched':
      return {
        type: 'DRIVER_MATCHED',
        title: 'Driver assigned',
        body:
          driver === undefined
            ? 'A driver has been assigned.'
            : `${name} is your driver — ${driver.truck.model}, ${driver.truck.plate}.`,
        pushType: 'booking_matched',
        action: 'TRACK_JOB',
      };
    case 'enRouteToCustomer':
      return {
        ...progress('Driver on the way', `${name} is driving to ${job.pickupAddress}.`),
        pushType: 'trip_started',
      };
    case 'arrivedAtCustomer':
      return {
        type: 'DRIVER_ARRIVED',
        title: 'Driver has arrived',
        body: `${name} has arrived at ${job.pickupAddress}.`,
        pushType: 'driver_arrived',
        action: 'TRACK_JOB',
      };
    case 'startedPumpingAtCustomer':
      return progress('Pumping started', 'Your tank is being emptied.');
    case 'pumpingInProgress':
      return progress('Pumping in progress', `About ${job.volumeLitres} litres are being pumped.`);
    case 'finishedPumping':
      return progress(
        'Pumping finished',
        'Your tank has been emptied. The truck is getting ready to leave.',
      );
    case 'enRouteToDisposalPoint':
      return progress('On the way to disposal', `The waste is on its way to ${siteName}.`);
    case 'arrivedAtDisposalPoint':
      return progress('Arrived at disposal site', `The truck has arrived at ${siteName}.`);
    case 'startedDisposing':
      return progress('Disposal started', 'The waste is being discharged at the licensed site.');
    case 'disposingInProgress':
      return progress('Disposal in progress', `Disposal at ${siteName} is under way.`);
    case 'finishedDisposing':
      return {
        type: 'DISPOSAL_CONFIRMED',
        title: 'Disposal confirmed',
        body: `Disposed at ${siteName}. NEMA reference ${job.nemaReference ?? ''}.`,
        pushType: 'booking_status_updated',
        action: 'VIEW_CERTIFICATE',
      };
    case 'completed':
      return {
        type: 'GENERAL',
        title: 'Job completed',
        body: `Booking ${job.bookingRef} is complete. Thank you for choosing Quorvane — please rate your service.`,
        pushType: 'booking_completed',
        action: 'VIEW_HISTORY',
      };
    case 'cancelled':
      return {
        type: 'GENERAL',
        title: 'Booking cancelled',
        body:
          job.payment.status === 'REFUNDED'
            ? `Booking ${job.bookingRef} was cancelled. KES ${job.fare.total} was returned to your Quorvane wallet.`
            : `Booking ${job.bookingRef} was cancelled.`,
        pushType: 'booking_cancelled',
        action: 'VIEW_HISTORY',
      };
  }
}

/** Moves paid jobs through their life: matching, the drives, pumping, disposal and completion. */
export class Lifecycle {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly ctx: SandboxContext,
    private readonly notifier: Notifier,
  ) {}

  /** The job was paid: confirm it and start looking for a driver. */
  paymentConfirmed(job: Job): void {
    this.ctx.events.toJobParties(job, 'job:payment-confirmed', {
      jobId: job.id,
      id: job.id,
      bookingRef: job.bookingRef,
      status: WIRE_STATUS[job.status],
      paymentStatus: job.payment.status,
      method: job.payment.method,
      amount: job.fare.total,
      paidAt: isoOrNull(job.payment.paidAt),
    });
    this.notifier.send(job.customerId, {
      type: 'PAYMENT_RECEIPT',
      title: 'Payment received',
      body: `KES ${job.fare.total} received for booking ${job.bookingRef}. Your receipt is ready.`,
      job,
      pushType: 'payment_confirmed',
      action: 'VIEW_RECEIPT',
      extra: { status: job.payment.status },
    });
    this.schedule(job);
  }

  /** Cancels a job. The customer may cancel only before pumping starts; the control API may at any time. */
  cancel(job: Job, reason: string, byOperator = false): void {
    if (job.status === 'cancelled')
      throw conflict('ALREADY_CANCELLED', 'This booking is already cancelled.');
    if (job.status === 'completed' || (!byOperator && !CANCELLABLE_STATUSES.includes(job.status))) {
      throw conflict(
        'CANCELLATION_NOT_ALLOWED',
        'This booking can no longer be cancelled because pumping has already started.',
      );
    }
    this.stop(job.id);
    const now = Date.now();
    job.status = 'cancelled';
    job.cancelledAt = now;
    job.updatedAt = now;
    job.cancellationReason = reason;
    this.releaseDriver(job);
    let refunded = 0;
    if (job.payment.status === 'PAID') {
      const customer = this.ctx.store.customer(job.customerId);
      creditWallet(
        this.ctx.store,
        customer,
        'REFUND',
        job.fare.total,
        job.bookingRef,
        `Refund for cancelled booking ${job.bookingRef}`,
      );
      job.payment.status = 'REFUNDED';
      refunded = job.fare.total;
    }
    this.ctx.events.toJobParties(job, 'booking:cancelled', {
      jobId: job.id,
      id: job.id,
      bookingRef: job.bookingRef,
      status: WIRE_STATUS.cancelled,
      reason,
      refundedAmount: refunded,
      cancelledAt: isoOrNull(now),
    });
    this.notify(job);
  }

  /** Moves a job on at once, to the next status or to a later one, with every effect of a real change. */
  advance(job: Job, to?: JobStatus): void {
    if (job.status === 'completed' || job.status === 'cancelled') {
      throw conflict('JOB_FINISHED', 'This booking has already finished.');
    }
    const target = to ?? JOB_STATUSES[statusIndex(job.status) + 1];
    if (target === 'cancelled') {
      this.cancel(job, 'Cancelled by Quorvane support', true);
      return;
    }
    if (statusIndex(target) <= statusIndex(job.status)) {
      throw conflict('STATUS_NOT_AHEAD', `The booking is already ${WIRE_STATUS[job.status]}.`);
    }
    if (job.driverId === null && this.pickDriver(job) === undefined) {
      throw conflict('NO_DRIVER_AVAILABLE', 'No driver is free to take this booking.');
    }
    this.stop(job.id);
    this.moveTo(job, target);
  }

  stop(jobId: string): void {
    clearTimeout(this.timers.get(jobId));
    this.timers.delete(jobId);
  }

  stopAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Plans the automatic step that follows the job's current status. */
  private schedule(job: Job): void {
    this.stop(job.id);
    if (job.status === 'pending') {
      if (job.payment.status === 'PAID') this.after(job, MATCH_WAIT_MS, () => this.match(job));
      return;
    }
    if (job.status === 'enRouteToCustomer') {
      this.drive(job, { latitude: job.pickupLat, longitude: job.pickupLng }, 'arrivedAtCustomer');
      return;
    }
    if (job.status === 'enRouteToDisposalPoint') {
      this.drive(job, this.site(job), 'arrivedAtDisposalPoint');
      return;
    }
    const dwell = DWELL_MS[job.status];
    if (dwell !== undefined) {
      this.after(job, dwell(job), () =>
        this.moveTo(job, JOB_STATUSES[statusIndex(job.status) + 1]),
      );
    }
  }

  private match(job: Job): void {
    if (this.pickDriver(job) === undefined) {
      this.after(job, MATCH_RETRY_MS, () => this.match(job));
      return;
    }
    this.moveTo(job, 'matched');
  }

  /** Assigns the nearest free driver on duty, preferring a truck that holds the whole tank. */
  private pickDriver(job: Job): Driver | undefined {
    const pickup = { latitude: job.pickupLat, longitude: job.pickupLng };
    const free = [...this.ctx.store.drivers.values()]
      .filter((driver) => driver.isOnline && driver.currentJobId === null)
      .sort((a, b) => distanceMeters(a.position, pickup) - distanceMeters(b.position, pickup));
    const driver = free.find((entry) => entry.truck.capacityLitres >= job.volumeLitres) ?? free[0];
    if (driver !== undefined) {
      driver.currentJobId = job.id;
      job.driverId = driver.id;
    }
    return driver;
  }

  private releaseDriver(job: Job): void {
    const driver = this.driver(job);
    if (driver !== undefined && driver.currentJobId === job.id) driver.currentJobId = null;
  }

  private driver(job: Job): Driver | undefined {
    return job.driverId === null ? undefined : this.ctx.store.drivers.get(job.driverId);
  }

  private site(job: Job): LatLng {
    const site = this.ctx.store.sites.get(job.disposalSiteId);
    return site ?? { latitude: job.pickupLat, longitude: job.pickupLng };
  }

  /** Applies a status with its effects and events, then plans what follows. */
  private moveTo(job: Job, status: JobStatus): void {
    const now = Date.now();
    const previous = job.status;
    job.status = status;
    job.updatedAt = now;
    const driver = this.driver(job);
    const reached = (milestone: JobStatus) => statusIndex(status) >= statusIndex(milestone);
    const firstMatch = job.matchedAt === null;
    if (firstMatch) job.matchedAt = now;
    if (status === 'arrivedAtCustomer')
      this.placeDriver(job, { latitude: job.pickupLat, longitude: job.pickupLng });
    if (status === 'arrivedAtDisposalPoint') this.placeDriver(job, this.site(job));
    if (job.driverLocation === null && driver !== undefined) this.placeDriver(job, driver.position);
    const firstDisposal = reached('finishedDisposing') && job.nemaReference === null;
    if (firstDisposal) {
      this.placeDriver(job, this.site(job));
      job.disposedAt = now;
      job.nemaReference = nemaReference(
        new Date(now).getUTCFullYear(),
        this.ctx.store.nemaSerial++,
      );
    }
    if (status === 'completed') {
      job.completedAt = now;
      this.releaseDriver(job);
    }

    const wire = WIRE_STATUS[status];
    this.ctx.events.toJobParties(job, 'booking:status_update', {
      jobId: job.id,
      id: job.id,
      bookingRef: job.bookingRef,
      status: wire,
      previousStatus: WIRE_STATUS[previous],
      updatedAt: isoOrNull(now),
    });
    if (firstMatch && driver !== undefined) {
      this.ctx.events.toJobParties(job, 'booking:matched', {
        jobId: job.id,
        id: job.id,
        bookingRef: job.bookingRef,
        status: wire,
        driver: driverJson(driver),
        truck: driver.truck,
        plateNumber: driver.truck.plate,
        matchedAt: isoOrNull(now),
      });
    }
    if (firstDisposal) {
      const site = this.ctx.store.sites.get(job.disposalSiteId);
      this.ctx.events.toJobParties(job, 'job:disposal-confirmed', {
        jobId: job.id,
        id: job.id,
        bookingRef: job.bookingRef,
        status: wire,
        nemaReference: job.nemaReference,
        disposalSiteName: site?.name ?? null,
        disposalSiteLat: site?.latitude ?? null,
        disposalSiteLng: site?.longitude ?? null,
        disposedAt: isoOrNull(now),
      });
    }
    this.notify(job);
    this.schedule(job);
  }

  private notify(job: Job): void {
    const site = this.ctx.store.sites.get(job.disposalSiteId);
    const notice = noticeFor(job, this.driver(job), site?.name ?? 'the disposal site');
    if (notice === undefined) return;
    this.notifier.send(job.customerId, {
      ...notice,
      job,
      extra: { status: WIRE_STATUS[job.status], ...notice.extra },
    });
  }

  private placeDriver(job: Job, point: LatLng): void {
    job.driverLocation = {
      latitude: point.latitude,
      longitude: point.longitude,
      updatedAt: Date.now(),
    };
    const driver = this.driver(job);
    if (driver !== undefined)
      driver.position = { latitude: point.latitude, longitude: point.longitude };
  }

  /** Places the truck and reports the position to the job room, heading for `next`. */
  reportPosition(job: Job, point: LatLng, next: LatLng = point): void {
    this.placeDriver(job, point);
    this.ctx.events.toJobRoom(job.id, 'job:driver-location', {
      jobId: job.id,
      latitude: point.latitude,
      longitude: point.longitude,
      heading: Math.round(bearingDegrees(point, next)),
      recordedAt: isoOrNull(Date.now()),
    });
  }

  /** Drives the truck along a road route, reporting its position to the job room about once a second. */
  private drive(job: Job, destination: LatLng, arrival: JobStatus): void {
    const driver = this.driver(job);
    const start = job.driverLocation ?? driver?.position ?? destination;
    const route = drivingRoute(start, destination);
    const meters = polylineLengthMeters(route);
    const durationMs = Math.min(
      DRIVE_MAX_MS,
      Math.max(DRIVE_MIN_MS, (meters / 1000) * DRIVE_MS_PER_KM),
    );
    const points = pointsAlong(route, Math.max(2, Math.round(durationMs / LOCATION_TICK_MS)));
    let index = 0;
    const tick = () => {
      const point = points[index];
      const next = points[Math.min(index + 1, points.length - 1)];
      index++;
      this.reportPosition(job, point, next);
      if (index < points.length) {
        this.after(job, LOCATION_TICK_MS, tick);
      } else {
        job.travelledKm = Math.round((job.travelledKm + meters / 1000) * 10) / 10;
        this.moveTo(job, arrival);
      }
    };
    this.after(job, LOCATION_TICK_MS, tick);
  }

  private after(job: Job, realMs: number, step: () => void): void {
    this.timers.set(
      job.id,
      setTimeout(
        () => {
          this.timers.delete(job.id);
          step();
        },
        scaledMs(this.ctx.settings, realMs),
      ),
    );
  }
}

/** `count` points spaced evenly by distance along the route, ending at its last point. */
export function pointsAlong(route: readonly LatLng[], count: number): LatLng[] {
  if (route.length < 2)
    return route.length === 0 ? [] : Array.from({ length: count }, () => route[0]);
  const total = polylineLengthMeters(route);
  const result: LatLng[] = [];
  let segment = 1;
  let walkedBefore = 0;
  for (let i = 1; i <= count; i++) {
    const wanted = (total * i) / count;
    while (
      segment < route.length - 1 &&
      walkedBefore + distanceMeters(route[segment - 1], route[segment]) < wanted
    ) {
      walkedBefore += distanceMeters(route[segment - 1], route[segment]);
      segment++;
    }
    const a = route[segment - 1];
    const b = route[segment];
    const length = distanceMeters(a, b);
    const t = length === 0 ? 1 : Math.min(1, Math.max(0, (wanted - walkedBefore) / length));
    result.push({
      latitude: a.latitude + (b.latitude - a.latitude) * t,
      longitude: a.longitude + (b.longitude - a.longitude) * t,
    });
  }
  return result;
}

function bearingDegrees(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.longitude - from.longitude) * rad) * Math.cos(to.latitude * rad);
  const x =
    Math.cos(from.latitude * rad) * Math.sin(to.latitude * rad) -
    Math.sin(from.latitude * rad) *
      Math.cos(to.latitude * rad) *
      Math.cos((to.longitude - from.longitude) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}
