import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppNavigation } from '../../core/utils/router';

/** The transparent top bar of the registration and code screens; its back arrow pops the screen. */
export function AuthTopBar() {
  const navigation = useAppNavigation();
  return (
    <IonHeader className="ion-no-border auth-screen__header">
      <IonToolbar className="auth-screen__toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => navigation.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
