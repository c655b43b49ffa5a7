import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { VerifiedCheckoutHost } from '../components/VerifiedCheckoutScreen';
import { DebugMenu } from '../core/logger/debug_menu';
import { ErrorAlertHost } from '../core/logger/ErrorAlertHost';
import '../core/theme/theme';
import { rootNavigatorKey } from '../core/utils/root_navigator';
import { LOGS_PATH } from './app_routes';
import { AppRouter } from './AppRouter';
import { installBrowserDragScrollBehavior } from './browser_drag_scroll';
import './QuorvaneClientApp.css';
import { useQuorvaneClientAppState } from './use_quorvane_client_app_state';

setupIonicReact({ mode: 'md' });
// Buttons draw their touch ripple with <ion-ripple-effect>. Ionic React's wrappers define only
// their own element, so the ripple is defined here; without it every tap on a button raises
// "addRipple is not a function".
defineRippleEffect();

/** The application frame's document settings: title and the one supported locale. */
function useAppFrame(title: string): void {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
  }, [title]);
  useEffect(() => installBrowserDragScrollBehavior(), []);
  // The log viewer opens on top of whatever page is shown.
  useEffect(() => {
    DebugMenu.setOpener(() => rootNavigatorKey.push(LOGS_PATH));
    return () => DebugMenu.setOpener(null);
  }, []);
}

/** The top of the screen tree. */
export function QuorvaneClientApp() {
  const { title } = useQuorvaneClientAppState();
  useAppFrame(title);
  return (
    <IonApp className="quor-app">
      <AppRouter />
      <VerifiedCheckoutHost />
      <ErrorAlertHost />
    </IonApp>
  );
}
