/*
 * Shows the customer a finished disposal: a confirmation badge, the details, a reference to copy,
 * and ways to rate the job, open the receipt and save a certificate. One hook picks the booking
 * and holds the page's state and actions; the screen component draws what the hook returns.
 * Opening the page starts the load and a timer, and once the time is up and a booking is there,
 * the rating sheet may open by itself. A rating submitted in the sheet goes back to the hook, and
 * the rating row and later openings follow from it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  checkmark,
  chevronForward,
  copyOutline,
  documentTextOutline,
  downloadOutline,
  eyeOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  certificateRowOf,
  hasDisposalCertificate,
  saveDisposalCertificate,
} from '../../../components/documents/disposal_certificate_document';
import { QuorPositionedGradient } from '../../../components/QuorPositionedGradient';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { text, useTexts } from '../../../core/i18n/texts';
import type { BookingRequest } from '../../../core/models';
import { clipboard } from '../../../core/platform/clipboard';
import { haptics } from '../../../core/platform/haptics';
import { activeBookingProvider, apiServiceProvider } from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { showMessageDialog, useScreenAlerts } from '../../../core/utils/message_dialog';
import { useAppNavigation } from '../../../core/utils/router';
import { usePageShownFlag, useShownFlag } from '../../../core/utils/screen_helpers';
import { showSnackBar } from '../../../core/utils/snack_bar';
import {
  notAvailableText,
  RATING_STARS,
  completedTimeText,
  disposalSiteText,
  nemaReferenceOf,
  paidTotalOf,
  ratingAvatarInitials,
  ratingWords,
  volumeText,
} from './disposal_rules';
import { CERTIFICATE_FAILED } from './payments/use_receipt_actions';
import { RatingSheet } from './RatingSheet';
import { useFollowedBooking } from './use_followed_booking';
import './tracking_screens.css';

/** How long after opening the screen invites the customer to rate. */
export const RATING_INVITATION_DELAY_MS = 1500;

/**
 * One opening of the rating sheet; the state is null while the sheet is closed. The object is not
 * changed afterwards, so readOnly stays as decided at opening, even when a rating is submitted
 * while the sheet is up.
 */
interface OpenSheet {
  readonly readOnly: boolean;
  /** Distinguishes openings, so that each one starts from the submitted rating. */
  readonly opening: number;
}

/**
 * Late answers are checked against two refs: shown decides whether the customer still gets a
 * message or the rating sheet, mounted whether the download flag is reset. They are read through
 * .current when the answer arrives, since a value captured at the start could be out of date.
 */
export function useDisposalConfirmedScreenState() {
  const api = useAtomValue(apiServiceProvider);
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  const mounted = useShownFlag();
  const presentAlert = useScreenAlerts();
  const followed = useFollowedBooking();
  const { argument, openingKey, load } = followed;
  const activeBooking = useAtomValue(activeBookingProvider);
  const idArgument = typeof argument === 'string' ? argument : null;
  // A booking id (as a notification tap passes) is loaded; a booking is shown as given; without
  // an argument the followed booking is shown.
  let booking: BookingRequest | null = activeBooking;
  // For an id the result stays null until the booking has arrived; the active booking does not
  // fill that gap, as it may be a different job.
  if (typeof argument === 'string') booking = followed.booking;
  else if (argument !== null) booking = argument;
  const [loadFailed, setLoadFailed] = useState(false);
  const [submittedRating, setSubmittedRating] = useState<number | null>(null);
  // The booking's own rating counts as submitted: a rated job never invites a second rating.
  const _submittedRating = submittedRating ?? booking?.rating ?? null;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const openings = useRef(0);

  // Also serves as the retry action: clearing loadFailed first brings the spinner back. A null
  // answer from load counts as a failure, while the booking itself is read from followed.booking
  // and not from the answer. Without an id it ends at once and changes nothing.
  const loadBooking = useCallback(async () => {
    if (idArgument === null) return;
    setLoadFailed(false);
    const loaded = await load(idArgument);
    if (shown.current) setLoadFailed(loaded === null);
  }, [idArgument, load, shown]);

  // Keyed to openingKey alone: with loadBooking among the dependencies, a new identity of that
  // callback would repeat the vibration and the request.
  useEffect(() => {
    void haptics.heavyImpact();
    void loadBooking();
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openingKey]);

  // The counter is a ref because raising it needs no render of its own; the new sheet object
  // causes that. Its value becomes the key of RatingSheet, so opening 2 mounts a fresh sheet and
  // does not inherit the state of opening 1.
  const _openRatingSheet = useCallback((readOnly = false) => {
    openings.current++;
    setSheet({ readOnly, opening: openings.current });
  }, []);

  // The invitation to rate, 1500 ms after opening; a booking still loading then gets it once it
  // has arrived. Without a booking there is nothing to rate.
  const [invitationDue, setInvitationDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setInvitationDue(true), RATING_INVITATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [openingKey]);
  const hasBooking = booking !== null;
  // If the booking arrives at 4000 ms, the run at 1500 ms returns early with invitationDue still
  // set, and the run at 4000 ms opens the sheet. The flag is cleared before the last check, so the
  // invitation is spent once: on a hidden page or a rated job it is dropped, not postponed.
  useEffect(() => {
    if (!invitationDue || !hasBooking) return;
    setInvitationDue(false);
    if (shown.current && _submittedRating === null) _openRatingSheet(false);
  }, [invitationDue, hasBooking, shown, _submittedRating, _openRatingSheet]);

  const tapRatingRow = useCallback(() => {
    if (booking === null) return;
    void haptics.selection();
    _openRatingSheet(_submittedRating !== null);
  }, [booking, _submittedRating, _openRatingSheet]);

  const nemaReference = nemaReferenceOf(booking);
  // A refused clipboard gives a snack bar, a successful write a dialog. The return in the catch
  // block keeps a failed copy from being announced as copied as well.
  const copyNemaReference = useCallback(async () => {
    if (nemaReference === null) return;
    void haptics.selection();
    try {
      await clipboard.writeText(nemaReference);
    } catch {
      if (shown.current) void showSnackBar(text('disposal.copyFailed'));
      return;
    }
    if (shown.current)
      await showMessageDialog(
        text('disposal.copied'),
        text('disposal.copiedMessage'),
        presentAlert,
      );
  }, [nemaReference, shown, presentAlert]);

  // The certificate of a disposed booking, with the paid amount its payment status gives.
  const [downloading, setDownloading] = useState(false);
  const downloadCertificate = useCallback(async () => {
    void haptics.selection();
    if (booking === null || !hasDisposalCertificate(booking) || downloading) return;
    setDownloading(true);
    try {
      // A failed payment request does not stop the certificate: it becomes null, and the row is
      // built from what paidTotalOf makes of null. Errors from building or saving the certificate
      // do reach the dialog below.
      const payment = await api.getPaymentStatus(booking.id).catch(() => null);
      await saveDisposalCertificate(booking, certificateRowOf(booking, paidTotalOf(payment)));
    } catch (error) {
      if (shown.current) {
        await showMessageDialog(
          text('disposal.certificateError'),
          apiErrorMessage(error, text(CERTIFICATE_FAILED)),
          presentAlert,
        );
      }
    } finally {
      // Tests mounted and not shown: a download that ends while the page is merely hidden must
      // still clear the flag, or the button would stay disabled.
      if (mounted.current) setDownloading(false);
    }
  }, [api, booking, downloading, shown, mounted, presentAlert]);

  const bookingId = booking?.id ?? null;
  // A failed request is not caught here and rejects to the caller. Depending on the id and not on
  // the booking object keeps the callback unchanged when the same booking is updated.
  const loadStoredRating = useCallback(async () => {
    if (bookingId === null) return null;
    return (await api.getBookingStatus(bookingId)).rating;
  }, [api, bookingId]);

  const viewReceipt = useCallback(() => {
    void haptics.mediumImpact();
    navigation.push('/payment', booking ?? undefined);
  }, [navigation, booking]);

  // loading holds only for an id that has given neither a booking nor a failure yet. Without an id
  // it is false, so a page with no booking at all shows its normal content and not an endless
  // spinner.
  return {
    booking,
    loading: idArgument !== null && booking === null && !loadFailed,
    loadFailed,
    retryLoad: loadBooking,
    nemaReference,
    _submittedRating,
    setSubmittedRating,
    loadStoredRating,
    sheet,
    closeSheet: useCallback(() => setSheet(null), []),
    tapRatingRow,
    copyNemaReference,
    viewReceipt,
    downloadCertificate,
    /** The certificate can be produced now. */
    canDownloadCertificate: booking !== null && hasDisposalCertificate(booking) && !downloading,
    pop: navigation.pop,
  };
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="disposal-row">
      <span className="disposal-row__label">{label}</span>
      <span className="disposal-row__value">{value}</span>
    </div>
  );
}

export function DisposalConfirmedScreen() {
  const { t } = useTexts();
  const state = useDisposalConfirmedScreenState();
  const { booking, _submittedRating: rating } = state;
  // Only null means unrated. With a rating of 4, the entries of RATING_STARS up to 4 get the
  // filled star.
  const rated = rating !== null;

  let content;
  if (state.loading) {
    content = (
      <div className="tracking-page__centre disposal-page__state">
        <IonSpinner name="crescent" aria-label={t('tracking.loadingBooking')} />
      </div>
    );
  } else if (state.loadFailed) {
    content = (
      <div className="tracking-page__centre disposal-page__state" role="alert">
        <p>{t('disposal.loadFailed')}</p>
        <IonButton fill="outline" onClick={() => void state.retryLoad()}>
          {t('disposal.retry')}
        </IonButton>
      </div>
    );
  } else {
    // Also drawn when there is no booking: the text helpers are then given null, and the rating
    // row and the certificate button are disabled. The receipt button stays active and opens the
    // payment page without an argument.
    content = (
      <div className="disposal-page__body">
        <div className="disposal-badge">
          <span className="disposal-badge__rings" aria-hidden="true">
            <span className="disposal-badge__check">
              <IonIcon icon={checkmark} />
            </span>
          </span>
          <h1 className="disposal-badge__title">{t('disposal.badgeTitle')}</h1>
          <p className="disposal-badge__subtitle">{t('disposal.badgeSubtitle')}</p>
        </div>

        <section className="disposal-card" aria-label={t('disposal.details')}>
          <h2 className="disposal-card__title">{t('disposal.details')}</h2>
          <DetailRow label={t('disposal.site')} value={disposalSiteText(booking)} />
          <DetailRow label={t('disposal.volume')} value={volumeText(booking)} />
          <DetailRow label={t('disposal.time')} value={completedTimeText(booking)} />
          <div className="disposal-row">
            <span className="disposal-row__label">{t('disposal.gpsVerified')}</span>
            <span className="disposal-chip">{t('disposal.confirmed')}</span>
          </div>
        </section>

        <section className="disposal-card disposal-nema" aria-label={t('disposal.nemaReference')}>
          <div>
            <span className="disposal-row__label">{t('disposal.nemaReference')}</span>
            <span className="disposal-nema__value quor-mono">
              {state.nemaReference ?? notAvailableText()}
            </span>
          </div>
          <IonButton
            fill="clear"
            aria-label={t('disposal.copyReference')}
            disabled={state.nemaReference === null}
            onClick={() => void state.copyNemaReference()}
          >
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
          </IonButton>
        </section>

        <button
          type="button"
          className="disposal-card disposal-rating"
          disabled={booking === null}
          onClick={state.tapRatingRow}
        >
          <span className="disposal-rating__stars" aria-hidden="true">
            {RATING_STARS.map((value) => (
              <IonIcon key={value} icon={rated && value <= rating ? star : starOutline} />
            ))}
          </span>
          <span className="disposal-rating__text">
            <span className="disposal-rating__title">
              {rated ? t('rating.yours') : t('rating.rate')}
            </span>
            <span className="disposal-rating__hint">
              {rated ? (ratingWords(rating)?.word ?? '') : t('disposal.tapToRate')}
            </span>
          </span>
          <IonIcon icon={rated ? eyeOutline : chevronForward} aria-hidden="true" />
        </button>

        <IonButton className="disposal-action" fill="outline" onClick={state.viewReceipt}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          {t('disposal.viewReceipt')}
        </IonButton>
        <IonButton
          className="disposal-action"
          fill="outline"
          disabled={!state.canDownloadCertificate}
          onClick={() => void state.downloadCertificate()}
        >
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {t('disposal.downloadCertificate')}
        </IonButton>
      </div>
    );
  }

  // The sheet needs a booking as well as an opening, because it is given the booking's id and
  // initials. Its onClosed sets the state back to null, which removes it from the page.
  return (
    <IonPage className="disposal-page">
      <QuorTitleBar
        title={t('disposal.title')}
        headerClassName="disposal-page__header"
        toolbarClassName="disposal-page__toolbar"
      />
      <IonContent fullscreen>
        <QuorPositionedGradient height={320} />
        {content}
      </IonContent>
      {state.sheet !== null && booking !== null && (
        <RatingSheet
          key={state.sheet.opening}
          bookingId={booking.id}
          readOnly={state.sheet.readOnly}
          initialRating={rating}
          avatarInitials={ratingAvatarInitials(booking)}
          onSubmitted={state.setSubmittedRating}
          loadStoredRating={state.loadStoredRating}
          onClosed={state.closeSheet}
        />
      )}
    </IonPage>
  );
}
