import { _asString } from './json_coercion';

/** The life cycle of a job, declared in life-cycle order. */
export const JobStatus = {
  pending: 'pending',
  matched: 'matched',
  enRouteToCustomer: 'enRouteToCustomer',
  arrivedAtCustomer: 'arrivedAtCustomer',
  startedPumpingAtCustomer: 'startedPumpingAtCustomer',
  pumpingInProgress: 'pumpingInProgress',
  finishedPumping: 'finishedPumping',
  enRouteToDisposalPoint: 'enRouteToDisposalPoint',
  arrivedAtDisposalPoint: 'arrivedAtDisposalPoint',
  startedDisposing: 'startedDisposing',
  disposingInProgress: 'disposingInProgress',
  finishedDisposing: 'finishedDisposing',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

/** Every status in life-cycle order. */
export const jobStatusOrder: readonly JobStatus[] = Object.freeze(Object.values(JobStatus));

// Wire spellings, upper case. The server also sends the misspelt "FINESHED_PUMPING".
const WIRE_STATUSES: ReadonlyMap<string, JobStatus> = new Map([
  ['PENDING', JobStatus.pending],
  ['MATCHED', JobStatus.matched],
  ['EN_ROUTE', JobStatus.enRouteToCustomer],
  ['EN_ROUTE_TO_CUSTOMER', JobStatus.enRouteToCustomer],
  ['ARRIVED', JobStatus.arrivedAtCustomer],
  ['ARRIVED_AT_CUSTOMER', JobStatus.arrivedAtCustomer],
  ['STARTED_PUMPING_AT_CUSTOMER', JobStatus.startedPumpingAtCustomer],
  ['IN_PROGRESS', JobStatus.pumpingInProgress],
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
  ['COMPLETED', JobStatus.completed],
  ['CANCELLED', JobStatus.cancelled],
]);

/** Reads a wire status (trimmed, any case); unknown and absent values are `pending`. */
export function jobStatusFromJson(value: unknown): JobStatus {
  return WIRE_STATUSES.get(_asString(value).trim().toUpperCase()) ?? JobStatus.pending;
}

/** Position of `status` in the life cycle, for comparing progress. */
export function jobStatusIndex(status: JobStatus): number {
  return jobStatusOrder.indexOf(status);
}

/**
 * Whether a job in `status` has a driver on it (`matched` to `disposingInProgress`): its
 * realtime room is joined and live driver positions are accepted.
 */
export function isTrackedJobStatus(status: JobStatus): boolean {
  const index = jobStatusIndex(status);
  return (
    index >= jobStatusIndex(JobStatus.matched) &&
    index <= jobStatusIndex(JobStatus.disposingInProgress)
  );
}
