/*
 * Shows three short, text-only pages: support, privacy and terms. Each exported screen looks up
 * its translated texts and passes them with an icon to one shared layout, which keeps no state.
 * Only the support page reads the auth atom, to put a phone number in its footer.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { documentText, headset, shieldCheckmark } from 'ionicons/icons';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { useTexts } from '../../../core/i18n/texts';
import { authProvider } from '../../../core/services/providers';
import './profile_screens.css';

interface InfoScreenProps {
  readonly title: string;
  readonly icon: string;
  /**
   * Each text doubles as its React key, so the paragraphs of one screen must differ from each
   * other.
   */
  readonly paragraphs: readonly string[];
  /**
   * Leaving it out draws no footer element, whereas an empty string would still draw an empty
   * paragraph.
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
          {paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          {footer !== undefined && <p className="info-screen__footer">{footer}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function SupportScreen() {
  const { t } = useTexts();
  // This is the signed-in customer's own number. A missing customer or phone gives undefined or
  // null here, and the footer then uses its "unknown" text.
  const phone = useAtomValue(authProvider).customer?.phone;
  return (
    <InfoScreen
      title={t('profilePages.supportTitle')}
      icon={headset}
      paragraphs={[t('profilePages.supportBody')]}
      footer={t('profilePages.supportPhone', {
        phone: phone ?? t('profilePages.supportPhoneUnknown'),
      })}
    />
  );
}

export function PrivacyScreen() {
  const { t } = useTexts();
  return (
    <InfoScreen
      title={t('profilePages.privacyTitle')}
      icon={shieldCheckmark}
      paragraphs={[t('profilePages.privacyData'), t('profilePages.privacyLocation')]}
    />
  );
}

export function TermsScreen() {
  const { t } = useTexts();
  return (
    <InfoScreen
      title={t('profilePages.termsTitle')}
      icon={documentText}
      paragraphs={[t('profilePages.termsRecords'), t('profilePages.termsCancellation')]}
    />
  );
}
