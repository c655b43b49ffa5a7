/*
 * Checks how a history row is read from JSON in either key style, and how its active flag follows
 * from the status and the server's flag together.
 */
import { describe, expect, it } from 'vitest';
import { BookingHistoryItem } from './booking_history_item';
import { JobStatus } from './job_status';
import { ServiceType } from './service_type';

describe('BookingHistoryItem.fromJson', () => {
  // A null snake_case value lets the camelCase one through, but an empty nema_reference is present
  // and stays ''. An amount that is not a number gives 0, whereas a missing one gives null, as the
  // defaults below show.
  it.each([
    [{ id: 5 }, { id: '5' }],
    [{ booking_ref: null, bookingRef: 'QV-2' }, { bookingRef: 'QV-2' }],
    [{ pickup_address: 'Karen', pickupAddress: 'Lavington' }, { pickupAddress: 'Karen' }],
    [{ serviceType: 'scheduled' }, { serviceType: ServiceType.scheduled }],
    [{ status: 'FINESHED_PUMPING' }, { status: JobStatus.finishedPumping }],
    [{ total_paid: null, totalPaid: '3500' }, { totalPaid: 3500 }],
    [{ totalPaid: 'n/a' }, { totalPaid: 0 }],
    [{ nema_reference: '', nemaReference: 'N-2' }, { nemaReference: '' }],
    [{ nema_reference: null, nemaReference: ' N-2 ' }, { nemaReference: ' N-2 ' }],
    [{ created_at: '2024-05-01T10:00:00Z' }, { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) }],
    [{ createdAt: 'soon' }, { createdAt: new Date(1970, 0, 1) }],
  ])('%j reads as %j', (json, expected) => {
    expect(BookingHistoryItem.fromJson(json)).toMatchObject(expected);
  });

  it('defaults every field, dating a row without a time at 1970-01-01 local', () => {
    // Unlike toMatchObject, toEqual also fails on an extra field, so a field added to the class
    // must be added here.
    expect({ ...BookingHistoryItem.fromJson({}) }).toEqual({
      id: '',
      bookingRef: '',
      pickupAddress: '',
      serviceType: ServiceType.standard,
      status: JobStatus.pending,
      totalPaid: null,
      nemaReference: null,
      createdAt: new Date(1970, 0, 1),
      isActive: true,
    });
  });

  // A false flag cannot make a matched row inactive, and the text 'true' is ignored. Only the
  // boolean true overrides a completed or cancelled status.
  it.each([
    [{ status: 'MATCHED', isActive: false }, true],
    [{ status: 'COMPLETED' }, false],
    [{ status: 'CANCELLED', is_active: 'true' }, false],
    [{ status: 'COMPLETED', isActive: true }, true],
    [{ status: 'CANCELLED', is_active: true }, true],
    [{ status: 'DISPOSED' }, true],
  ])('%j is active: %s', (json, active) => {
    expect(BookingHistoryItem.fromJson(json).isActive).toBe(active);
  });
});
