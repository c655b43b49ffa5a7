/*
 * Carries a booking from payment to completion on timers, and applies the effects of each status
 * change on the job, its driver, the wallet and the customer's notices. After payment a driver is
 * sought; from the match on, `moveTo` applies a status and `schedule` plans the step that leads to
 * the next `moveTo`, until a status has no step to plan. `advance` enters this loop at a later
 * status and `cancel` leaves it. They share one map that holds a single timer per job, so a job's
 * waiting step must be stopped before its status is changed from outside.
 */
import type { SandboxContext } from './context';
import { driveTo, placeDriver, reportDriverPosition } from './driver_movement';
import { conflict } from './envelope';
import { nemaReference } from './ids';
import { disposalPoint, jobDriver, pickDriver, releaseDriver } from './job_drivers';
import { sendCancelled, sendPaymentConfirmed, sendStatusChange } from './job_events';
import type { SandboxLanguage } from './language';
import { customerLanguage, noticeFor, noticeSiteName, paymentNotice } from './job_notices';
import type { LatLng } from './maps/index';
import type { Notifier } from './notifications';
import { scaledMs } from './settings';
import {
  CANCELLABLE_STATUSES,
  JOB_STATUSES,
  statusIndex,
  WIRE_STATUS,
  type Job,
  type JobStatus,
} from './store';
import { creditWallet } from './wallet';

/** Real-time waits, in milliseconds, before the automatic steps; the speed setting divides them. */
const MATCH_WAIT_MS = 8_000;
const MATCH_RETRY_MS = 15_000;
const PUMPING_LITRES_PER_SECOND = 200;

/** How long a job rests in a status before the next one, for the statuses that are not drives. */
const DWELL_MS: Partial<Record<JobStatus, (job: Job) => number>> = {
  matched: () => 6_000,
  arrivedAtCustomer: () => 10_000,
  startedPumpingAtCustomer: () => 6_000,
  // Pumping lasts as long as the load needs: 10,000 litres at 200 a second give 50 s, or 50,000
  // ms, which speed 200 shortens to 250 ms.
  pumpingInProgress: (job) => (job.volumeLitres / PUMPING_LITRES_PER_SECOND) * 1000,
  finishedPumping: () => 6_000,
  arrivedAtDisposalPoint: () => 6_000,
  startedDisposing: () => 5_000,
  disposingInProgress: () => 15_000,
  finishedDisposing: () => 8_000,
};

/** Moves paid jobs through their life: matching, the drives, pumping, disposal and completion. */
export class Lifecycle {
  /**
   * The waiting step of each job by job id; a drive's ticks use the same slot as a rest.
   */
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly ctx: SandboxContext,
    private readonly notifier: Notifier,
  ) {}

  /** The job was paid: confirm it and start looking for a driver. */
  paymentConfirmed(job: Job): void {
    sendPaymentConfirmed(this.ctx, job);
    this.notifier.send(job.customerId, {
      ...paymentNotice(job, this.languageOf(job)),
      job,
    });
    // The payment must already read PAID at this point, because `schedule` sets no timer for an
    // unpaid pending job.
    this.schedule(job);
  }

  /** Cancels a job. The customer may cancel only before pumping starts; the control API may at any time. */
  cancel(job: Job, reason: string, byOperator = false): void {
    if (job.status === 'cancelled')
      throw conflict('ALREADY_CANCELLED', 'This booking is already cancelled.');
    // An operator may cancel after pumping has started, but a completed job is refused to both.
    if (job.status === 'completed' || (!byOperator && !CANCELLABLE_STATUSES.includes(job.status))) {
      throw conflict(
        'CANCELLATION_NOT_ALLOWED',
        'This booking can no longer be cancelled because pumping has already started.',
      );
    }
    // Comes after the checks, so a refused cancellation leaves the job running. Without it the
    // waiting step would later move the cancelled job on.
    this.stop(job.id);
    const now = Date.now();
    job.status = 'cancelled';
    job.cancelledAt = now;
    job.updatedAt = now;
    job.cancellationReason = reason;
    releaseDriver(this.ctx.store, job);
    let refunded = 0;
    // An unpaid job skips this and reports a refund of 0. The wallet is credited before the event
    // goes out, so the event can name the amount.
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
    sendCancelled(this.ctx, job, reason, refunded, now);
    this.notify(job);
  }

  /** Moves a job on at once, to the next status or to a later one, with every effect of a real change. */
  advance(job: Job, to?: JobStatus): void {
    if (job.status === 'completed' || job.status === 'cancelled') {
      throw conflict('JOB_FINISHED', 'This booking has already finished.');
    }
    // Without a target the job takes the next status in the list.
    const target = to ?? JOB_STATUSES[statusIndex(job.status) + 1];
    if (target === 'cancelled') {
      this.cancel(job, 'Cancelled by Quorvane support', true);
      return;
    }
    if (statusIndex(target) <= statusIndex(job.status)) {
      throw conflict('STATUS_NOT_AHEAD', `The booking is already ${WIRE_STATUS[job.status]}.`);
    }
    // A job that skips matching still needs a driver. The search runs just when none is assigned,
    // and before the timer is stopped, so a refusal changes nothing in the plan.
    if (job.driverId === null && pickDriver(this.ctx.store, job) === undefined) {
      throw conflict('NO_DRIVER_AVAILABLE', 'No driver is free to take this booking.');
    }
    this.stop(job.id);
    this.moveTo(job, target);
  }

  stop(jobId: string): void {
    // clearTimeout ignores undefined, so a job without a waiting step can be stopped too.
    clearTimeout(this.timers.get(jobId));
    this.timers.delete(jobId);
  }

  stopAll(): void {
    // Jobs keep their status and rest there until something plans a new step for them.
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Plans the automatic step that follows the job's current status. */
  private schedule(job: Job): void {
    this.stop(job.id);
    if (job.status === 'pending') {
      // An unpaid job waits here without a timer; `paymentConfirmed` brings it back.
      if (job.payment.status === 'PAID') this.after(job, MATCH_WAIT_MS, () => this.match(job));
      return;
    }
    if (job.status === 'enRouteToCustomer') {
      this.drive(job, { latitude: job.pickupLat, longitude: job.pickupLng }, 'arrivedAtCustomer');
      return;
    }
    if (job.status === 'enRouteToDisposalPoint') {
      this.drive(job, disposalPoint(this.ctx.store, job), 'arrivedAtDisposalPoint');
      return;
    }
    // Statuses without an entry, such as `completed`, plan nothing, and this ends the loop.
    const dwell = DWELL_MS[job.status];
    if (dwell !== undefined) {
      this.after(job, dwell(job), () =>
        this.moveTo(job, JOB_STATUSES[statusIndex(job.status) + 1]),
      );
    }
  }

  private match(job: Job): void {
    if (pickDriver(this.ctx.store, job) === undefined) {
      // Tries again for as long as no driver is free; stopping the job's timer ends the search.
      this.after(job, MATCH_RETRY_MS, () => this.match(job));
      return;
    }
    this.moveTo(job, 'matched');
  }

  /** Applies a status with its effects and events, then plans what follows. */
  private moveTo(job: Job, status: JobStatus): void {
    const now = Date.now();
    // Kept before the overwrite, since the event reports both the old and the new status.
    const previous = job.status;
    job.status = status;
    job.updatedAt = now;
    const { store } = this.ctx;
    const driver = jobDriver(store, job);
    // Compares by position in the list, so a jump past a milestone counts as reaching it.
    const reached = (milestone: JobStatus) => statusIndex(status) >= statusIndex(milestone);
    // Tests the missing time, not the status: a job advanced from pending straight to `completed`
    // still gets its match time and announces its driver.
    const firstMatch = job.matchedAt === null;
    if (firstMatch) job.matchedAt = now;
    // Puts the truck exactly on the spot, also when `advance` has skipped the drive.
    if (status === 'arrivedAtCustomer')
      placeDriver(this.ctx, job, { latitude: job.pickupLat, longitude: job.pickupLng });
    if (status === 'arrivedAtDisposalPoint') placeDriver(this.ctx, job, disposalPoint(store, job));
    if (job.driverLocation === null && driver !== undefined)
      placeDriver(this.ctx, job, driver.position);
    // Happens once per job. Going from `finishedDisposing` to `completed` finds the reference set
    // and uses no second serial, while a jump straight to `completed` still gets one.
    const firstDisposal = reached('finishedDisposing') && job.nemaReference === null;
    if (firstDisposal) {
      placeDriver(this.ctx, job, disposalPoint(store, job));
      job.disposedAt = now;
      job.nemaReference = nemaReference(new Date(now).getUTCFullYear(), store.nemaSerial++);
    }
    if (status === 'completed') {
      job.completedAt = now;
      releaseDriver(store, job);
    }

    sendStatusChange(this.ctx, job, {
      previous,
      at: now,
      matchedDriver: firstMatch ? driver : undefined,
      firstDisposal,
    });
    this.notify(job);
    // Planned last, so the events of this status go out before those of the next.
    this.schedule(job);
  }

  /** The language of the customer's latest request, which their notices are written in. */
  private languageOf(job: Job): SandboxLanguage {
    return customerLanguage(this.ctx.store.languages, job.customerId);
  }

  private notify(job: Job): void {
    const site = this.ctx.store.sites.get(job.disposalSiteId);
    const language = this.languageOf(job);
    const notice = noticeFor(
      job,
      jobDriver(this.ctx.store, job),
      noticeSiteName(site?.name, language),
      language,
    );
    // Some statuses have no notice; the customer then gets just the status event.
    if (notice === undefined) return;
    this.notifier.send(job.customerId, {
      ...notice,
      job,
      extra: { status: WIRE_STATUS[job.status], ...notice.extra },
    });
  }

  /** Places the truck and reports the position to the job room. */
  reportPosition(job: Job, point: LatLng): void {
    reportDriverPosition(this.ctx, job, point);
  }

  /**
   * Hands `after` to the drive as its clock, so each tick waits in the job's timer slot and `stop`
   * can end a drive halfway.
   */
  private drive(job: Job, destination: LatLng, arrival: JobStatus): void {
    driveTo(
      this.ctx,
      job,
      destination,
      (realMs, step) => this.after(job, realMs, step),
      () => this.moveTo(job, arrival),
    );
  }

  private after(job: Job, realMs: number, step: () => void): void {
    // Replaces the map entry without clearing an older timer, so callers must have stopped it or
    // be running from it. The delay uses the speed at this moment; a later change does not alter
    // it.
    this.timers.set(
      job.id,
      setTimeout(
        () => {
          // Removed before the step runs, because the step may set the job's next timer. Deleting
          // afterwards would drop that new entry, and `stop` could no longer reach it.
          this.timers.delete(job.id);
          step();
        },
        scaledMs(this.ctx.settings, realMs),
      ),
    );
  }
}
