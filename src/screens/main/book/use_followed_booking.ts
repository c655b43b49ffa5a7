import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookingRequest } from '../../../core/models';
import { activeBookingProvider, apiServiceProvider } from '../../../core/services/providers';
import { followedBookingId, jobArgument, type JobArgument } from '../../../core/utils/job_argument';
import { useRouteEntry } from '../../../core/utils/router';
import { useShownFlag } from '../../../core/utils/screen_helpers';

/** How often the job screens reload their booking. */
export const JOB_POLL_INTERVAL_MS = 5000;

export interface FollowedBooking {
  /** The screen's route argument. */
  readonly argument: JobArgument;
  /** Changes with every opening of the page, also when Ionic reuses it. */
  readonly openingKey: string;
  /** The id of the booking followed: the argument's, else the active booking's. */
  readonly bookingId: string | null;
  /** The loaded booking, only while it is the one followed. */
  readonly booking: BookingRequest | null;
  /** A reload is in flight. */
  readonly loading: boolean;
  /** The latest `bookingId`, for timers and listeners. */
  readonly bookingIdRef: { readonly current: string | null };
  /**
   * Reloads the booking; does nothing while a reload is in flight. An answer for an id that is
   * no longer followed is dropped; a failure keeps the previous booking.
   */
  load(id: string): Promise<BookingRequest | null>;
  /** Forgets the loaded booking. */
  drop(): void;
}

/** The booking a job screen follows and its reload, shared by the tracking and timeline screens. */
export function useFollowedBooking(): FollowedBooking {
  const api = useAtomValue(apiServiceProvider);
  const entry = useRouteEntry();
  const argument = jobArgument(entry.extra);
  const activeBooking = useAtomValue(activeBookingProvider);
  const bookingId = followedBookingId(argument, activeBooking);
  const mounted = useShownFlag();
  const [loaded, setLoaded] = useState<BookingRequest | null>(null);
  const [loading, setLoading] = useState(false);
  const inFlight = useRef(false);
  const bookingIdRef = useRef(bookingId);
  useEffect(() => {
    bookingIdRef.current = bookingId;
  }, [bookingId]);

  const load = useCallback(
    async (id: string): Promise<BookingRequest | null> => {
      if (inFlight.current) return null;
      inFlight.current = true;
      setLoading(true);
      try {
        const booking = await api.getBookingStatus(id);
        if (!mounted.current || bookingIdRef.current !== id) return null;
        setLoaded(booking);
        return booking;
      } catch {
        return null;
      } finally {
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [api, mounted],
  );

  const drop = useCallback(() => setLoaded(null), []);

  return {
    argument,
    openingKey: entry.key,
    bookingId,
    booking: loaded !== null && loaded.id === bookingId ? loaded : null,
    loading,
    bookingIdRef,
    load,
    drop,
  };
}
