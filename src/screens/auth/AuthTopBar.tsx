import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppNavigation } from '../../core/utils/router';

// The bar is made of Ionic's own elements rather than Ionic React's wrappers, so that they load
// with the registration and code screens instead of with the sign-in screen.
defineHeader();
defineToolbar();
defineButtons();

/** The transparent top bar of the registration and code screens; its back arrow pops the screen. */
export function AuthTopBar() {
  const navigation = useAppNavigation();
  return (
    <ion-header className="ion-no-border auth-screen__header">
      <ion-toolbar className="auth-screen__toolbar">
        <ion-buttons slot="start">
          <IonButton aria-label="Back" onClick={() => navigation.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  );
}
