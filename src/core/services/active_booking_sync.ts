import type { BookingRequest } from '../models/booking_request';
import type { CustomerProfile } from '../models/customer_profile';
import { JobStatus, isTrackedJobStatus } from '../models/job_status';
import type { JsonObject } from '../models/json_coercion';
import type { ApiService } from './api_service';
import {
  activeBookingProvider,
  activeBookingsProvider,
  driverLiveLocationProvider,
  type AppStore,
} from './base_providers';
import type { SocketService } from './socket_service';

/** What binding a session and following its active bookings need of the session's holder. */
export interface SessionLink {
  readonly store: AppStore;
  readonly socket: SocketService;
  api(): Promise<ApiService>;
  /** Whether a session has ended since this call. */
  sessionEndWatch(): () => boolean;
}

function isFinished(booking: BookingRequest): boolean {
  return booking.status === JobStatus.completed || booking.status === JobStatus.cancelled;
}

export function publishActiveBookings(store: AppStore, bookings: readonly BookingRequest[]): void {
  store.set(activeBookingsProvider, bookings);
  store.set(activeBookingProvider, bookings[0] ?? null);
}

export function clearDriverLocation(store: AppStore): void {
  store.set(driverLiveLocationProvider, null);
}

export function clearActiveBookings(store: AppStore): void {
  publishActiveBookings(store, []);
  clearDriverLocation(store);
}

/** Connects the socket for the customer and loads the active bookings. Never fails. */
export async function _bindAuthenticatedSession(
  link: SessionLink,
  profile: CustomerProfile,
  accessToken: string,
): Promise<void> {
  try {
    link.socket.disconnect();
    link.socket.connect(profile.id, accessToken);
  } catch (error) {
    console.warn('Realtime connection could not be opened: ', error);
  }
  const ended = link.sessionEndWatch();
  try {
    const loaded = await reloadActiveBookings(link);
    if (loaded !== null && !isTracked(loaded.active)) clearDriverLocation(link.store);
  } catch {
    if (!ended()) clearActiveBookings(link.store);
  }
}

function isTracked(booking: BookingRequest | undefined): boolean {
  return booking !== undefined && isTrackedJobStatus(booking.status);
}

/**
 * Loads the active bookings and publishes them, keeping the server's order; answers the first
 * one, or null when the session ended meanwhile (nothing is published then).
 */
async function reloadActiveBookings(
  link: SessionLink,
): Promise<{ readonly active: BookingRequest | undefined } | null> {
  const ended = link.sessionEndWatch();
  const bookings = await (await link.api()).getActiveBookings();
  if (ended()) return null;
  publishActiveBookings(link.store, bookings);
  return { active: bookings[0] };
}

/** The query cache's module comes with the screens that read it; the invalidation waits for it. */
function invalidateBookingHistory(store: AppStore): void {
  void import('./providers').then(({ invalidateAsyncValue, bookingHistoryQueryKey }) =>
    invalidateAsyncValue(store, bookingHistoryQueryKey),
  );
}

/** Reloads one job and merges it into the active bookings. Failures keep the values. */
async function _refreshActiveBooking(link: SessionLink, jobId: string): Promise<void> {
  const ended = link.sessionEndWatch();
  try {
    const api = await link.api();
    const job = await api.getBookingStatus(jobId);
    if (ended()) return;
    const bookings = [...link.store.get(activeBookingsProvider)];
    const index = bookings.findIndex((booking) => booking.id === job.id);
    if (!isFinished(job)) {
      if (index === -1) bookings.unshift(job);
      else bookings[index] = job;
    } else if (index !== -1) {
      bookings.splice(index, 1);
    }
    bookings.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    publishActiveBookings(link.store, bookings);
    if (!isTrackedJobStatus(job.status)) {
      link.socket.leaveJobRoom(job.id);
      clearDriverLocation(link.store);
    }
    invalidateBookingHistory(link.store);
  } catch {
    // Background work: the next event or poll brings the job up to date.
  }
}

/** Reloads the whole active list, keeping the server's order. Failures keep the values. */
async function _refreshCurrentActiveBooking(link: SessionLink): Promise<void> {
  try {
    const loaded = await reloadActiveBookings(link);
    if (loaded === null) return;
    const { active } = loaded;
    if (!isTracked(active)) {
      if (active !== undefined) link.socket.leaveJobRoom(active.id);
      clearDriverLocation(link.store);
    }
    invalidateBookingHistory(link.store);
  } catch {
    // Background work: the previous list stays.
  }
}

/** Leaves the realtime room of the current active booking and drops the driver's position. */
function leaveActiveJobRoom(link: SessionLink): void {
  const active = link.store.get(activeBookingProvider);
  if (active !== null) link.socket.leaveJobRoom(active.id);
  clearDriverLocation(link.store);
}

/**
 * Turns the socket's realtime events into updates of the shared values; a profile-updated
 * event goes to `onProfileUpdated`.
 */
export function attachRealtimeHooks(
  link: SessionLink,
  onProfileUpdated: (event: JsonObject) => void,
): void {
  const { socket, store } = link;
  socket.onBookingMatched = (jobId) => void _refreshActiveBooking(link, jobId);
  socket.onStatusUpdate = (jobId) => void _refreshActiveBooking(link, jobId);
  socket.onPaymentConfirmed = (jobId) =>
    void _refreshActiveBooking(link, jobId).then(() => invalidateBookingHistory(store));
  socket.onBookingCancelled = () => {
    leaveActiveJobRoom(link);
    void _refreshCurrentActiveBooking(link).then(() => invalidateBookingHistory(store));
  };
  socket.onDisposalConfirmed = () => {
    leaveActiveJobRoom(link);
    void _refreshCurrentActiveBooking(link);
  };
  socket.onDriverLocation = (jobId, latitude, longitude) => {
    const active = store.get(activeBookingProvider);
    if (active === null || active.id !== jobId || !isTrackedJobStatus(active.status)) return;
    store.set(driverLiveLocationProvider, { latitude, longitude });
  };
  socket.onProfileUpdated = onProfileUpdated;
}
