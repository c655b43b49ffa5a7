// Restoring a stored session at launch: the stored token and onboarding flag are read, the
// profile fetched, stored and bound with the session, and the route published. Its first steps
// may run ahead while the splash waits; the restore then only publishes their outcome.
import { text } from '../i18n/texts';
import type { CustomerProfile } from '../models/customer_profile';
import type { KeyValueStore } from '../platform/key_value_store';
import { isBackendUnavailable } from '../utils/api_error_message';
import { _bindAuthenticatedSession, type SessionLink } from './active_booking_sync';
import type { ApiService } from './api_service';
import { AppRoute, AuthState } from './auth_state';
import { sessionMessageProvider, type AppStore } from './base_providers';
import type { PushNotificationService } from './push_notification_service';
import { _syncPushToken } from './push_token_sync';
import { SessionStorageKeys, storeSessionProfile } from './session_storage';

/** What the customer is told when a stored session could not be restored. */
export function restoreFailedMessage(): string {
  return text('errors.sessionExpired');
}

/** What the restore works with, from the session's holder. */
export interface RestoreParts {
  readonly store: AppStore;
  readonly storage: KeyValueStore;
  readonly preferences: KeyValueStore;
  readonly push: PushNotificationService;
  readonly link: SessionLink;
  api(): Promise<ApiService>;
  /** Whether a session has ended since the call. */
  sessionEndWatch(): () => boolean;
  /** Finishes a server sign-out left unfinished. */
  finishPendingSignOut(): Promise<void>;
  setState(state: AuthState): void;
  /** Ends the session locally, leaving `message` for the login screen. */
  endSession(message: string): Promise<void>;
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

/** The restore of a stored session, for `AuthNotifier`. */
export class SessionRestore {
  /** The restore's first steps, taken while the splash waits; taken up by the restore. */
  private restoreAhead: Promise<RestoreAhead | null> | null = null;
  /** The restore under way: a retry while one still runs waits for it instead. */
  private restoring: Promise<void> | null = null;

  constructor(private readonly parts: RestoreParts) {}

  /**
   * Takes the restore's steps while the splash still waits, so that the restore only publishes
   * the outcome: the reads of the stored token and onboarding flag and, when a session is stored,
   * the profile fetch, its storing and the session binding. The early fetch ends no session:
   * when it fails, the restore fetches again and handles that failure. True when a session is
   * stored.
   */
  fetchProfileAhead(): Promise<boolean> {
    const ended = this.parts.sessionEndWatch();
    const reads = this.readRestoreKeys();
    // Set at once, so a restore that starts before the store has answered still finds it.
    this.restoreAhead ??= reads.then(
      async ([accessToken, onboardingFlag]) => {
        let boundProfile: CustomerProfile | null = null;
        if (accessToken !== null) {
          const api = await this.parts.api();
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
    const signedOut = this.parts.finishPendingSignOut();
    const early = this.restoreAhead;
    this.restoreAhead = null;
    let ended = this.parts.sessionEndWatch();
    try {
      const ahead = await early;
      if (ahead !== null) ended = ahead.ended;
      const [accessToken, onboardingFlag] =
        ahead === null ? await this.readRestoreKeys() : [ahead.accessToken, ahead.onboardingFlag];
      const hasSeenOnboarding = onboardingFlag === 'true';
      if (accessToken === null) {
        await this.parts.storage.delete(SessionStorageKeys.customerProfile);
        const route = hasSeenOnboarding ? AppRoute.login : AppRoute.onboarding;
        this.parts.setState(new AuthState(route, false, hasSeenOnboarding, null));
        return;
      }
      let profile = ahead?.boundProfile ?? null;
      if (profile === null) {
        profile = await (await this.parts.api()).getProfile();
        if (!(await this.storeAndBind(profile, accessToken, ended))) return;
      }
      // The push registration never fails, and the home tab does not wait for it.
      void signedOut.then(() => _syncPushToken(this.parts.push, this.parts.preferences));
      if (ended()) return;
      this.parts.store.set(sessionMessageProvider, null);
      this.parts.setState(new AuthState(AppRoute.home, true, true, profile));
    } catch (error) {
      // The backend could not answer: the session stays stored for the next try.
      if (isBackendUnavailable(error)) return;
      await this.parts.endSession(restoreFailedMessage());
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
      this.parts.storage.read(SessionStorageKeys.accessToken),
      storeSessionProfile(this.parts.storage, profile, ended),
    ]);
    if (!profileStored) return false;
    await _bindAuthenticatedSession(this.parts.link, profile, storedToken ?? accessToken);
    return true;
  }

  /** The restore's first step: the stored access token and onboarding flag. */
  private readRestoreKeys(): Promise<[string | null, string | null]> {
    // Read together: on the web each read is a round trip to the encrypted store.
    return Promise.all([
      this.parts.storage.read(SessionStorageKeys.accessToken),
      this.parts.storage.read(SessionStorageKeys.hasSeenOnboarding),
    ]);
  }
}
