import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** The router with the route table. */
export function AppRouter() {
  return (
    <IonPage>
      <IonContent>
        <IonSpinner name="crescent" data-testid="startup-spinner" />
      </IonContent>
    </IonPage>
  );
}
