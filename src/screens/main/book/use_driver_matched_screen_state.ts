import { useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import type { BookingRequest, MapPoint } from '../../../core/models';
import { appLifecycle } from '../../../core/platform/app_lifecycle';
import { externalLinks } from '../../../core/platform/external_links';
import { haptics } from '../../../core/platform/haptics';
import {
  activeBookingProvider,
  activeBookingsProvider,
  apiServiceProvider,
  bookingHistoryQueryKey,
  driverLiveLocationProvider,
  invalidateAsyncValue,
  socketServiceProvider,
} from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useScreenAlerts } from '../../../core/utils/message_dialog';
import { useAppNavigation } from '../../../core/utils/router';
import {
  usePageOnScreen,
  usePageShownFlag,
  useShownFlag,
} from '../../../core/utils/screen_helpers';
import { hideShownSnackBars, showSnackBar } from '../../../core/utils/snack_bar';
import type { MapRoute } from '../../../components/map/map_types';
import { MapRouteColors } from '../../../components/map/map_types';
import { RouteGeometryCache } from './route_geometry_cache';
import {
  ContactMessages,
  cancelDialogMessage,
  canCancel,
  contactLink,
  disposalPointOf,
  isTracked,
  isValidPoint,
  pickupPointOf,
  routeDistanceKm,
  type ContactChannel,
} from './tracking_rules';
import { JOB_POLL_INTERVAL_MS, useFollowedBooking } from './use_followed_booking';
import { useTripSharing } from './use_trip_sharing';

/**
 * One shared empty list, so a leg still waiting for its route keeps the same value between
 * renders. A new `[]` each time would make the `routes` memo rebuild on every render.
 */
const NO_POINTS: readonly MapPoint[] = Object.freeze([]);

/** The route legs to draw and the end points whose routes the screen needs. */
interface Legs {
  /**
   * From the live driver to the pickup point; null without a driver position or a valid pickup.
   */
  readonly driverLeg: readonly [MapPoint, MapPoint] | null;
  /**
   * From the pickup to the disposal point; it does not depend on the driver.
   */
  readonly disposalLeg: readonly [MapPoint, MapPoint] | null;
}

/**
 * Both legs touch the pickup, so an invalid pickup leaves both null. With a valid pickup, a
 * disposal point and no live driver, the result is a null `driverLeg` and a `disposalLeg` of
 * [pickup, disposal].
 */
function legsOf(booking: BookingRequest | null, liveDriver: MapPoint | null): Legs {
  const pickup = pickupPointOf(booking);
  const disposal = disposalPointOf(booking);
  const pickupValid = booking !== null && isValidPoint(pickup);
  return {
    driverLeg: liveDriver !== null && pickupValid ? [liveDriver, pickup] : null,
    disposalLeg: pickupValid && disposal !== null ? [pickup, disposal] : null,
  };
}

/** State and operations of the tracking screen. */
export function useDriverMatchedScreenState() {
  const store = useStore();
  const api = useAtomValue(apiServiceProvider);
  const navigation = useAppNavigation();
  const { canGoBack } = useIonRouter();
  const shown = usePageShownFlag();
  const mounted = useShownFlag();
  const presentAlert = useScreenAlerts();
  const followed = useFollowedBooking();
  const { argument, openingKey, booking, bookingIdRef, load, drop } = followed;
  const activeBooking = useAtomValue(activeBookingProvider);
  const livePosition = useAtomValue(driverLiveLocationProvider);
  // Read once: the one realtime client of the process.
  const [_socket] = useState(() => store.get(socketServiceProvider));

  const connected = useSyncExternalStore(_socket.subscribeConnection, () => _socket.isConnected);
  const onScreen = usePageOnScreen();

  const [gateChecking, setGateChecking] = useState(true);
  const [cancelling, setCancelling] = useState(false);
  const gateCheckingRef = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const joinedRoom = useRef<string | null>(null);
  const loadedBooking = useRef<BookingRequest | null>(null);
  useEffect(() => {
    loadedBooking.current = booking;
  }, [booking]);

  const setGate = useCallback((checking: boolean) => {
    gateCheckingRef.current = checking;
    setGateChecking(checking);
  }, []);

  const _syncTrackingRoom = useCallback(
    (loaded: BookingRequest) => {
      const wanted = isTracked(loaded) ? loaded.id : null;
      if (joinedRoom.current !== null && joinedRoom.current !== wanted) {
        _socket.leaveJobRoom(joinedRoom.current);
        joinedRoom.current = null;
      }
      if (wanted !== null && wanted !== joinedRoom.current) {
        _socket.joinJobRoom(wanted);
        joinedRoom.current = wanted;
      }
    },
    [_socket],
  );

  const _leaveTrackingRoom = useCallback(() => {
    if (joinedRoom.current === null) return;
    _socket.leaveJobRoom(joinedRoom.current);
    joinedRoom.current = null;
  }, [_socket]);

  const _loadBookingById = useCallback(
    async (id: string) => {
      const loaded = await load(id);
      if (loaded !== null && mounted.current) _syncTrackingRoom(loaded);
    },
    [load, mounted, _syncTrackingRoom],
  );

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  // The latest argument, for the gate that runs from listeners.
  const argumentRef = useRef(argument);
  useEffect(() => {
    argumentRef.current = argument;
  }, [argument]);

  /** A gate whose answer came while a page covered this one: it runs again on return. */
  const gateOnReturn = useRef<{ readonly candidate: BookingRequest | null } | null>(null);

  /** Lets a paid booking be followed; anything else goes to the payment screen. */
  const _enforcePaidBookingGate = useCallback(
    async (candidate: BookingRequest | null) => {
      const routeArgument = argumentRef.current;
      const textArgument = typeof routeArgument === 'string' ? routeArgument : null;
      const id = textArgument ?? candidate?.id ?? bookingIdRef.current;
      if (id === null || id === '') {
        setGate(false);
        return;
      }
      let paid = false;
      try {
        paid = (await api.getPaymentStatus(id)).isPaid;
      } catch {
        // An unknown payment status counts as unpaid.
      }
      if (!shown.current) {
        if (mounted.current) gateOnReturn.current = { candidate };
        return;
      }
      if (!paid) {
        _leaveTrackingRoom();
        navigation.go('/payment', textArgument ?? candidate ?? loadedBooking.current ?? id);
        return;
      }
      await _loadBookingById(id);
      stopPolling();
      if (!mounted.current) return;
      pollTimer.current = setInterval(() => {
        const followedId = bookingIdRef.current;
        if (shown.current && !gateCheckingRef.current && followedId !== null) {
          void _loadBookingById(followedId);
        }
      }, JOB_POLL_INTERVAL_MS);
      setGate(false);
    },
    [
      api,
      navigation,
      shown,
      mounted,
      bookingIdRef,
      setGate,
      stopPolling,
      _leaveTrackingRoom,
      _loadBookingById,
    ],
  );

  // Every opening of the page (also with a new argument) starts at the gate, without a booking,
  // and wakes a realtime connection that waits for its next attempt.
  useEffect(() => {
    drop();
    setGate(true);
    gateOnReturn.current = null;
    _socket.reconnectNow();
    void _enforcePaidBookingGate(null);
    // Only a new opening runs the gate again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openingKey]);

  // Without an argument the screen follows the active booking: each new one is gated again.
  const followsActiveBooking = argument === null;
  useEffect(() => {
    if (!followsActiveBooking) return;
    return store.sub(activeBookingProvider, () => {
      setGate(true);
      void _enforcePaidBookingGate(store.get(activeBookingProvider));
    });
  }, [store, followsActiveBooking, setGate, _enforcePaidBookingGate]);

  // Back from a page on top: a gate left unfinished meanwhile runs again.
  useEffect(() => {
    const pending = gateOnReturn.current;
    if (!onScreen || pending === null) return;
    gateOnReturn.current = null;
    void _enforcePaidBookingGate(pending.candidate);
  }, [onScreen, _enforcePaidBookingGate]);

  // Back in the foreground: reload at once.
  useEffect(
    () =>
      appLifecycle.onResume(() => {
        const id = bookingIdRef.current;
        if (!gateCheckingRef.current && id !== null) void _loadBookingById(id);
      }),
    [bookingIdRef, _loadBookingById],
  );

  useEffect(
    () => () => {
      stopPolling();
      _leaveTrackingRoom();
    },
    [stopPolling, _leaveTrackingRoom],
  );

  // The live driver position belongs to the active booking; another booking shows no driver.
  const liveDriver =
    livePosition !== null && isTracked(booking) && activeBooking?.id === booking?.id
      ? livePosition
      : null;

  // Route legs: the site leg is asked for once, the truck's leg when the truck has left its route
  // or the route has grown old; an answer re-renders the screen.
  const [, setRoutesVersion] = useState(0);
  const [routeCache] = useState(
    () =>
      new RouteGeometryCache(
        (from, to) => api.computeRoute(from, to),
        () => setRoutesVersion((version) => version + 1),
        () => performance.now(),
      ),
  );
  useEffect(() => () => routeCache.dispose(), [routeCache]);
  const { driverLeg, disposalLeg } = legsOf(booking, liveDriver);
  useEffect(() => {
    if (driverLeg !== null) routeCache.ensureTruckLeg(...driverLeg);
    if (disposalLeg !== null) routeCache.ensure(...disposalLeg);
  });
  // A leg is drawn once its route has arrived, never as a straight line in the meantime: until
  // then (and for an empty route) it has no points, which the map leaves undrawn.
  // The truck's leg is drawn from the truck on, along its last route until the next one arrives.
  const driverRoute = driverLeg === null ? null : (routeCache.truckLeg(...driverLeg) ?? NO_POINTS);
  const disposalRoute =
    disposalLeg === null ? null : (routeCache.drawable('disposal', ...disposalLeg) ?? NO_POINTS);
  const routes = useMemo(() => {
    const legs: MapRoute[] = [];
    if (disposalRoute !== null) {
      legs.push({ id: 'disposal-leg', points: disposalRoute, color: MapRouteColors.disposalLeg });
    }
    if (driverRoute !== null) {
      legs.push({ id: 'driver-leg', points: driverRoute, color: MapRouteColors.driverLeg });
    }
    return legs;
  }, [driverRoute, disposalRoute]);

  const _showContactMessage = useCallback(
    (message: PlainTextKey) => {
      if (!shown.current) return;
      hideShownSnackBars();
      void showSnackBar(text(message));
    },
    [shown],
  );

  const driver = booking?.assignedDriver ?? null;
  const _contactDriver = useCallback(
    async (channel: ContactChannel) => {
      await haptics.selection();
      const link = contactLink(driver, channel);
      if (link === null) {
        _showContactMessage(ContactMessages.noPhone);
        return;
      }
      try {
        if ((await externalLinks.open(link)) === 'unavailable') {
          _showContactMessage(ContactMessages.unavailable[channel]);
        }
      } catch {
        _showContactMessage(ContactMessages.failed[channel]);
      }
    },
    [driver, _showContactMessage],
  );

  const cancelAllowed = canCancel(booking, cancelling);
  const cancellingRef = useRef(false);

  const _cancelBooking = useCallback(async () => {
    if (booking === null || !canCancel(booking, cancellingRef.current)) return;
    cancellingRef.current = true;
    setCancelling(true);
    try {
      await api.cancelBooking(booking.id).catch(async (error: unknown) => {
        // A lost answer may hide a cancellation that went through: the backend's view decides.
        const current = await api.getBookingStatus(booking.id).catch(() => null);
        if (current?.status !== 'cancelled') throw error;
      });
      if (!shown.current) return;
      const remaining = store.get(activeBookingsProvider).filter((item) => item.id !== booking.id);
      store.set(activeBookingsProvider, remaining);
      if (store.get(activeBookingProvider)?.id === booking.id) {
        store.set(activeBookingProvider, remaining[0] ?? null);
      }
      invalidateAsyncValue(store, bookingHistoryQueryKey);
      void showSnackBar(text('tracking.cancel.done'), { durationMs: 4000 });
      navigation.go('/app/home');
    } catch (error) {
      if (shown.current) void showSnackBar(apiErrorMessage(error, text('tracking.cancel.failed')));
    } finally {
      cancellingRef.current = false;
      if (mounted.current) setCancelling(false);
    }
  }, [api, store, navigation, shown, mounted, booking]);

  const _showCancelDialog = useCallback(async () => {
    if (!cancelAllowed) return;
    await haptics.mediumImpact();
    const dialog = await presentAlert({
      header: text('tracking.cancel.header'),
      message: cancelDialogMessage(booking),
      cssClass: 'quor-message-dialog',
      buttons: [
        { text: text('tracking.cancel.keep'), role: 'cancel' },
        { text: text('tracking.cancel.confirm'), role: 'destructive' },
      ],
    });
    const { role } = await dialog.onDidDismiss();
    if (role === 'destructive') await _cancelBooking();
  }, [cancelAllowed, booking, _cancelBooking, presentAlert]);

  const close = useCallback(() => {
    if (canGoBack()) navigation.pop();
    else navigation.go('/app/home');
  }, [canGoBack, navigation]);

  const tripSharing = useTripSharing(booking, presentAlert);

  const openTimeline = useCallback(() => {
    navigation.push('/in-progress', booking ?? undefined);
  }, [navigation, booking]);

  const openDisposalDetails = useCallback(() => {
    if (booking !== null) navigation.push('/disposal-confirmed', booking.id);
  }, [navigation, booking]);

  return {
    gateChecking,
    /** A booking id was given and its first load is still on the wire. */
    waitingForBooking: booking === null && typeof argument === 'string' && followed.loading,
    booking,
    driver,
    liveDriver,
    /** The truck's position shown is its last known one: the realtime connection is down. */
    positionStale: liveDriver !== null && !connected,
    routes,
    distanceKm: routeDistanceKm(booking, liveDriver),
    cancelAllowed,
    tripSharing,
    close,
    openTimeline,
    openDisposalDetails,
    _contactDriver,
    _showCancelDialog,
  };
}
