import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

// The smallest Ionic React page: the reference for the app's start-up figures.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <input id="ready" type="tel" placeholder="7XX XXX XXX" />
        <IonButton expand="block">Send OTP</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
