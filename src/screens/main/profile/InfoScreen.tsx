/*
 * Renders the short support, privacy and terms screens, which hand their wording to one shared
 * layout. The support screen is the one that reads live state: it takes the customer's phone from
 * the auth atom and puts it in the footer. The other two have fixed text and leave the footer out.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { documentText, headset, shieldCheckmark } from 'ionicons/icons';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { authProvider } from '../../../core/services/providers';
import './profile_screens.css';

interface InfoScreenProps {
  readonly title: string;
  readonly icon: string;
  /**
   * Each text doubles as its React key, so two equal paragraphs on one screen would clash; keep
   * them distinct.
   */
  readonly paragraphs: readonly string[];
  /**
   * When it is left out, no footer element is drawn. The check is for undefined, so an empty
   * string would still draw an empty paragraph.
   */
  readonly footer?: string;
}

/** The shared layout of the short information screens: a badge, paragraphs and a footer. */
function InfoScreen({ title, icon, paragraphs, footer }: InfoScreenProps) {
  return (
    <IonPage className="profile-page">
      <QuorTitleBar title={title} />
      <IonContent>
        <div className="profile-page__body info-screen">
          <span className="info-screen__badge">
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
          {paragraphs.map((text) => (
            <p key={text}>{text}</p>
          ))}
          {footer !== undefined && <p className="info-screen__footer">{footer}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function SupportScreen() {
  // Reading through the atom redraws the footer when the auth state changes. Without a customer
  // there is no phone, and the footer reads "Account phone: your account phone".
  const phone = useAtomValue(authProvider).customer?.phone;
  return (
    <InfoScreen
      title="Support"
      icon={headset}
      paragraphs={[
        'For booking, payment, receipt, or account support, contact Quorvane support with your registered phone number.',
      ]}
      footer={`Account phone: ${phone ?? 'your account phone'}`}
    />
  );
}

export function PrivacyScreen() {
  return (
    <InfoScreen
      title="Privacy policy"
      icon={shieldCheckmark}
      paragraphs={[
        'Quorvane uses account, booking, location, payment, and notification data to provide sanitation services, keep receipts, and secure platform activity.',
        'Location data is used for matching, routing, tracking, disposal verification, and customer support during active service workflows.',
      ]}
    />
  );
}

export function TermsScreen() {
  return (
    <InfoScreen
      title="Terms of service"
      icon={documentText}
      paragraphs={[
        'Bookings, cancellations, payments, receipts, reviews, and disposal records are managed through Quorvane platform records.',
        'Cancellation availability depends on the service progress. Once pumping preparation has started, cancellation is disabled.',
      ]}
    />
  );
}
