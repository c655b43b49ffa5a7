import { useStore } from 'jotai';
import { TokenStorageKeys } from '../constants/token_storage_keys';
import type { BookingRequest } from '../models/booking_request';
import { CustomerProfile } from '../models/customer_profile';
import { JobStatus, isTrackedJobStatus } from '../models/job_status';
import { asJsonObject, firstPresent, mustBeText, type JsonObject } from '../models/json_coercion';
import type { KeyValueStore } from '../platform/key_value_store';
import { rootNavigatorKey } from '../utils/root_navigator';
import type { ApiService } from './api_service';
import { loadApiService } from './api_service_loader';
import { AppRoute, AuthState, authStateCell } from './auth_state';
import {
  activeBookingProvider,
  activeBookingsProvider,
  driverLiveLocationProvider,
  preferencesProvider,
  secureStorageProvider,
  sessionMessageProvider,
  socketServiceProvider,
  type AppStore,
} from './base_providers';
import { PushNotificationService } from './push_notification_service';
import { isPushNotificationsEnabled } from './push_preference';
import { SessionManager } from './session_manager';
import type { SocketService } from './socket_service';

export { AppRoute, AuthState } from './auth_state';

/** Keys of the session in the encrypted store. */
export const SessionStorageKeys = {
  ...TokenStorageKeys,
  customerProfile: 'customer_profile',
  hasSeenOnboarding: 'has_seen_onboarding',
} as const;

export const RESTORE_FAILED_MESSAGE = 'Your session expired. Please sign in again.';
export const MISSING_ACCESS_TOKEN_MESSAGE = 'Login response did not include an access token.';
export const MISSING_REFRESH_TOKEN_MESSAGE = 'Login response did not include a refresh token.';

/** What session expiry needs of the root navigator. */
export interface LoginNavigator {
  readonly isMounted: boolean;
  go(path: string): void;
}

export interface AuthNotifierOptions {
  push?: PushNotificationService;
  navigator?: LoginNavigator;
}

const SIGNED_OUT = new AuthState(AppRoute.login, false, true, null);

/** A top-level token of the sign-in answer: the first present spelling, which must be text. */
function tokenOf(body: JsonObject, camelCase: string, snakeCase: string): string | null {
  return mustBeText(firstPresent(body, camelCase, snakeCase), `Login response ${camelCase}`);
}

function isFinished(booking: BookingRequest): boolean {
  return booking.status === JobStatus.completed || booking.status === JobStatus.cancelled;
}

/**
 * The single holder of the authentication state. It signs in, restores and ends sessions,
 * binds a new session to the socket, the push registration and the active bookings, and turns
 * realtime events into updates of the shared values. It reads and writes the shared store, so
 * code outside React can call it.
 */
export class AuthNotifier {
  private static readonly byStore = new WeakMap<AppStore, AuthNotifier>();

  /** The store's notifier, created on first use with `options`. */
  static of(store: AppStore, options: AuthNotifierOptions = {}): AuthNotifier {
    let notifier = AuthNotifier.byStore.get(store);
    if (notifier === undefined) {
      notifier = new AuthNotifier(store, options);
      AuthNotifier.byStore.set(store, notifier);
    }
    return notifier;
  }

  private readonly storage: KeyValueStore;
  private readonly preferences: KeyValueStore;
  private readonly socket: SocketService;
  private readonly push: PushNotificationService;
  private readonly navigator: LoginNavigator;
  /** Set while a session expiry runs, so that the calls it makes cannot start another. */
  private expiring = false;
  /**
   * Counts ended sessions. Work begun before a session ended (a restore the splash gave up on,
   * a booking reload still on the wire) checks it and publishes nothing afterwards.
   */
  private endedSessions = 0;
  /** The restore's profile, fetched while the splash waits; taken by the restore. */
  private profileAhead: Promise<CustomerProfile | null> | null = null;

  private constructor(
    private readonly store: AppStore,
    options: AuthNotifierOptions,
  ) {
    this.storage = store.get(secureStorageProvider);
    this.preferences = store.get(preferencesProvider);
    this.socket = store.get(socketServiceProvider);
    this.push = options.push ?? PushNotificationService.instance;
    this.navigator = options.navigator ?? rootNavigatorKey;

    store.set(authStateCell, AuthState.initial);
    SessionManager.instance.setExpiryHandler((message) => this._handleSessionExpired(message));
    SessionManager.instance.setTokenRefreshedHandler((token) =>
      this.socket.updateAccessToken(token),
    );
    this.push.bindServerHandlers(
      // A refreshed token is not registered either while push is switched off.
      async (token) => {
        if (await isPushNotificationsEnabled(this.preferences)) {
          await (await this.api()).registerPushToken(token);
        }
      },
      async (token) => (await this.api()).unregisterPushToken(token),
    );
    this.attachRealtimeHooks();
  }

  /** The API service; the HTTP client loads with its first call (the first screens need neither). */
  private api(): Promise<ApiService> {
    return loadApiService(this.store);
  }

  get state(): AuthState {
    return this.store.get(authStateCell);
  }

  /**
   * When a signed-in session is stored, starts the restore's profile fetch while the splash
   * still waits, so the restore finds the profile there. The early fetch ends no session: when
   * it fails, the restore fetches again and handles that failure. True when a session is stored.
   */
  fetchProfileAhead(): Promise<boolean> {
    const ended = this.sessionEndWatch();
    const stored = this.storage
      .read(SessionStorageKeys.accessToken)
      .then((token) => token !== null);
    // Set at once, so a restore that starts before the store has answered still finds it.
    this.profileAhead ??= stored
      .then(async (signedIn) =>
        signedIn ? (await this.api()).getProfile({ lookAhead: true }) : null,
      )
      .then(
        (profile) => (ended() ? null : profile),
        () => null,
      );
    return stored;
  }

  /** Restores the stored session; afterwards the state's route says where the customer belongs. */
  async tryRestoreSession(): Promise<void> {
    const ended = this.sessionEndWatch();
    const ahead = this.profileAhead;
    this.profileAhead = null;
    try {
      // Read together: on the web each read is a round trip to the encrypted store.
      const [accessToken, onboardingFlag] = await Promise.all([
        this.storage.read(SessionStorageKeys.accessToken),
        this.storage.read(SessionStorageKeys.hasSeenOnboarding),
      ]);
      const hasSeenOnboarding = onboardingFlag === 'true';
      if (accessToken === null) {
        await this.storage.delete(SessionStorageKeys.customerProfile);
        const route = hasSeenOnboarding ? AppRoute.login : AppRoute.onboarding;
        this.setState(new AuthState(route, false, hasSeenOnboarding, null));
        return;
      }
      const profile = (await ahead) ?? (await (await this.api()).getProfile());
      // Fetching the profile may have refreshed (and so replaced) the access token.
      const [storedToken, profileStored] = await Promise.all([
        this.storage.read(SessionStorageKeys.accessToken),
        this.storeSessionProfile(profile, ended),
      ]);
      if (!profileStored) return;
      await this._bindAuthenticatedSession(profile, storedToken ?? accessToken);
      // The push registration never fails, and the home tab does not wait for it.
      void this._syncPushToken();
      if (ended()) return;
      this.store.set(sessionMessageProvider, null);
      this.setState(new AuthState(AppRoute.home, true, true, profile));
    } catch {
      await this._handleSessionExpired(RESTORE_FAILED_MESSAGE);
    }
  }

  /** Asks the backend to send a sign-in code; the answer's body as it came. */
  async requestOtp(phone: string): Promise<JsonObject> {
    const api = await this.api();
    return api.requestOtp(phone);
  }

  /** Creates the customer record; stores nothing. */
  async register(email: string | undefined, name: string, phone: string): Promise<void> {
    const api = await this.api();
    await api.register(email, name, phone);
  }

  /** Verifies the code and opens the session. Tokens stored before a later failure stay stored. */
  async login(phone: string, otp: string): Promise<void> {
    const api = await this.api();
    const body = await api.verifyOtp(phone, otp);
    const accessToken = tokenOf(body, 'accessToken', 'access_token');
    const refreshToken = tokenOf(body, 'refreshToken', 'refresh_token');
    if (accessToken === null || accessToken === '') throw new Error(MISSING_ACCESS_TOKEN_MESSAGE);
    if (refreshToken === null || refreshToken === '') {
      throw new Error(MISSING_REFRESH_TOKEN_MESSAGE);
    }
    await this.storage.write(SessionStorageKeys.accessToken, accessToken);
    await this.storage.write(SessionStorageKeys.refreshToken, refreshToken);
    const profile = await api.getProfile();
    await this.storeProfile(profile);
    await this._bindAuthenticatedSession(profile, accessToken);
    await this._syncPushToken();
    this.store.set(sessionMessageProvider, null);
    this.setState(
      this.state.copyWith({ route: AppRoute.home, isAuthenticated: true, customer: profile }),
    );
  }

  /** Sends the changed fields, then reloads the profile. */
  async updateProfile(
    email?: string,
    name?: string,
    preferredPaymentMethod?: string,
  ): Promise<CustomerProfile> {
    const api = await this.api();
    await api.updateProfile(email, name, preferredPaymentMethod);
    return this.refreshProfile();
  }

  /** Fetches, stores and publishes the profile. */
  async refreshProfile(): Promise<CustomerProfile> {
    const api = await this.api();
    const profile = await api.getProfile();
    await this.storeProfile(profile);
    this.setState(this.state.copyWith({ customer: profile }));
    return profile;
  }

  async completeOnboarding(): Promise<void> {
    await this.storage.write(SessionStorageKeys.hasSeenOnboarding, 'true');
    this.setState(this.state.copyWith({ route: AppRoute.login, hasSeenOnboarding: true }));
  }

  /** Signs out; never fails, even when the backend cannot be reached. */
  async logout(): Promise<void> {
    this.endedSessions += 1;
    try {
      await this.push.clearCurrentToken();
      const api = await this.api();
      await api.logout();
    } catch {
      // Signing out locally does not depend on the backend hearing about it.
    }
    this.disconnectSocket();
    await this.clearStoredSession();
    this.clearActiveBookings();
    this.setState(SIGNED_OUT);
  }

  /** Ends the session as an expiry would, leaving `message` for the login screen. */
  forceLogout(message: string): Promise<void> {
    return this._handleSessionExpired(message);
  }

  /** The session-expiry handler: ends the session locally, without calling the backend. */
  async _handleSessionExpired(message: string): Promise<void> {
    // Unregistering the push token without a token can itself report an expired session.
    if (this.expiring) return;
    this.expiring = true;
    this.endedSessions += 1;
    try {
      // The connection closes before the tokens go, so nothing arrives for a session that ended.
      this.disconnectSocket();
      await this.push.clearCurrentToken().catch(() => undefined);
      await this.clearStoredSession();
      this.store.set(sessionMessageProvider, message);
      this.clearActiveBookings();
      this.setState(SIGNED_OUT);
      if (this.navigator.isMounted) this.navigator.go('/login');
    } finally {
      this.expiring = false;
    }
  }

  /**
   * Registers the device's push token, unless the customer switched push off on this device:
   * then the backend is asked to forget it instead, in case an earlier removal did not reach it.
   * Never fails.
   */
  private async _syncPushToken(): Promise<void> {
    if (await isPushNotificationsEnabled(this.preferences)) await this.push.syncCurrentToken();
    else await this.push.clearCurrentToken();
  }

  /** Connects the socket for the customer and loads the active bookings. Never fails. */
  private async _bindAuthenticatedSession(
    profile: CustomerProfile,
    accessToken: string,
  ): Promise<void> {
    try {
      this.socket.disconnect();
      this.socket.connect(profile.id, accessToken);
    } catch (error) {
      console.warn('Realtime connection could not be opened: ', error);
    }
    const ended = this.sessionEndWatch();
    try {
      const api = await this.api();
      const bookings = await api.getActiveBookings();
      if (ended()) return;
      this.publishActiveBookings(bookings);
      const active = bookings[0];
      if (active === undefined || !isTrackedJobStatus(active.status)) this.clearDriverLocation();
    } catch {
      if (!ended()) this.clearActiveBookings();
    }
  }

  /** Reloads one job and merges it into the active bookings. Failures keep the values. */
  private async _refreshActiveBooking(jobId: string): Promise<void> {
    const ended = this.sessionEndWatch();
    try {
      const api = await this.api();
      const job = await api.getBookingStatus(jobId);
      if (ended()) return;
      const bookings = [...this.store.get(activeBookingsProvider)];
      const index = bookings.findIndex((booking) => booking.id === job.id);
      if (!isFinished(job)) {
        if (index === -1) bookings.unshift(job);
        else bookings[index] = job;
      } else if (index !== -1) {
        bookings.splice(index, 1);
      }
      bookings.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      this.publishActiveBookings(bookings);
      if (!isTrackedJobStatus(job.status)) {
        this.socket.leaveJobRoom(job.id);
        this.clearDriverLocation();
      }
      this.invalidateBookingHistory();
    } catch {
      // Background work: the next event or poll brings the job up to date.
    }
  }

  /** Reloads the whole active list, keeping the server's order. Failures keep the values. */
  private async _refreshCurrentActiveBooking(): Promise<void> {
    const ended = this.sessionEndWatch();
    try {
      const api = await this.api();
      const bookings = await api.getActiveBookings();
      if (ended()) return;
      this.publishActiveBookings(bookings);
      const active = bookings[0];
      if (active === undefined || !isTrackedJobStatus(active.status)) {
        if (active !== undefined) this.socket.leaveJobRoom(active.id);
        this.clearDriverLocation();
      }
      this.invalidateBookingHistory();
    } catch {
      // Background work: the previous list stays.
    }
  }

  private attachRealtimeHooks(): void {
    const socket = this.socket;
    socket.onBookingMatched = (jobId) => void this._refreshActiveBooking(jobId);
    socket.onStatusUpdate = (jobId) => void this._refreshActiveBooking(jobId);
    socket.onPaymentConfirmed = (jobId) =>
      void this._refreshActiveBooking(jobId).then(() => this.invalidateBookingHistory());
    socket.onBookingCancelled = () => {
      this.leaveActiveJobRoom();
      void this._refreshCurrentActiveBooking().then(() => this.invalidateBookingHistory());
    };
    socket.onDisposalConfirmed = () => {
      this.leaveActiveJobRoom();
      void this._refreshCurrentActiveBooking();
    };
    socket.onDriverLocation = (jobId, latitude, longitude) => {
      const active = this.store.get(activeBookingProvider);
      if (active === null || active.id !== jobId || !isTrackedJobStatus(active.status)) return;
      this.store.set(driverLiveLocationProvider, { latitude, longitude });
    };
    socket.onProfileUpdated = (event) => void this.applyProfileUpdate(event);
  }

  private async applyProfileUpdate(event: JsonObject): Promise<void> {
    const user = asJsonObject(event.user);
    if (user === null) return;
    const profile = CustomerProfile.fromJson(user);
    try {
      if (!(await this.storeSessionProfile(profile, this.sessionEndWatch()))) return;
    } catch {
      return;
    }
    this.setState(this.state.copyWith({ customer: profile }));
  }

  /** Whether a session has ended since this call. */
  private sessionEndWatch(): () => boolean {
    const endedBefore = this.endedSessions;
    return () => this.endedSessions !== endedBefore;
  }

  /** Leaves the realtime room of the current active booking and drops the driver's position. */
  private leaveActiveJobRoom(): void {
    const active = this.store.get(activeBookingProvider);
    if (active !== null) this.socket.leaveJobRoom(active.id);
    this.clearDriverLocation();
  }

  private storeProfile(profile: CustomerProfile): Promise<void> {
    return this.storage.write(SessionStorageKeys.customerProfile, JSON.stringify(profile.toJson()));
  }

  /** Stores the profile for a session that is still running; false, keeping none, once it ended. */
  private async storeSessionProfile(
    profile: CustomerProfile,
    ended: () => boolean,
  ): Promise<boolean> {
    if (ended()) return false;
    await this.storeProfile(profile);
    if (!ended()) return true;
    // The session's end removed the profile, perhaps before this write landed.
    await this.storage.delete(SessionStorageKeys.customerProfile);
    return false;
  }

  /** Removes the tokens and the profile; each removal is tried even when another fails. */
  private async clearStoredSession(): Promise<void> {
    await Promise.allSettled(
      [
        SessionStorageKeys.accessToken,
        SessionStorageKeys.refreshToken,
        SessionStorageKeys.customerProfile,
      ].map((key) => this.storage.delete(key)),
    );
  }

  private disconnectSocket(): void {
    try {
      this.socket.disconnect();
    } catch (error) {
      console.warn('Realtime connection could not be closed: ', error);
    }
  }

  private publishActiveBookings(bookings: readonly BookingRequest[]): void {
    this.store.set(activeBookingsProvider, bookings);
    this.store.set(activeBookingProvider, bookings[0] ?? null);
  }

  private clearActiveBookings(): void {
    this.publishActiveBookings([]);
    this.clearDriverLocation();
  }

  private clearDriverLocation(): void {
    this.store.set(driverLiveLocationProvider, null);
  }

  /** The query cache's module comes with the screens that read it; the invalidation waits for it. */
  private invalidateBookingHistory(): void {
    void import('./providers').then(({ invalidateAsyncValue, bookingHistoryQueryKey }) =>
      invalidateAsyncValue(this.store, bookingHistoryQueryKey),
    );
  }

  private setState(state: AuthState): void {
    this.store.set(authStateCell, state);
  }
}

/** The application's `AuthNotifier`, for components. */
export function useAuthNotifier(): AuthNotifier {
  return AuthNotifier.of(useStore());
}
