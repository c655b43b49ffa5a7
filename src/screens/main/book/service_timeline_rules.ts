import { JobStatus, type BookingRequest, type DriverSummary } from '../../../core/models';
import { truckCapacityText } from './tracking_rules';

export interface _ServiceTimelineStep {
  readonly status: JobStatus;
  readonly label: string;
}

/** Every step of a job, in order; the last one only shows for a cancelled booking. */
const TIMELINE_STEPS: readonly _ServiceTimelineStep[] = [
  { status: JobStatus.pending, label: 'Awaiting driver match' },
  { status: JobStatus.matched, label: 'Driver accepted booking' },
  { status: JobStatus.enRouteToCustomer, label: 'Driver en route' },
  { status: JobStatus.arrivedAtCustomer, label: 'Driver arrived' },
  { status: JobStatus.startedPumpingAtCustomer, label: 'Preparing to pump' },
  { status: JobStatus.pumpingInProgress, label: 'Pumping in progress' },
  { status: JobStatus.finishedPumping, label: 'Pumping finished' },
  { status: JobStatus.enRouteToDisposalPoint, label: 'Heading to disposal point' },
  { status: JobStatus.arrivedAtDisposalPoint, label: 'Arrived at disposal point' },
  { status: JobStatus.startedDisposing, label: 'Preparing disposal' },
  { status: JobStatus.disposingInProgress, label: 'Disposal in progress' },
  { status: JobStatus.finishedDisposing, label: 'Waste disposal logged' },
  { status: JobStatus.completed, label: 'Service completed' },
  { status: JobStatus.cancelled, label: 'Booking cancelled' },
];

const CANCELLED_STEP = TIMELINE_STEPS.length - 1;

/** Steps up to "Service completed", with "Booking cancelled" only for a cancelled booking. */
export function visibleSteps(booking: BookingRequest | null): readonly _ServiceTimelineStep[] {
  return booking?.status === JobStatus.cancelled
    ? TIMELINE_STEPS
    : TIMELINE_STEPS.slice(0, CANCELLED_STEP);
}

/** The position of the booking's status among the visible steps; 0 when none matches. */
export function currentStep(booking: BookingRequest | null): number {
  const index = visibleSteps(booking).findIndex((step) => step.status === booking?.status);
  return Math.max(index, 0);
}

export type StepState = 'done' | 'current' | 'ahead';

export function stepState(index: number, current: number): StepState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'ahead';
}

export function timelineInitials(driver: DriverSummary | null): string {
  return driver?.initials ?? '--';
}

export function timelineDriverName(driver: DriverSummary | null): string {
  const name = driver?.fullName ?? '';
  return name === '' ? 'Awaiting driver details' : name;
}

/** The plate and the truck's capacity, those that are known, joined by " · ". */
export function timelineTruckLine(driver: DriverSummary | null): string {
  if (driver === null) return '';
  const parts = [driver.truckPlate];
  if (driver.truckCapacityLitres > 0) parts.push(truckCapacityText(driver.truckCapacityLitres));
  return parts.filter((part) => part !== '').join(' · ');
}
