import { IonApp, setupIonicReact } from '@ionic/react';
import '../core/theme/theme';
import { AppRouter } from './AppRouter';

setupIonicReact({ mode: 'md' });

/** The top of the screen tree. */
export function QuorvaneClientApp() {
  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
