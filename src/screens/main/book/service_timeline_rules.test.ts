/*
 * Checks the timeline's steps and its driver card with models built from JSON, so the parsing of
 * status and driver fields is exercised too. One table follows a booking's status to its visible
 * steps and current position; the other follows a driver summary to its three texts.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, DriverSummary } from '../../../core/models';
import {
  currentStep,
  stepState,
  timelineDriverName,
  timelineInitials,
  timelineTruckLine,
  visibleSteps,
} from './service_timeline_rules';

const booking = (status: string) => BookingRequest.fromJson({ id: 'job-1', status });

describe('timeline steps', () => {
  // The columns are the raw status, the number of visible steps, the current index from 0, and its
  // label. A cancelled booking alone shows the 14th step, at index 13.
  it.each([
    ['CANCELLED', 14, 13, 'Booking cancelled'],
    ['COMPLETED', 13, 12, 'Service completed'],
    ['PENDING', 13, 0, 'Awaiting driver match'],
    ['ARRIVED_TO_DISPOSAL_POINT', 13, 8, 'Arrived at disposal point'],
    ['DISPOSED', 13, 11, 'Waste disposal logged'],
  ])('%s: %i steps, step %i current (%s)', (status, count, current, label) => {
    const job = booking(status);
    const steps = visibleSteps(job);
    expect(steps).toHaveLength(count);
    expect(currentStep(job)).toBe(current);
    expect(steps[current].label).toBe(label);
    // With current step 8 of 13, indexes 0 to 7 are done, 8 is current and 9 to 12 are ahead. For
    // a last step the slice is empty and `every` holds.
    const states = steps.map((_, index) => stepState(index, current));
    expect(states.filter((state) => state === 'done')).toHaveLength(current);
    expect(states[current]).toBe('current');
    expect(states.slice(current + 1).every((state) => state === 'ahead')).toBe(true);
  });

  it('starts at the first step without a booking', () => {
    expect(visibleSteps(null)).toHaveLength(13);
    expect(currentStep(null)).toBe(0);
  });
});

describe('timeline driver card', () => {
  const driver = (json: Record<string, unknown>) => DriverSummary.fromJson(json);

  // A missing driver gives "--", while a driver with an empty name gets "DR" from the model. A
  // capacity of 0 counts as unknown and is left out; 5500 litres reads as 5.5kL.
  it.each([
    [null, '--', 'Awaiting driver details', ''],
    [driver({ full_name: '' }), 'DR', 'Awaiting driver details', ''],
    [
      driver({ full_name: 'Faith Wambui', truck_plate: 'KDA 123A', truck_capacity_litres: 0 }),
      'FW',
      'Faith Wambui',
      'KDA 123A',
    ],
    [
      driver({ full_name: 'Faith Wambui', truck_capacity_litres: 7000 }),
      'FW',
      'Faith Wambui',
      '7.0kL truck',
    ],
    [
      driver({ full_name: 'Faith Wambui', truck_plate: 'KDA 123A', truck_capacity_litres: 5500 }),
      'FW',
      'Faith Wambui',
      'KDA 123A · 5.5kL truck',
    ],
  ])('%#', (summary, initials, name, line) => {
    expect(timelineInitials(summary)).toBe(initials);
    expect(timelineDriverName(summary)).toBe(name);
    expect(timelineTruckLine(summary)).toBe(line);
  });
});
