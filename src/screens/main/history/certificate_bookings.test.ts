/*
 * Checks that the cache shares one fetch per booking id, remembers a failure, and fetches again
 * after one only when the caller asks. The helper puts the cache over scripted answers and records
 * both the ids fetched and the outcomes reported, so the tests can count fetches as well as read
 * results.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest } from '../../../core/models';
import { CertificateBookings } from './certificate_bookings';

/** A backend whose answers for a booking are given in turn: a booking or a failure. */
function backend(answers: ('ok' | 'fail')[]) {
  const calls: string[] = [];
  const settled: [string, string | null][] = [];
  const cache = new CertificateBookings(
    async (id) => {
      calls.push(id);
      // Answers are used up in call order, whatever the id; with none left, `shift` gives
      // undefined and the fetch succeeds.
      if (answers.shift() === 'fail') throw new Error('Network Error');
      return BookingRequest.fromJson({ id, booking_ref: `REF-${id}` });
    },
    (id, booking) => settled.push([id, booking?.bookingRef ?? null]),
  );
  return { cache, calls, settled };
}

describe('CertificateBookings', () => {
  it('fetches a booking once and keeps it, for cards and actions alike', async () => {
    const { cache, calls, settled } = backend(['ok']);
    const first = cache._certificateBookingFuture('a', false);
    // The first fetch is still pending here, so this call gets the same promise and `retryFailed`
    // plays no part.
    const second = cache._certificateBookingFuture('a', true);
    expect((await first)?.bookingRef).toBe('REF-a');
    expect(await second).toBe(await first);
    expect(await cache._certificateBookingFuture('a', true)).toBe(await first);
    expect(calls).toEqual(['a']);
    expect(settled).toEqual([['a', 'REF-a']]);
    expect(cache.known('a')).toBe(await first);
  });

  it('answers a failure from memory to the cards, and fetches again for an action', async () => {
    const { cache, calls, settled } = backend(['fail', 'fail', 'ok']);
    expect(cache.known('a')).toBeUndefined();
    expect(await cache._certificateBookingFuture('a', false)).toBeNull();
    // Already set, because the cache attaches its own `then` before it hands the promise out, and
    // reactions run in the order they were attached.
    expect(cache.known('a')).toBeNull();
    expect(await cache._certificateBookingFuture('a', false)).toBeNull();
    expect(calls).toEqual(['a']);

    expect(await cache._certificateBookingFuture('a', true)).toBeNull();
    // The retry above failed too and left null in memory, so this call fetches a third time; its
    // success then answers the next call.
    expect((await cache._certificateBookingFuture('a', true))?.bookingRef).toBe('REF-a');
    expect(await cache._certificateBookingFuture('a', true)).not.toBeNull();
    expect(calls).toEqual(['a', 'a', 'a']);
    expect(settled).toEqual([
      ['a', null],
      ['a', null],
      ['a', 'REF-a'],
    ]);
  });

  it('keeps bookings apart by id', async () => {
    const { cache, calls } = backend(['fail', 'ok']);
    expect(await cache._certificateBookingFuture('a', true)).toBeNull();
    expect((await cache._certificateBookingFuture('b', true))?.bookingRef).toBe('REF-b');
    expect(cache.known('a')).toBeNull();
    expect(calls).toEqual(['a', 'b']);
  });
});
