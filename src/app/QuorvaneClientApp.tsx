import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { VerifiedCheckoutHost } from '../components/VerifiedCheckoutScreen';
import { ErrorAlertHost } from '../core/logger/ErrorAlertHost';
import '../core/theme/theme';
import { AppRouter } from './AppRouter';
import { installBrowserDragScrollBehavior } from './browser_drag_scroll';
import './QuorvaneClientApp.css';
import { useQuorvaneClientAppState } from './use_quorvane_client_app_state';

setupIonicReact({ mode: 'md' });

/** The application frame's document settings: title and the one supported locale. */
function useAppFrame(title: string): void {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
  }, [title]);
  useEffect(() => installBrowserDragScrollBehavior(), []);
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
