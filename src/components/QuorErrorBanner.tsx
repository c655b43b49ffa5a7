/*
 * Draws an error message with a close button and keeps no state of its own. The alert role lets
 * screen readers announce the message when it appears.
 */
import { IonIcon } from '@ionic/react';
import { useTexts } from '../core/i18n/texts';
import { alertCircleOutline, closeOutline } from './start_screen_icons';

export interface QuorErrorBannerProps {
  message: string;
  /**
   * The owner has to stop rendering the banner here; otherwise it stays on screen.
   */
  onClose: () => void;
}

/** A dismissible error message above a form. */
export function QuorErrorBanner({ message, onClose }: QuorErrorBannerProps) {
  const { t } = useTexts();
  return (
    <div className="quor-error-banner" role="alert">
      <IonIcon className="quor-error-banner__icon" icon={alertCircleOutline} aria-hidden="true" />
      <span className="quor-error-banner__message">{message}</span>
      <button
        type="button"
        className="quor-error-banner__close"
        aria-label={t('common.close')}
        onClick={onClose}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
