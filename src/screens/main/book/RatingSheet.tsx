import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmark, person, star, starOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { QuorSheet } from '../../../components/QuorSheet';
import { text, useTexts } from '../../../core/i18n/texts';
import { haptics } from '../../../core/platform/haptics';
import { apiServiceProvider } from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useShownFlag } from '../../../core/utils/screen_helpers';
import { RATING_STARS, ratingWords } from './disposal_rules';

/** How long the success state stays before the sheet closes. */
const SUCCESS_SHOWN_MS = 1600;

export interface RatingSheetProps {
  /** The booking rated; the sheet is only opened for a real booking. */
  readonly bookingId: string;
  readonly readOnly: boolean;
  readonly initialRating: number | null;
  /** The driver's initials for the avatar; a plain icon without them. */
  readonly avatarInitials: string | null;
  /** Receives a rating the backend accepted, or the one it had already stored. */
  readonly onSubmitted: (rating: number) => void;
  /** Reads the booking's stored rating again from the backend; null while it has none. */
  readonly loadStoredRating: () => Promise<number | null>;
  /** The sheet has gone. */
  readonly onClosed: () => void;
}

export function useRatingSheetState({
  bookingId,
  initialRating,
  onSubmitted,
  loadStoredRating,
}: RatingSheetProps) {
  const api = useAtomValue(apiServiceProvider);
  const shown = useShownFlag();
  const [isOpen, setIsOpen] = useState(true);
  const [_selectedRating, setSelectedRating] = useState(initialRating ?? 0);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  /** The backend already held a rating when this one was sent: it is shown read-only. */
  const [foundStored, setFoundStored] = useState(false);

  const close = useCallback(() => setIsOpen(false), []);

  const selectStar = useCallback((rating: number) => {
    void haptics.selection();
    setSelectedRating(rating);
  }, []);

  /**
   * Sends the rating; only an accepted one shows the success state. On a failure the booking is
   * read again: an answer lost after the backend stored the rating, or a retry that meets "already
   * rated", finds the stored rating, which is shown read-only; otherwise the failure says why.
   */
  const _submitRating = useCallback(async () => {
    if (_selectedRating === 0 || submitting) return;
    void haptics.mediumImpact();
    setSubmitting(true);
    setErrorMessage(null);
    try {
      await api.submitRating(bookingId, _selectedRating);
    } catch (error) {
      const stored = await loadStoredRating().catch(() => null);
      if (!shown.current) return;
      setSubmitting(false);
      if (stored === null) {
        setErrorMessage(apiErrorMessage(error, text('rating.failed')));
        return;
      }
      setSelectedRating(stored);
      setFoundStored(true);
      onSubmitted(stored);
      return;
    }
    if (!shown.current) return;
    void haptics.heavyImpact();
    setSubmitting(false);
    setSubmitted(true);
    onSubmitted(_selectedRating);
    await new Promise((resolve) => setTimeout(resolve, SUCCESS_SHOWN_MS));
    if (shown.current) close();
  }, [api, bookingId, _selectedRating, submitting, shown, onSubmitted, loadStoredRating, close]);

  return {
    isOpen,
    close,
    _selectedRating,
    selectStar,
    submitting,
    submitted,
    foundStored,
    errorMessage,
    _submitRating,
  };
}

export function RatingSheet(props: RatingSheetProps) {
  const { t } = useTexts();
  const state = useRatingSheetState(props);
  const readOnly = props.readOnly || state.foundStored;
  const words = ratingWords(state._selectedRating);
  const title = readOnly ? t('rating.yours') : t('rating.rate');
  return (
    <QuorSheet
      isOpen={state.isOpen}
      onDidDismiss={props.onClosed}
      breakpoints={[0, 0.8]}
      initialBreakpoint={0.8}
      className="rating-sheet"
      label={title}
    >
      {state.submitted ? (
        <div className="rating-sheet__body rating-sheet__success" role="status">
          <span className="rating-sheet__check">
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
          <h2 className="rating-sheet__title">{t('rating.submitted')}</h2>
          <p className="rating-sheet__subtitle">{t('rating.thanks')}</p>
        </div>
      ) : (
        <div className="rating-sheet__body">
          <span className="tracking-avatar rating-sheet__avatar">
            {props.avatarInitials ?? <IonIcon icon={person} aria-hidden="true" />}
          </span>
          <h2 className="rating-sheet__title">{title}</h2>
          <p className="rating-sheet__subtitle">
            {readOnly ? t('rating.alreadyRated') : t('rating.question')}
          </p>
          <div className="rating-sheet__stars" role="group" aria-label={t('rating.group')}>
            {RATING_STARS.map((value) => (
              <button
                key={value}
                type="button"
                className="rating-sheet__star"
                aria-label={t('rating.stars', { count: value })}
                aria-pressed={value <= state._selectedRating}
                disabled={readOnly}
                onClick={() => state.selectStar(value)}
              >
                <IonIcon
                  icon={value <= state._selectedRating ? star : starOutline}
                  aria-hidden="true"
                />
              </button>
            ))}
          </div>
          <div className="rating-sheet__words">
            {words !== null && (
              <>
                <span className="rating-sheet__label">{words.label}</span>
                <span className="rating-sheet__message">{words.message}</span>
              </>
            )}
          </div>
          {state.errorMessage !== null && (
            <p className="rating-sheet__error" role="alert">
              {state.errorMessage}
            </p>
          )}
          {readOnly ? (
            <QuorPrimaryButton label={t('rating.close')} onPress={state.close} />
          ) : (
            <>
              <QuorPrimaryButton
                label={t('rating.submit')}
                loading={state.submitting}
                onPress={state._selectedRating >= 1 ? () => void state._submitRating() : undefined}
              />
              <IonButton fill="clear" className="rating-sheet__skip" onClick={state.close}>
                {t('rating.skip')}
              </IonButton>
            </>
          )}
        </div>
      )}
    </QuorSheet>
  );
}
