/*
 * Pins the mapping from server status texts to job statuses, the order of the life cycle and the
 * range of statuses that count as tracked. The order matters beyond display, because
 * `isTrackedJobStatus` compares positions in it.
 */
import { describe, expect, it } from 'vitest';
import {
  JobStatus,
  isTrackedJobStatus,
  jobStatusFromJson,
  jobStatusIndex,
  jobStatusOrder,
} from './job_status';

describe('jobStatusFromJson', () => {
  // Several wire spellings share one status, including the misspelt "FINESHED_PUMPING". Internal
  // names are not wire spellings: "enRouteToCustomer" upper-cases to "ENROUTETOCUSTOMER", has no
  // entry and so reads as `pending`, like unknown text, null and numbers.
  it.each([
    ['PENDING', JobStatus.pending],
    ['MATCHED', JobStatus.matched],
    ['EN_ROUTE', JobStatus.enRouteToCustomer],
    ['EN_ROUTE_TO_CUSTOMER', JobStatus.enRouteToCustomer],
    ['ARRIVED', JobStatus.arrivedAtCustomer],
    ['ARRIVED_AT_CUSTOMER', JobStatus.arrivedAtCustomer],
    ['STARTED_PUMPING_AT_CUSTOMER', JobStatus.startedPumpingAtCustomer],
    ['IN_PROGRESS', JobStatus.pumpingInProgress],
    ['  in_progress ', JobStatus.pumpingInProgress],
    ['PUMPING_IN_PROGRESS', JobStatus.pumpingInProgress],
    ['FINESHED_PUMPING', JobStatus.finishedPumping],
    ['FINISHED_PUMPING', JobStatus.finishedPumping],
    ['EN_ROUTE_TO_DISPOSAL_POINT', JobStatus.enRouteToDisposalPoint],
    ['ARRIVED_TO_DISPOSAL_POINT', JobStatus.arrivedAtDisposalPoint],
    ['ARRIVED_AT_DISPOSAL_POINT', JobStatus.arrivedAtDisposalPoint],
    ['STARTED_DISPOSING', JobStatus.startedDisposing],
    ['DISPOSING_IN_PROGRESS', JobStatus.disposingInProgress],
    ['DISPOSED', JobStatus.finishedDisposing],
    ['FINISHED_DISPOSING', JobStatus.finishedDisposing],
    ['completed', JobStatus.completed],
    ['CANCELLED', JobStatus.cancelled],
    ['ON_HOLD', JobStatus.pending],
    ['enRouteToCustomer', JobStatus.pending],
    [null, JobStatus.pending],
    [3, JobStatus.pending],
  ])('%j is %s', (wire, status) => {
    expect(jobStatusFromJson(wire)).toBe(status);
  });
});

describe('life cycle', () => {
  it('holds the fourteen statuses from pending to cancelled', () => {
    // Adding or removing a status changes this count, and the last index with it.
    expect(jobStatusOrder).toHaveLength(14);
    expect(jobStatusOrder[0]).toBe(JobStatus.pending);
    expect(jobStatusOrder[13]).toBe(JobStatus.cancelled);
    // Progress is compared by position, so a later stage needs the higher index.
    expect(jobStatusIndex(JobStatus.finishedPumping)).toBeGreaterThan(
      jobStatusIndex(JobStatus.pumpingInProgress),
    );
  });

  // Written out by hand instead of cut from `jobStatusOrder`, so that moving a status in or out of
  // the tracked range shows up as a failure.
  const tracked: JobStatus[] = [
    JobStatus.matched,
    JobStatus.enRouteToCustomer,
    JobStatus.arrivedAtCustomer,
    JobStatus.startedPumpingAtCustomer,
    JobStatus.pumpingInProgress,
    JobStatus.finishedPumping,
    JobStatus.enRouteToDisposalPoint,
    JobStatus.arrivedAtDisposalPoint,
    JobStatus.startedDisposing,
    JobStatus.disposingInProgress,
  ];

  // Runs over the whole order, so the untracked statuses are checked too: `pending` before the
  // range, and `finishedDisposing`, `completed` and `cancelled` after it.
  it.each(jobStatusOrder.map((status) => [status, tracked.includes(status)]))(
    '%s tracked: %s',
    (status, expected) => {
      expect(isTrackedJobStatus(status)).toBe(expected);
    },
  );
});
