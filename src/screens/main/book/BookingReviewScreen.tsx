import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, informationCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { QuorPositionedGradient } from '../../../components/QuorPositionedGradient';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { useAppNavigation } from '../../../core/utils/router';
import { _formatPrice } from './book_service_rules';
import { _dateLabel } from './booking_review_rules';
import { useBookingReviewScreenState } from './use_booking_review_screen_state';
import './booking_review.css';

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="booking-review__card" aria-label={title}>
      <h2 className="booking-review__card-title">{title}</h2>
      {children}
    </section>
  );
}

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
  const navigation = useAppNavigation();
  return (
    <div className="booking-review__empty">
      <p>There is no booking to review.</p>
      <QuorPrimaryButton label="Book a service" onPress={() => navigation.go('/book-service')} />
    </div>
  );
}

/** The last check of a booking draft before the job is created and paid for. */
export function BookingReviewScreen() {
  const { draft, submitting, close, _submitBooking } = useBookingReviewScreenState();
  const typeName = draft?.serviceType.toUpperCase() ?? '';
  return (
    <IonPage className="booking-review">
      <IonContent className="booking-review__content">
        <QuorPositionedGradient height={220} />
        <div className="booking-review__body">
          <div className="booking-review__top">
            <button
              type="button"
              className="booking-review__back"
              aria-label="Back"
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
              Edit
            </button>
          </div>
          <h1 className="booking-review__title">Review booking</h1>
          {draft === null ? (
            <NothingToReview />
          ) : (
            <>
              <section className="booking-review__summary" aria-label="Summary">
                <div>
                  <span className="booking-review__summary-title">Verify your booking</span>
                  <span className="booking-review__summary-kind">
                    {typeName} · {draft.tankLabel}
                  </span>
                </div>
                <span className="booking-review__summary-total">
                  <span className="booking-review__summary-caption">Estimated</span>
                  <span className="quor-mono" data-testid="review-estimate">
                    {_formatPrice(draft.estimatedTotal)}
                  </span>
                </span>
              </section>
              <Card title="Pickup">
                <Row label="Address" value={draft.pickupAddress} />
                {draft.pickupAreaLabel !== '' && <Row label="Area" value={draft.pickupAreaLabel} />}
              </Card>
              <Card title="Service">
                <Row label="Type" value={typeName} />
                <Row label="Tank size" value={draft.tankLabel} />
                <Row label="Estimated total" value={_formatPrice(draft.estimatedTotal)} mono />
                <p className="booking-review__note">
                  The final payable amount is confirmed by Quorvane before checkout.
                </p>
              </Card>
              {draft.scheduledDate !== null && (
                <Card title="Schedule">
                  <Row label="Preferred date" value={_dateLabel(draft.scheduledDate)} />
                </Card>
              )}
              {draft.bookingForSomeone && (
                <Card title="Recipient">
                  <Row label="Name" value={draft.recipientName || 'Recipient'} />
                  {(draft.recipientPhone ?? '') !== '' && (
                    <Row label="Phone" value={draft.recipientPhone ?? ''} mono />
                  )}
                </Card>
              )}
              {(draft.notes ?? '') !== '' && (
                <Card title="Notes">
                  <p className="booking-review__notes">{draft.notes}</p>
                </Card>
              )}
              <div className="booking-review__info">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>
                  Proceeding creates your booking and opens secure payment. A driver search begins
                  only after Pesapal or Quorvane Wallet payment is verified.
                </span>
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
            Edit
          </button>
          <div className="booking-review__create">
            <QuorPrimaryButton
              label="Create booking"
              onPress={submitting ? undefined : () => void _submitBooking()}
            />
          </div>
        </footer>
      )}
      {submitting && (
        <div className="booking-review__overlay" role="status">
          <div className="booking-review__overlay-card">
            <IonSpinner name="crescent" />
            <span>Creating booking and notifying nearby drivers...</span>
          </div>
        </div>
      )}
    </IonPage>
  );
}
