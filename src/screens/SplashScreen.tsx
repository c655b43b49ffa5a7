import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { waterDropPath } from '../components/water_drop_path';
import { Env } from '../core/constants/env';
import { text, useTexts } from '../core/i18n/texts';
import {
  continueLaunchSplashAnimations,
  launchSplashShownAt,
} from '../core/platform/launch_splash';
import type { AuthNotifier } from '../core/services/auth_notifier';
import { AppRoute, authProvider } from '../core/services/auth_state';
import { signedInDestination } from '../core/utils/permissions_marker';
import { useAppNavigation, type AppNavigator } from '../core/utils/router';
import { TimeLimitExceededError, withTimeLimit } from '../core/utils/time_limit';
import './SplashScreen.css';
import { SPLASH_DECISION_DELAY_MS } from './splash_timing';

/** Time limit of the session restore. */
export const SESSION_RESTORE_LIMIT_MS = 12_000;

/** Wait between the restore's own further tries while the backend cannot be reached. */
export const RESTORE_RETRY_MS = 5000;

/**
 * Sends the customer where the authentication state says they belong; false while it is still
 * `loading` (the stored session could not be checked yet).
 */
async function goToRoute(
  route: AppRoute,
  navigation: Pick<AppNavigator, 'go'>,
  isShown: () => boolean,
  destination: () => Promise<string> = signedInDestination,
): Promise<boolean> {
  switch (route) {
    case AppRoute.loading:
      return false;
    case AppRoute.onboarding:
      navigation.go('/onboarding');
      return true;
    case AppRoute.login:
      navigation.go('/login');
      return true;
    case AppRoute.home: {
      const path = await destination();
      if (isShown()) navigation.go(path);
      return true;
    }
  }
}

/**
 * Restores the session within the limit, then sends the customer where they belong. False when
 * the backend could not answer in time: the session is kept, and the restore can be tried again
 * (a restore past the limit runs on, and its outcome still counts).
 */
async function decideRoute(
  auth: AuthNotifier,
  navigation: Pick<AppNavigator, 'go'>,
  isShown: () => boolean,
): Promise<boolean> {
  if (!isShown()) return true;
  // Where a signed-in customer goes is read while the session is restored.
  const destination = signedInDestination();
  destination.catch(() => undefined);
  try {
    await withTimeLimit(auth.tryRestoreSession(), SESSION_RESTORE_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof TimeLimitExceededError))
      await auth.forceLogout(text('splash.restoreFailed'));
  }
  if (!isShown()) return true;
  return goToRoute(auth.state.route, navigation, isShown, () => destination);
}

/** The session code, which is not needed before the route decision: it loads during the wait. */
const loadSession = () => import('../core/services/auth_notifier');

export interface SplashScreenState {
  /** The backend could not check the stored session: the retry is offered. */
  readonly unreachable: boolean;
  /** A try is under way. */
  readonly retrying: boolean;
  readonly _retry: () => void;
}

export function useSplashScreenState(): SplashScreenState {
  const store = useStore();
  const appNavigation = useAppNavigation();
  const route = useAtomValue(authProvider).route;
  const shown = useRef(true);
  // The splash is left once: a late restore and a retry may both settle the route.
  const left = useRef(false);
  const navigation = useMemo(
    () => ({
      go(path: string) {
        if (left.current) return;
        left.current = true;
        appNavigation.go(path);
      },
    }),
    [appNavigation],
  );
  const [unreachable, setUnreachable] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const trying = useRef(false);

  const decide = useCallback(async () => {
    const { AuthNotifier } = await loadSession();
    const decided = await decideRoute(AuthNotifier.of(store), navigation, () => shown.current);
    if (shown.current) setUnreachable(!decided);
    // One decision per showing of the splash (and per retry): it keeps the store and navigator
    // it was first given, so that a new render does not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _retry = useCallback(() => {
    if (trying.current) return;
    trying.current = true;
    setRetrying(true);
    void decide().finally(() => {
      trying.current = false;
      if (shown.current) setRetrying(false);
    });
  }, [decide]);

  // A layout effect, so that the launch splash is still on the page when it runs.
  useLayoutEffect(() => {
    shown.current = true;
    left.current = false;
    // The splash was first shown when the page painted its launch splash, if it had one; the
    // wait for the entrance animation counts from then.
    const shownAt = launchSplashShownAt() ?? performance.now();
    const timer = setTimeout(
      () => void decide(),
      Math.max(0, shownAt + SPLASH_DECISION_DELAY_MS - performance.now()),
    );
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [decide]);

  // While the retry is offered, the restore is tried again by itself, and at once when the
  // device reports its connection back.
  useEffect(() => {
    if (!unreachable) return;
    const timer = setInterval(_retry, RESTORE_RETRY_MS);
    window.addEventListener('online', _retry);
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', _retry);
    };
  }, [unreachable, _retry]);

  // A restore that ran past the limit may still settle the session.
  useEffect(() => {
    if (unreachable && route !== AppRoute.loading) {
      void goToRoute(route, navigation, () => shown.current);
    }
  }, [unreachable, route, navigation]);

  return { unreachable, retrying, _retry };
}

/** The brand while the stored session is restored; then the start-up route decision. */
export function SplashScreen() {
  const { unreachable, retrying, _retry } = useSplashScreenState();
  const { t } = useTexts();
  const group = useRef<HTMLDivElement>(null);
  // The launch splash has been showing the entrance animation; it goes on from where it is.
  useLayoutEffect(
    () => (group.current === null ? undefined : continueLaunchSplashAnimations(group.current)),
    [],
  );
  // The same markup as the launch splash of index.html, whose brand lines are painted before any
  // script and so stay in every language.
  return (
    <IonPage>
      <IonContent className="splash-screen" scrollY={false}>
        <div className="splash-screen__group" data-testid="splash" ref={group}>
          <div className="splash-screen__badge">
            <svg viewBox="0 0 512 512" aria-hidden="true">
              <path d={waterDropPath} />
            </svg>
          </div>
          <h1 className="splash-screen__name">{Env.appName}</h1>
          <p className="splash-screen__tagline">Sanitation. Simplified.</p>
          <p className="splash-screen__credit">by {Env.developedBy}</p>
          {unreachable ? (
            <div className="splash-screen__unreachable" role="alert">
              <h2>{t('splash.unreachableTitle')}</h2>
              <p>{t('splash.unreachableMessage')}</p>
              <button type="button" onClick={_retry} disabled={retrying}>
                {t('splash.retry')}
              </button>
            </div>
          ) : (
            <svg className="splash-screen__spinner" viewBox="0 0 64 64" aria-hidden="true">
              <circle cx="32" cy="32" r="26" />
            </svg>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
