import { text } from '../i18n/texts';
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

/** What the customer is told when a stored session could not be restored. */
export function restoreFailedMessage(): string {
  return text('errors.sessionExpired');
}

/** What session expiry needs of the root navigator. */
export interface LoginNavigator {
  readonly isMounted: boolean;
  go(path: string): void;
}

export interface AuthNotifierOptions {
  push?: PushNotificationService;
  navigator?: LoginNavigator;
}

/** What the restore's first steps found: the stored values and the session bound with them. */
interface RestoreAhead {
  readonly accessToken: string | null;
  readonly onboardingFlag: string | null;
  /** The profile the session was stored and bound with; null when that did not happen. */
  readonly boundProfile: CustomerProfile | null;
  /** Whether the session has ended since these steps began. */
  readonly ended: () => boolean;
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
  /** The restore's first steps, taken while the splash waits; taken up by the restore. */
  private restoreAhead: Promise<RestoreAhead | null> | null = null;
  /** The restore under way: a retry while one still runs waits for it instead. */
  private restoring: Promise<void> | null = null;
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
  }

  /** The API service; the HTTP client loads with its first call (the first screens need neither). */
  private api(): Promise<ApiService> {
    return loadApiService(this.store);
  }

  get state(): AuthState {
    return this.store.get(authStateCell);
  }

  /**
   * Takes the restore's steps while the splash still waits, so that the restore only publishes
   * the outcome: the reads of the stored token and onboarding flag and, when a session is stored,
   * the profile fetch, its storing and the session binding. The early fetch ends no session:
   * when it fails, the restore fetches again and handles that failure. True when a session is
   * stored.
   */
  fetchProfileAhead(): Promise<boolean> {
    const ended = this.sessionEndWatch();
    const reads = this.readRestoreKeys();
    // Set at once, so a restore that starts before the store has answered still finds it.
    this.restoreAhead ??= reads.then(
      async ([accessToken, onboardingFlag]) => {
        let boundProfile: CustomerProfile | null = null;
        if (accessToken !== null) {
          const api = await this.api();
          const profile = await api.getProfile({ lookAhead: true }).catch(() => null);
          if (profile !== null && (await this.storeAndBind(profile, accessToken, ended))) {
            boundProfile = profile;
          }
        }
        return ended() ? null : { accessToken, onboardingFlag, boundProfile, ended };
      },
      () => null,
    );
    return reads.then(([accessToken]) => accessToken !== null);
  }

  /**
   * Restores the stored session; afterwards the state's route says where the customer belongs.
   * When the backend could not answer (a server error, a time-out, the connection lost) the
   * session is kept and the route stays `loading`, so the restore can be tried again; only a
   * session the backend refused ends. A call while a restore runs waits for that one.
   */
  tryRestoreSession(): Promise<void> {
    this.restoring ??= this.restore().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private async restore(): Promise<void> {
    // A sign-out the backend did not hear about is finished first: before this device's push
    // token is registered for whoever is signed in now.
    const signedOut = this.finishPendingSignOut();
    const early = this.restoreAhead;
    this.restoreAhead = null;
    let ended = this.sessionEndWatch();
    try {
      const ahead = await early;
      if (ahead !== null) ended = ahead.ended;
      const [accessToken, onboardingFlag] =
        ahead === null ? await this.readRestoreKeys() : [ahead.accessToken, ahead.onboardingFlag];
      const hasSeenOnboarding = onboardingFlag === 'true';
      if (accessToken === null) {
        await this.storage.delete(SessionStorageKeys.customerProfile);
        const route = hasSeenOnboarding ? AppRoute.login : AppRoute.onboarding;
        this.setState(new AuthState(route, false, hasSeenOnboarding, null));
        return;
      }
      let profile = ahead?.boundProfile ?? null;
      if (profile === null) {
        profile = await (await this.api()).getProfile();
        if (!(await this.storeAndBind(profile, accessToken, ended))) return;
      }
      // The push registration never fails, and the home tab does not wait for it.
      void signedOut.then(() => _syncPushToken(this.push, this.preferences));
      if (ended()) return;
      this.store.set(sessionMessageProvider, null);
      this.setState(new AuthState(AppRoute.home, true, true, profile));
    } catch (error) {
      // The backend could not answer: the session stays stored for the next try.
      if (isBackendUnavailable(error)) return;
      await this._handleSessionExpired(restoreFailedMessage());
    }
  }

  /**
   * The restore's storing and binding, once the profile has come: false when the session ended
   * meanwhile (nothing is bound then).
   */
  private async storeAndBind(
    profile: CustomerProfile,
    accessToken: string,
    ended: () => boolean,
  ): Promise<boolean> {
    // Fetching the profile may have refreshed (and so replaced) the access token.
    const [storedToken, profileStored] = await Promise.all([
      this.storage.read(SessionStorageKeys.accessToken),
      storeSessionProfile(this.storage, profile, ended),
    ]);
    if (!profileStored) return false;
    await _bindAuthenticatedSession(this.link, profile, storedToken ?? accessToken);
    return true;
  }

  /** The restore's first step: the stored access token and onboarding flag. */
  private readRestoreKeys(): Promise<[string | null, string | null]> {
    // Read together: on the web each read is a round trip to the encrypted store.
    return Promise.all([
      this.storage.read(SessionStorageKeys.accessToken),
      this.storage.read(SessionStorageKeys.hasSeenOnboarding),
    ]);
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
