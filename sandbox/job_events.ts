// The realtime events a job's life sends to the customer and the job's room.
import type { SandboxContext } from './context';
import { driverJson } from './job_json';
import { isoOrNull } from './json_time';
import { WIRE_STATUS, type Driver, type Job, type JobStatus } from './store';

export function sendPaymentConfirmed(ctx: SandboxContext, job: Job): void {
  ctx.events.toJobParties(job, 'job:payment-confirmed', {
    jobId: job.id,
    id: job.id,
    bookingRef: job.bookingRef,
    status: WIRE_STATUS[job.status],
    paymentStatus: job.payment.status,
    method: job.payment.method,
    amount: job.fare.total,
    paidAt: isoOrNull(job.payment.paidAt),
  });
}

export function sendCancelled(
  ctx: SandboxContext,
  job: Job,
  reason: string,
  refundedAmount: number,
  cancelledAt: number,
): void {
  ctx.events.toJobParties(job, 'booking:cancelled', {
    jobId: job.id,
    id: job.id,
    bookingRef: job.bookingRef,
    status: WIRE_STATUS.cancelled,
    reason,
    refundedAmount,
    cancelledAt: isoOrNull(cancelledAt),
  });
}

/** What a status change brought along, besides the status itself. */
export interface StatusChange {
  readonly previous: JobStatus;
  readonly at: number;
  /** The driver, when this change matched the job for the first time. */
  readonly matchedDriver: Driver | undefined;
  /** Whether this change logged the disposal. */
  readonly firstDisposal: boolean;
}

/** The status update, then the match and the disposal when the change brought them. */
export function sendStatusChange(ctx: SandboxContext, job: Job, change: StatusChange): void {
  const { previous, at: now, matchedDriver: driver, firstDisposal } = change;
  const wire = WIRE_STATUS[job.status];
  ctx.events.toJobParties(job, 'booking:status_update', {
    jobId: job.id,
    id: job.id,
    bookingRef: job.bookingRef,
    status: wire,
    previousStatus: WIRE_STATUS[previous],
    updatedAt: isoOrNull(now),
  });
  if (driver !== undefined) {
    ctx.events.toJobParties(job, 'booking:matched', {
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
    const site = ctx.store.sites.get(job.disposalSiteId);
    ctx.events.toJobParties(job, 'job:disposal-confirmed', {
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
}
