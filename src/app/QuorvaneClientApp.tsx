import { IonApp, IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

/** The top of the screen tree. */
export function QuorvaneClientApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <IonSpinner name="crescent" data-testid="startup-spinner" />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
