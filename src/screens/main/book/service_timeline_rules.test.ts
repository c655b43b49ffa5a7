/*
 * Checks how a booking's status becomes the service timeline, and what the driver card shows
 * beside it. Bookings and drivers are built from JSON through the models' own parsers, so the rows
 * use wire status names and field names. The step tests then compare the visible steps, the
 * current index and the state list with one another, since all three must share the same indexes.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, DriverSummary } from '../../../core/models';
import {
  currentStep,
  isLiveJob,
  stepStates,
  timelineInitials,
  timelineTruckLine,
  visibleSteps,
} from './service_timeline_rules';
import { driverName } from './tracking_rules';

/**
 * The extra fields are spread last, so a row can add a driver or override the defaults.
 */
const booking = (status: string, json: Record<string, unknown> = {}) =>
  BookingRequest.fromJson({ id: 'job-1', status, ...json });

describe('timeline steps', () => {
  // Indexes start at 0, so the current index also equals the number of steps done: DISPOSED at 11
  // has 11 steps behind it and one, at 12, ahead. The labels are the resolved texts, so rewording
  // one fails here.
  it.each([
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
    const states = stepStates(job);
    expect(states.filter((state) => state === 'done')).toHaveLength(current);
    expect(states[current]).toBe('current');
    expect(states.slice(current + 1).every((state) => state === 'ahead')).toBe(true);
  });

  // A cancelled booking has done only the steps it reached: waiting, and the match once a driver
  // was assigned; the steps it never took stay ahead of "Booking cancelled".
  it.each([
    ['while pending', {}, ['Awaiting driver match']],
    [
      'with a driver',
      { assigned_driver: { id: 'drv-1', full_name: 'Faith Wambui' } },
      ['Awaiting driver match', 'Driver accepted booking'],
    ],
  ])('a booking cancelled %s', (_, json, done) => {
    const job = booking('CANCELLED', json);
    const steps = visibleSteps(job);
    const states = stepStates(job);
    // Cancellation adds its own step at the end, making 14 where other bookings have 13.
    expect(steps).toHaveLength(14);
    expect(steps.filter((_step, index) => states[index] === 'done').map((s) => s.label)).toEqual(
      done,
    );
    expect(states[13]).toBe('current');
    expect(steps[currentStep(job)].label).toBe('Booking cancelled');
    // Of the 13 steps before the cancelled one, those not reached stay ahead: 12 for a booking
    // cancelled while pending, 11 once a driver was assigned.
    expect(states.filter((state) => state === 'ahead')).toHaveLength(13 - done.length);
  });

  it.each([
    ['PENDING', true],
    ['DISPOSED', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('%s is live: %s', (status, live) => {
    expect(isLiveJob(booking(status))).toBe(live);
  });

  // Without a booking no step matches the status; the search gives -1, which is raised to 0.
  it('starts at the first step without a booking', () => {
    expect(visibleSteps(null)).toHaveLength(13);
    expect(currentStep(null)).toBe(0);
  });
});

describe('timeline driver card', () => {
  const driver = (json: Record<string, unknown>) => DriverSummary.fromJson(json);

  // '--' stands only for a missing driver; a driver with an empty name still gets initials, 'DR'.
  // A capacity of 0 counts as unknown and is left out, and the separator appears only when plate
  // and capacity are both known.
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
    expect(driverName(summary)).toBe(name);
    expect(timelineTruckLine(summary)).toBe(line);
  });
});
