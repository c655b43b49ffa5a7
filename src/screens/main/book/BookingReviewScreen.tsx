/*
 * Shows a booking draft read-only and lets the user go back or create the job. The draft, the
 * `submitting` flag and both actions come from one hook, and nothing on this page edits the draft.
 * Without a draft the body offers a way to the booking form and the footer is left out; with one,
 * optional parts appear only when they have content. While a submission runs, the page's own
 * buttons are held back and an overlay reports progress.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, informationCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { QuorPositionedGradient } from '../../../components/QuorPositionedGradient';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { useTexts } from '../../../core/i18n/texts';
import { useAppNavigation } from '../../../core/utils/router';
import { _formatPrice } from './book_service_rules';
import { _dateLabel } from './booking_review_rules';
import { useBookingReviewScreenState } from './use_booking_review_screen_state';
import './booking_review.css';

/**
 * The title does double duty as the visible heading and the section's accessible name, so the two
 * cannot drift apart.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="booking-review__card" aria-label={title}>
      <h2 className="booking-review__card-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * `mono` adds the `quor-mono` class and is meant for figures: the estimated total and the
 * recipient's phone pass it, the text rows leave it at false. `value` must already be formatted,
 * as it is printed unchanged.
 */
function Row({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="booking-review__row">
      <span className="booking-review__row-label">{label}</span>
      <span className={`booking-review__row-value${mono ? ' quor-mono' : ''}`}>{value}</span>
    </div>
  );
}

/** Shown when the page is opened without a draft (an old link, say). */
function NothingToReview() {
  const { t } = useTexts();
  const navigation = useAppNavigation();
  // Navigates to the booking form by its route instead of calling the hook's `close`, so this way
  // out does not depend on how the page was reached.
  return (
    <div className="booking-review__empty">
      <p>{t('review.nothing')}</p>
      <QuorPrimaryButton
        label={t('review.bookService')}
        onPress={() => navigation.go('/book-service')}
      />
    </div>
  );
}

/** The last check of a booking draft before the job is created and paid for. */
export function BookingReviewScreen() {
  // `draft` may be null, and each use below is guarded for that. `close` serves the back arrow and
  // both edit buttons, so all three leave the page in the same way.
  const { draft, submitting, close, _submitBooking } = useBookingReviewScreenState();
  const { t } = useTexts();
  // Computed before the null branch, hence its own guard. The upper-cased name appears in both the
  // summary and the type row; a title of "Standard" would show as "STANDARD" in each.
  const typeName = draft === null ? '' : t(`book.service.${draft.serviceType}.title`).toUpperCase();
  // While `submitting` is true the back and edit buttons are disabled and the create button
  // receives no handler, so a second tap cannot call `_submitBooking` again once that state has
  // rendered. The footer needs a draft, so creation cannot be started from here without one. A
  // recipient name that is null or empty falls back to the generic recipient text because of `||`,
  // whereas a missing phone drops its row. A null `scheduledDate` removes the whole schedule card,
  // and missing notes remove theirs.
  return (
    <IonPage className="booking-review">
      <IonContent className="booking-review__content">
        <QuorPositionedGradient height={220} />
        <div className="booking-review__body">
          <div className="booking-review__top">
            <button
              type="button"
              className="booking-review__back"
              aria-label={t('common.back')}
              disabled={submitting}
              onClick={close}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="booking-review__edit-link"
              disabled={submitting}
              onClick={close}
            >
              {t('review.edit')}
            </button>
          </div>
          <h1 className="booking-review__title">{t('review.title')}</h1>
          {draft === null ? (
            <NothingToReview />
          ) : (
            <>
              <section className="booking-review__summary" aria-label={t('review.summary')}>
                <div>
                  <span className="booking-review__summary-title">{t('review.verify')}</span>
                  <span className="booking-review__summary-kind">
                    {typeName} · {draft.tankLabel}
                  </span>
                </div>
                <span className="booking-review__summary-total">
                  <span className="booking-review__summary-caption">{t('review.estimated')}</span>
                  <span className="quor-mono" data-testid="review-estimate">
                    {_formatPrice(draft.estimatedTotal)}
                  </span>
                </span>
              </section>
              <Card title={t('review.pickup')}>
                <Row label={t('review.address')} value={draft.pickupAddress} />
                {draft.pickupAreaLabel !== '' && (
                  <Row label={t('review.area')} value={draft.pickupAreaLabel} />
                )}
              </Card>
              <Card title={t('review.service')}>
                <Row label={t('review.type')} value={typeName} />
                <Row label={t('review.tankSize')} value={draft.tankLabel} />
                <Row
                  label={t('review.estimatedTotal')}
                  value={_formatPrice(draft.estimatedTotal)}
                  mono
                />
                <p className="booking-review__note">{t('review.finalAmount')}</p>
              </Card>
              {draft.scheduledDate !== null && (
                <Card title={t('review.schedule')}>
                  <Row label={t('review.preferredDate')} value={_dateLabel(draft.scheduledDate)} />
                </Card>
              )}
              {draft.bookingForSomeone && (
                <Card title={t('review.recipient')}>
                  <Row
                    label={t('review.name')}
                    value={draft.recipientName || t('review.recipient')}
                  />
                  {(draft.recipientPhone ?? '') !== '' && (
                    <Row label={t('review.phone')} value={draft.recipientPhone ?? ''} mono />
                  )}
                </Card>
              )}
              {(draft.notes ?? '') !== '' && (
                <Card title={t('review.notes')}>
                  <p className="booking-review__notes">{draft.notes}</p>
                </Card>
              )}
              <div className="booking-review__info">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>{t('review.paymentInfo')}</span>
              </div>
            </>
          )}
        </div>
      </IonContent>
      {draft !== null && (
        <footer className="booking-review__bar">
          <button
            type="button"
            className="booking-review__edit"
            disabled={submitting}
            onClick={close}
          >
            {t('review.edit')}
          </button>
          <div className="booking-review__create">
            <QuorPrimaryButton
              label={t('review.create')}
              onPress={submitting ? undefined : () => void _submitBooking()}
            />
          </div>
        </footer>
      )}
      {submitting && (
        <div className="booking-review__overlay" role="status">
          <div className="booking-review__overlay-card">
            <IonSpinner name="crescent" />
            <span>{t('review.creating')}</span>
          </div>
        </div>
      )}
    </IonPage>
  );
}
