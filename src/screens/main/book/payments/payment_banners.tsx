// The payment screen's banners: the info banner, the state card and the status refresh button.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle, refresh, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../../../../core/i18n/texts';
import { haptics } from '../../../../core/platform/haptics';
import { useAppNavigation } from '../../../../core/utils/router';
import type { StateCard } from './payment_rules';
import type {
  PaymentScreenFields as Fields,
  PaymentScreenOperations,
} from './use_payment_screen_state';

/**
 * A notice with optional controls under its message. The role "status" lets screen readers
 * announce it without interrupting. The test for the dimmed panel is against null, so an empty
 * label would still cover the banner.
 */
export function InfoBanner({
  title,
  message,
  processingLabel,
  children,
}: {
  title: string;
  message: string;
  /** While a payment runs the banner is covered by a dimmed panel with this label. */
  processingLabel: string | null;
  /**
   * Placed inside the text column, under the message; used for buttons such as a retry or a
   * refresh.
   */
  children?: ReactNode;
}) {
  return (
    <div className="pay-banner" role="status">
      <IonIcon className="pay-banner__icon" icon={informationCircle} aria-hidden="true" />
      <div className="pay-banner__text">
        <p className="pay-banner__title">{title}</p>
        <p className="pay-banner__message">{message}</p>
        {children}
      </div>
      {processingLabel !== null && (
        <div className="pay-banner__processing">
          <IonSpinner name="crescent" />
          <span>{processingLabel}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Has no entry for the tone "loading", which is drawn as a spinner. StateCardView must therefore
 * test for that tone before looking up an icon, and a new tone needs an icon here or a branch of
 * its own.
 */
const TONE_ICONS = { success: checkmarkCircle, warning, error: alertCircle } as const;

export function StateCardView({
  card,
  checkingStatus,
  onAction,
}: {
  card: StateCard;
  checkingStatus: boolean;
  /**
   * Takes no argument: the caller holds the same card and picks the operation from the kind of its
   * action.
   */
  onAction: () => void;
}) {
  // An error is announced at once as an alert, the other tones politely as a status. The button is
  // disabled during a status check only if it would start another one; a "tryAgain" button stays
  // usable.
  return (
    <div
      className={`pay-state pay-state--${card.tone}`}
      data-testid="payment-state-card"
      role={card.tone === 'error' ? 'alert' : 'status'}
    >
      {card.tone === 'loading' ? (
        <IonSpinner className="pay-state__spinner" name="crescent" />
      ) : (
        <IonIcon className="pay-state__icon" icon={TONE_ICONS[card.tone]} aria-hidden="true" />
      )}
      <div className="pay-state__text">
        <p className="pay-state__title">{card.title}</p>
        <p className="pay-state__message">{card.message}</p>
        {card.action !== null && (
          <IonButton
            className="pay-state__action"
            size="small"
            fill="outline"
            disabled={card.action.kind === 'checkStatus' && checkingStatus}
            onClick={onAction}
          >
            {card.action.label}
          </IonButton>
        )}
      </div>
    </div>
  );
}

export function StatusRefreshButton({
  fields,
  ops,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
}) {
  const { t } = useTexts();
  // Disabled while a check runs, so repeated taps do not start more of them. The wording changes
  // once a checkout has been launched, but the operation is the same.
  return (
    <IonButton
      className="pay-refresh"
      fill="clear"
      disabled={fields.checkingStatus}
      onClick={() => void ops._loadPaymentStatus()}
    >
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      {fields.checkoutLaunched ? t('pay.checkStatus') : t('pay.refreshStatus')}
    </IonButton>
  );
}

/** "Back to home": a firm tap, then the home tab in place of the stack. */
export function BackHomeButton() {
  const navigation = useAppNavigation();
  return (
    <IonButton
      className="pay-home"
      expand="block"
      fill="outline"
      onClick={() => {
        // Not awaited, so the way home does not wait for the haptic to finish.
        void haptics.mediumImpact();
        navigation.go('/app/home');
      }}
    >
      Back to home
    </IonButton>
  );
}
