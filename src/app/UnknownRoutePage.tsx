/*
 * Renders a full-height centred message, in the current language, that names the address passed
 * in; app_routes hands it the router's pathname, so a query string or hash is not part of it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTexts } from '../core/i18n/texts';

/** The page of an address that no route serves. */
export function UnknownRoutePage({ address }: { address: string }) {
  const { t } = useTexts();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 24,
            textAlign: 'center',
            fontFamily: "'Sora', sans-serif",
            color: '#1E2C2C',
          }}
        >
          {t('app.routeNotFound', { address })}
        </div>
      </IonContent>
    </IonPage>
  );
}
