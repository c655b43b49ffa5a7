import { describe, expect, it } from 'vitest';
import { BookingRequest } from '../../../core/models';
import { withNewActiveBooking } from './booking_review_rules';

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
