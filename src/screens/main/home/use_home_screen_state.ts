/*
 * Gathers what the home tab shows and the actions it offers into one object. Nothing is requested
 * until the top of the tab has been drawn; then the location and the active bookings are loaded
 * side by side. Their results also go to shared atoms, which other code can read, and answers that
 * arrive after the shown flag has been cleared are dropped. A pull to refresh reloads the bookings
 * first and only then invalidates the history and the nearby drivers.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ShorebirdService } from '../../../core/config/shorebird_service';
import { text } from '../../../core/i18n/texts';
import { DebugMenu } from '../../../core/logger/debug_menu';
import type { BookingRequest, MapPoint, ServiceType } from '../../../core/models';
import { unreadCountProvider } from '../../../core/services/notifications_notifier';
import {
  activeBookingProvider,
  activeBookingsProvider,
  apiServiceProvider,
  authProvider,
  bookingHistoryQueryKey,
  customerLocationProvider,
  invalidateAsyncValue,
  locationServiceProvider,
  nearbyDriversProvider,
  nearbyDriversQueryKey,
  selectedServiceTypeProvider,
} from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useAppNavigation } from '../../../core/utils/router';
import { useFirstViewDrawn, useShownFlag } from '../../../core/utils/screen_helpers';
import { customerHour } from '../../../core/utils/time_format';
import { _greeting, headerCollapsed, shownBookings } from './home_rules';

export function useHomeScreenState() {
  const store = useStore();
  const navigation = useAppNavigation();
  // A ref rather than a value, so a callback that has been waiting on a request reads the flag as
  // it is now, not as it was at the start.
  const shown = useShownFlag();
  // The greeting and the bell come first; the rest of the tab and its loads follow once they
  // have been drawn in view.
  const heroTop = useRef<HTMLDivElement>(null);
  const drawn = useFirstViewDrawn(heroTop);
  const auth = useAtomValue(authProvider);
  const activeBookings = useAtomValue(activeBookingsProvider);
  const activeBooking = useAtomValue(activeBookingProvider);
  const nearbyDrivers = useAtomValue(nearbyDriversProvider);
  const unreadCount = useAtomValue(unreadCountProvider);
  const setCustomerLocation = useSetAtom(customerLocationProvider);
  const [customerLocation, setLocation] = useState<MapPoint | null>(null);
  // Starts true, so the tab counts as locating from its first drawing, before the load has begun.
  // An answer clears it, whether it is a position or null.
  const [locating, setLocating] = useState(true);
  const [collapsed, setCollapsed] = useState(false);

  const _loadCustomerLocation = useCallback(async () => {
    const position = await store.get(locationServiceProvider).getCurrentPosition();
    if (!shown.current) return;
    // Null is published too, so a failed lookup clears an earlier point instead of leaving it in
    // the atom.
    const point =
      position === null ? null : { latitude: position.latitude, longitude: position.longitude };
    setLocation(point);
    setLocating(false);
    setCustomerLocation(point);
  }, [store, shown, setCustomerLocation]);

  const publishActiveBookings = useCallback(
    (bookings: readonly BookingRequest[]) => {
      // Both atoms are set together so that they agree: the first booking of the list becomes the
      // active one, and an empty list sets it to null.
      store.set(activeBookingsProvider, bookings);
      store.set(activeBookingProvider, bookings[0] ?? null);
    },
    [store],
  );

  /** Why the last load of the active bookings failed, in words for the customer; null after a success. */
  const [activeServicesError, setActiveServicesError] = useState<string | null>(null);

  // A failure is shown in the section with a retry, and raised again for the pull-to-refresh mark.
  const _loadActiveServices = useCallback(async () => {
    try {
      const bookings = await store.get(apiServiceProvider).getActiveBookings();
      if (!shown.current) return;
      publishActiveBookings(bookings);
      setActiveServicesError(null);
    } catch (error) {
      if (shown.current) setActiveServicesError(apiErrorMessage(error, text('home.activeFailed')));
      // Thrown even when the screen is gone, so `_refreshHome` stops here; `refreshActiveServices`
      // swallows it because the section already shows the message.
      throw error;
    }
  }, [store, shown, publishActiveBookings]);

  const _refreshHome = useCallback(async () => {
    // When this rejects, the two invalidations below are skipped and the history and drivers stay
    // as they were.
    await _loadActiveServices();
    invalidateAsyncValue(store, bookingHistoryQueryKey);
    invalidateAsyncValue(store, nearbyDriversQueryKey);
  }, [store, _loadActiveServices]);

  // On opening and from the section's retry: the section shows the outcome.
  const refreshActiveServices = useCallback(
    () => void _loadActiveServices().catch(() => undefined),
    [_loadActiveServices],
  );

  useEffect(() => {
    // The effect runs again once `drawn` turns true. The calls below do not wait for one another,
    // so a slow location does not hold up the bookings.
    if (!drawn) return;
    void _loadCustomerLocation();
    refreshActiveServices();
    // Gets the ref itself, not its present value, so the flag can be read again later.
    void ShorebirdService.showUpdateModalIfNeeded(shown);
  }, [drawn, _loadCustomerLocation, refreshActiveServices, shown]);

  const onScroll = useCallback((scrollTop: number) => {
    // Changes state only when the collapsed flag flips.
    setCollapsed(headerCollapsed(scrollTop));
  }, []);

  // The greeting's hour is worked out on each render, so it moves on with the next redraw after
  // noon or 17.
  return {
    heroTop,
    drawn,
    greeting: _greeting(auth.customer?.name ?? null, customerHour(new Date())),
    unreadCount,
    customerLocation,
    locating,
    collapsed,
    nearbyDrivers,
    bookings: shownBookings(activeBookings, activeBooking),
    hasActiveBookings: activeBookings.length > 0,
    activeServicesError,
    refreshActiveServices,
    _loadCustomerLocation,
    _refreshHome,
    onScroll,
    openInbox: () => navigation.go('/notifications'),
    openLogs: () => DebugMenu.open(),
    openHistory: () => navigation.go('/app/history', 0),
    // Leaves the selected service type untouched, unlike `bookService`.
    bookNow: () => navigation.go('/book-service'),
    /** A service tile: the booking form with that service chosen. */
    bookService: (type: ServiceType) => {
      // Set before navigating, so the form finds the chosen type when it is first drawn.
      store.set(selectedServiceTypeProvider, type);
      navigation.go('/book-service');
    },
    // Hands the booking over together with the path.
    openBooking: (booking: BookingRequest) => navigation.push('/driver-matched', booking),
  };
}
