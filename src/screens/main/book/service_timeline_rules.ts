import { text } from '../../../core/i18n/texts';
import {
  JobStatus,
  jobStatusOrder,
  type BookingRequest,
  type DriverSummary,
} from '../../../core/models';
import { truckCapacityText } from './tracking_rules';

export interface _ServiceTimelineStep {
  readonly status: JobStatus;
  readonly label: string;
}

// Every step of a job is a status, in their order; the last one, cancelled, only shows for a
// cancelled booking.
const CANCELLED_STEP = jobStatusOrder.indexOf(JobStatus.cancelled);

/** Steps up to "Service completed", with "Booking cancelled" only for a cancelled booking. */
export function visibleSteps(booking: BookingRequest | null): readonly _ServiceTimelineStep[] {
  const statuses =
    booking?.status === JobStatus.cancelled
      ? jobStatusOrder
      : jobStatusOrder.slice(0, CANCELLED_STEP);
  return statuses.map((status) => ({ status, label: text(`timeline.step.${status}`) }));
}

/** The position of the booking's status among the visible steps; 0 when none matches. */
export function currentStep(booking: BookingRequest | null): number {
  const index = visibleSteps(booking).findIndex((step) => step.status === booking?.status);
  return Math.max(index, 0);
}

export type StepState = 'done' | 'current' | 'ahead';

/**
 * How many steps a booking is known to have passed. A cancelled one only shows what it reached:
 * it waited for a driver, and was matched when it has one; the steps it never took stay ahead.
 */
function passedSteps(booking: BookingRequest | null): number {
  if (booking?.status !== JobStatus.cancelled) return currentStep(booking);
  return booking.assignedDriver === null ? 1 : 2;
}

/** The state of each visible step: done up to where the booking got, then current, then ahead. */
export function stepStates(booking: BookingRequest | null): readonly StepState[] {
  const current = currentStep(booking);
  const passed = passedSteps(booking);
  return visibleSteps(booking).map((_, index) => {
    if (index === current) return 'current';
    return index < passed ? 'done' : 'ahead';
  });
}

/** The "Live" chip belongs to a job still under way, not to one that has ended. */
export function isLiveJob(booking: BookingRequest | null): boolean {
  return booking?.status !== JobStatus.cancelled && booking?.status !== JobStatus.completed;
}

export function timelineInitials(driver: DriverSummary | null): string {
  return driver?.initials ?? '--';
}

/** The plate and the truck's capacity, those that are known, joined by " · ". */
export function timelineTruckLine(driver: DriverSummary | null): string {
  if (driver === null) return '';
  const parts = [driver.truckPlate];
  if (driver.truckCapacityLitres > 0) parts.push(truckCapacityText(driver.truckCapacityLitres));
  return parts.filter((part) => part !== '').join(' · ');
}
