import { useStore } from 'jotai';
import { CustomerProfile } from '../models/customer_profile';
import { asJsonObject, type JsonObject } from '../models/json_coercion';
import type { KeyValueStore } from '../platform/key_value_store';
import { isBackendUnavailable } from '../utils/api_error_message';
import { rootNavigatorKey } from '../utils/root_navigator';
import {
  _bindAuthenticatedSession,
  attachRealtimeHooks,
  type SessionLink,
} from './active_booking_sync';
import type { ApiService } from './api_service';
import { loadApiService } from './api_service_loader';
import { AppRoute, AuthState, authStateCell } from './auth_state';
import {
  preferencesProvider,
  secureStorageProvider,
  sessionMessageProvider,
  socketServiceProvider,
  type AppStore,
} from './base_providers';
import { PushNotificationService } from './push_notification_service';
import { _syncPushToken, bindPushServerHandlers } from './push_token_sync';
import { SessionManager } from './session_manager';
import { SessionRestore } from './session_restore';
import { dropSessionData, PendingSignOut, signOutCredentials } from './session_end';
import {
  rememberSignOut,
  SessionStorageKeys,
  storeProfile,
  storeSessionProfile,
} from './session_storage';
import { signInTokens } from './sign_in_answer';
import type { SocketService } from './socket_service';

export { AppRoute, AuthState } from './auth_state';
export { SessionStorageKeys } from './session_storage';
export { MISSING_ACCESS_TOKEN_MESSAGE, MISSING_REFRESH_TOKEN_MESSAGE } from './sign_in_answer';
export { restoreFailedMessage } from './session_restore';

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
  /** The restore of a stored session at launch. */
  private readonly restorer: SessionRestore;
  /** The server sign-out left unfinished, and its finishing. */
  private readonly pendingSignOut: PendingSignOut;
  /** The session check a refused push stream asked for, while it runs. */
  private checkingSession: Promise<void> | null = null;
  /** What the session binding and the realtime hooks work with. */
  private readonly link: SessionLink;

  private constructor(
    private readonly store: AppStore,
    options: AuthNotifierOptions,
  ) {
    this.storage = store.get(secureStorageProvider);
    this.preferences = store.get(preferencesProvider);
    this.socket = store.get(socketServiceProvider);
    this.push = options.push ?? PushNotificationService.instance;
    this.navigator = options.navigator ?? rootNavigatorKey;
    this.pendingSignOut = new PendingSignOut(this.storage, () => this.api());

    store.set(authStateCell, AuthState.initial);
    SessionManager.instance.setExpiryHandler((message) => this._handleSessionExpired(message));
    SessionManager.instance.setTokenRefreshedHandler((token) =>
      this.socket.updateAccessToken(token),
    );
    SessionManager.instance.setAccessRefusedHandler(() => this.checkSession());
    bindPushServerHandlers(this.push, this.preferences, () => this.api());
    this.link = {
      store,
      socket: this.socket,
      api: () => this.api(),
      sessionEndWatch: () => this.sessionEndWatch(),
    };
    attachRealtimeHooks(this.link, (event) => void this.applyProfileUpdate(event));
    this.restorer = new SessionRestore({
      store,
      storage: this.storage,
      preferences: this.preferences,
      push: this.push,
      link: this.link,
      api: () => this.api(),
      sessionEndWatch: () => this.sessionEndWatch(),
      finishPendingSignOut: () => this.finishPendingSignOut(),
      setState: (state) => this.setState(state),
      endSession: (message) => this._handleSessionExpired(message),
    });
  }

  /** The API service; the HTTP client loads with its first call (the first screens need neither). */
  private api(): Promise<ApiService> {
    return loadApiService(this.store);
  }

  get state(): AuthState {
    return this.store.get(authStateCell);
  }

  /** Takes the restore's first steps while the splash still waits; true when a session is stored. */
  fetchProfileAhead(): Promise<boolean> {
    return this.restorer.fetchProfileAhead();
  }

  /** Restores the stored session; afterwards the state's route says where the customer belongs. */
  tryRestoreSession(): Promise<void> {
    return this.restorer.tryRestoreSession();
  }

  /** Asks the backend to send a sign-in code; the answer's body as it came. */
  async requestOtp(phone: string): Promise<JsonObject> {
    // The backend is within reach: a sign-out it did not hear about is finished now.
    void this.finishPendingSignOut();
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
    const signedOut = this.finishPendingSignOut();
    const api = await this.api();
    const body = await api.verifyOtp(phone, otp);
    const { accessToken, refreshToken } = signInTokens(body);
    await this.storage.write(SessionStorageKeys.accessToken, accessToken);
    await this.storage.write(SessionStorageKeys.refreshToken, refreshToken);
    const profile = await api.getProfile();
    await storeProfile(this.storage, profile);
    await _bindAuthenticatedSession(this.link, profile, accessToken);
    // The device leaves the previous customer before it is registered for this one.
    await signedOut;
    await _syncPushToken(this.push, this.preferences);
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
    await storeProfile(this.storage, profile);
    this.setState(this.state.copyWith({ customer: profile }));
    return profile;
  }

  async completeOnboarding(): Promise<void> {
    await this.storage.write(SessionStorageKeys.hasSeenOnboarding, 'true');
    this.setState(this.state.copyWith({ route: AppRoute.login, hasSeenOnboarding: true }));
  }

  /**
   * Signs out; never fails, even when the backend cannot be reached. Then the session's tokens
   * are kept aside (encrypted) and the backend is told later, before this device registers its
   * push token for anyone else: until then the session and the token stay with this customer.
   */
  async logout(): Promise<void> {
    this.endedSessions += 1;
    const credentials = await signOutCredentials(this.storage, this.push);
    try {
      await this.push.clearCurrentToken();
      const api = await this.api();
      await api.logout();
    } catch (error) {
      // Signing out locally does not depend on the backend hearing about it.
      if (isBackendUnavailable(error)) {
        await rememberSignOut(this.storage, credentials).catch(() => undefined);
      }
    }
    this.disconnectSocket();
    await this.dropSessionData();
    this.setState(SIGNED_OUT);
  }

  /** Tells the backend of a sign-out it did not hear about, when it can be reached. Never fails. */
  finishPendingSignOut(): Promise<void> {
    return this.pendingSignOut.finish();
  }

  private dropSessionData(): Promise<void> {
    return dropSessionData(this.store, this.storage, this.preferences, () => this.api());
  }

  /**
   * A connection outside the REST client was refused its access token: the profile is fetched
   * again, so the token is refreshed (and that connection opens again) or the session ends.
   */
  private checkSession(): void {
    if (!this.state.isAuthenticated || this.checkingSession !== null) return;
    this.checkingSession = this.refreshProfile()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.checkingSession = null;
      });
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
      await this.dropSessionData();
      this.store.set(sessionMessageProvider, message);
      this.setState(SIGNED_OUT);
      if (this.navigator.isMounted) this.navigator.go('/login');
    } finally {
      this.expiring = false;
    }
  }

  private async applyProfileUpdate(event: JsonObject): Promise<void> {
    const user = asJsonObject(event.user);
    if (user === null) return;
    const profile = CustomerProfile.fromJson(user);
    try {
      if (!(await storeSessionProfile(this.storage, profile, this.sessionEndWatch()))) return;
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

  private disconnectSocket(): void {
    try {
      this.socket.disconnect();
    } catch (error) {
      console.warn('Realtime connection could not be closed: ', error);
    }
  }

  private setState(state: AuthState): void {
    this.store.set(authStateCell, state);
  }
}

/** The application's `AuthNotifier`, for components. */
export function useAuthNotifier(): AuthNotifier {
  return AuthNotifier.of(useStore());
}
