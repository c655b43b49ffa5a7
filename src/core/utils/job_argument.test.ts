/*
 * Checks how a job screen's argument (an id, a booking or a history copy) is read, and which
 * booking id the screen then follows. One booking parsed from JSON serves both as the record and,
 * once cloned, as the copy.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, JobStatus } from '../models';
import { followedBookingId, jobArgument } from './job_argument';

const booking = BookingRequest.fromJson({
  id: 'job-7',
  status: 'EN_ROUTE_TO_CUSTOMER',
  created_at: '2026-03-01T08:00:00Z',
  assigned_driver: { id: 'd1', full_name: 'Peter Kamau', truck_plate: 'KDA 123A' },
});

describe('jobArgument', () => {
  it('reads a booking back from the copy a history entry keeps', () => {
    // structuredClone drops the class but keeps dates as Date objects, which the reader requires
    // of createdAt.
    const read = jobArgument(structuredClone(booking));
    expect(read).toBeInstanceOf(BookingRequest);
    const copy = read as BookingRequest;
    expect(copy.status).toBe(JobStatus.enRouteToCustomer);
    expect(copy.createdAt).toEqual(booking.createdAt);
    expect(copy.assignedDriver?.initials).toBe('PK');
  });

  // A copy is refused whole when one required field fails: { id: 'job-1' } lacks a date, and
  // EN_ROUTE is no known status.
  it.each([
    ['job-1', 'job-1'],
    ['', null],
    [undefined, null],
    [42, null],
    [{ id: 'job-1' }, null],
    [{ ...structuredClone(booking), status: 'EN_ROUTE' }, null],
  ])('%o reads as %o', (extra, expected) => {
    expect(jobArgument(extra)).toBe(expected);
  });

  it.each([
    ['job-1', null, 'job-1'],
    [booking, null, 'job-7'],
    [null, booking, 'job-7'],
    [null, null, null],
  ])('follows %o with active booking %o: %s', (argument, active, expected) => {
    expect(followedBookingId(argument, active)).toBe(expected);
  });
});
