import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { VerifiedCheckoutHost } from '../components/VerifiedCheckoutScreen';
import { ErrorAlertHost } from '../core/logger/ErrorAlertHost';
import '../core/theme/theme';
import { preloadStartScreens } from './app_routes';
import { AppRouter } from './AppRouter';
import './QuorvaneClientApp.css';

setupIonicReact({ mode: 'md' });
// Buttons draw their touch ripple with <ion-ripple-effect>. Ionic React's wrappers define only
// their own element, so the ripple is defined here; without it every tap on a button raises
// "addRipple is not a function".
defineRippleEffect();

const QuorvaneClientAppReactions = lazy(async () => ({
  default: (await import('./QuorvaneClientAppReactions')).QuorvaneClientAppReactions,
}));

/** The top of the screen tree. */
export function QuorvaneClientApp() {
  // The splash waits before its route decision; the screens it leads to load meanwhile.
  useEffect(() => preloadStartScreens(), []);
  return (
    <IonApp className="quor-app">
      <Suspense fallback={null}>
        <QuorvaneClientAppReactions />
      </Suspense>
      <AppRouter />
      <VerifiedCheckoutHost />
      {/* The log's error alerts are for developers; customers meet errors on the screens. */}
      {import.meta.env.DEV && <ErrorAlertHost />}
    </IonApp>
  );
}
