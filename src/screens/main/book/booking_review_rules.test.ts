/*
 * Checks how the active booking list takes in a new booking, and how a booking draft survives
 * being stored as a plain copy. The draft tests start from one complete draft, clone it, and
 * either read it back whole or spoil one field to see it refused.
 */
import { describe, expect, it } from 'vitest';
import { BookingDraft, BookingRequest, ServiceType } from '../../../core/models';
import { bookingDraftArgument, withNewActiveBooking } from './booking_review_rules';

/**
 * The reference defaults to the id, so a test names it only to tell two copies of one booking
 * apart.
 */
const booking = (id: string, bookingRef = id) => BookingRequest.fromJson({ id, bookingRef });

describe('withNewActiveBooking', () => {
  it('puts the new booking first and drops an older copy of it', () => {
    const list = withNewActiveBooking(
      [booking('a'), booking('b', 'old'), booking('c')],
      booking('b', 'new'),
    );
    expect(list.map((entry) => [entry.id, entry.bookingRef])).toEqual([
      ['b', 'new'],
      ['a', 'a'],
      ['c', 'c'],
    ]);
  });
});

describe('bookingDraftArgument', () => {
  const draft = new BookingDraft({
    pickupAddress: 'Westlands Road',
    pickupAreaLabel: 'Westlands, Nairobi',
    pickupLat: -1.2676,
    pickupLng: 36.8108,
    serviceType: ServiceType.scheduled,
    tankSize: 'LARGE',
    estimatedVolumeLitres: 0,
    notes: 'Blue gate',
    scheduledDate: new Date(2026, 2, 5),
    estimatedTotal: 6200,
    bookingForSomeone: true,
    recipientName: 'Amina',
    recipientPhone: null,
  });

  it('reads back the copy the browser history keeps of a draft', () => {
    // `structuredClone` keeps the field values, including the `Date`, but drops the class, so the
    // reader has to take the rebuilding path instead of returning its argument as is.
    const copy: unknown = structuredClone(draft);
    expect(copy).not.toBeInstanceOf(BookingDraft);
    const read = bookingDraftArgument(copy);
    expect(read?.equals(draft)).toBe(true);
    expect(read?.accessNotes).toBe('Blue gate\nBooked for: Amina');
  });

  // The last three cases are whole copies with a single bad field, which shows that one wrong
  // field rejects the draft rather than being defaulted.
  it.each([
    ['nothing', undefined],
    ['a text', 'draft'],
    ['a draft without coordinates', { ...structuredClone(draft), pickupLat: null }],
    ['an unknown service type', { ...structuredClone(draft), serviceType: 'express' }],
    ['a date as text', { ...structuredClone(draft), scheduledDate: '2026-03-05' }],
  ])('%s is no draft', (_name, extra) => {
    expect(bookingDraftArgument(extra)).toBeNull();
  });
});
