import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { waterDropPath } from '../components/water_drop_path';
import { Env } from '../core/constants/env';
import {
  continueLaunchSplashAnimations,
  launchSplashShownAt,
} from '../core/platform/launch_splash';
import type { AuthNotifier } from '../core/services/auth_notifier';
import { signedInDestination } from '../core/utils/permissions_marker';
import { useAppNavigation, type AppNavigator } from '../core/utils/router';
import { TimeLimitExceededError, withTimeLimit } from '../core/utils/time_limit';
import './SplashScreen.css';
import { SPLASH_DECISION_DELAY_MS } from './splash_timing';

/** Time limit of the session restore. */
export const SESSION_RESTORE_LIMIT_MS = 12_000;

const TIMED_OUT = 'Session check timed out. Please sign in again.';
const RESTORE_FAILED = 'Could not restore your session. Please sign in again.';

/** Restores the session within the limit, then sends the customer where they belong. */
async function decideRoute(
  auth: AuthNotifier,
  navigation: AppNavigator,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  // Where a signed-in customer goes is read while the session is restored.
  const destination = signedInDestination();
  destination.catch(() => undefined);
  try {
    await withTimeLimit(auth.tryRestoreSession(), SESSION_RESTORE_LIMIT_MS);
  } catch (error) {
    await auth.forceLogout(error instanceof TimeLimitExceededError ? TIMED_OUT : RESTORE_FAILED);
  }
  if (!isShown()) return;
  switch (auth.state.route) {
    case 'loading':
      return;
    case 'onboarding':
      return navigation.go('/onboarding');
    case 'login':
      return navigation.go('/login');
    case 'home': {
      const path = await destination;
      if (isShown()) navigation.go(path);
    }
  }
}

/** The session code, which is not needed before the route decision: it loads during the wait. */
const loadSession = () => import('../core/services/auth_notifier');

export function useSplashScreenState(): void {
  const store = useStore();
  const navigation = useAppNavigation();
  // A layout effect, so that the launch splash is still on the page when it runs.
  useLayoutEffect(() => {
    let shown = true;
    const session = loadSession();
    // The splash was first shown when the page painted its launch splash, if it had one; the
    // wait for the entrance animation counts from then.
    const shownAt = launchSplashShownAt() ?? performance.now();
    const timer = setTimeout(
      () =>
        void session.then(({ AuthNotifier }) =>
          decideRoute(AuthNotifier.of(store), navigation, () => shown),
        ),
      Math.max(0, shownAt + SPLASH_DECISION_DELAY_MS - performance.now()),
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
    // The decision runs once per showing of the splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The brand while the stored session is restored; then the start-up route decision. */
export function SplashScreen() {
  useSplashScreenState();
  const group = useRef<HTMLDivElement>(null);
  // The launch splash has been showing the entrance animation; it goes on from where it is.
  useLayoutEffect(
    () => (group.current === null ? undefined : continueLaunchSplashAnimations(group.current)),
    [],
  );
  // The same markup as the launch splash of index.html.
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
          <svg className="splash-screen__spinner" viewBox="0 0 64 64" aria-hidden="true">
            <circle cx="32" cy="32" r="26" />
          </svg>
        </div>
      </IonContent>
    </IonPage>
  );
}
