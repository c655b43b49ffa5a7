/*
 * Centres a "Route not found" message in an Ionic page; `UnknownRoute` in the route table hands it
 * the current pathname, so a query string does not appear in the text.
 */
import { IonContent, IonPage } from '@ionic/react';

/** The page of an address that no route serves. */
export function UnknownRoutePage({ address }: { address: string }) {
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
          Route not found: {address}
        </div>
      </IonContent>
    </IonPage>
  );
}
