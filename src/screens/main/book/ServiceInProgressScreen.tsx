/*
 * Shows the followed booking as a timeline of steps with a card for its driver. The hook reads the
 * booking from the shared following state and keeps it fresh with an effect that loads and polls;
 * the screen derives the steps, their states and the driver's texts from that one booking on each
 * render. Without a booking the page shows a spinner while loading and a plain sentence otherwise.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { useTexts } from '../../../core/i18n/texts';
import { usePageShownFlag } from '../../../core/utils/screen_helpers';
import {
  isLiveJob,
  stepStates,
  timelineInitials,
  timelineTruckLine,
  visibleSteps,
} from './service_timeline_rules';
import { driverName } from './tracking_rules';
import { JOB_POLL_INTERVAL_MS, useFollowedBooking } from './use_followed_booking';
import './tracking_screens.css';

/** The followed booking, loaded at once and every 5 seconds while the screen is shown. */
export function useServiceInProgressScreenState() {
  const followed = useFollowedBooking();
  const { openingKey, bookingIdRef, load: _loadBookingById } = followed;
  const shown = usePageShownFlag();

  // The body never reads `openingKey`; it is a dependency so that a new key loads at once and
  // starts a fresh interval instead of waiting for the next tick.
  useEffect(() => {
    const initial = bookingIdRef.current;
    if (initial !== null) void _loadBookingById(initial);
    const timer = setInterval(() => {
      // The ref is read at each tick rather than captured by the effect, so a change of followed
      // booking is picked up without restarting the timer. With null the tick does nothing.
      const id = bookingIdRef.current;
      // The interval itself keeps running while the page is hidden; this check only skips the
      // request.
      if (shown.current && id !== null) void _loadBookingById(id);
    }, JOB_POLL_INTERVAL_MS);
    // Without this, each new run of the effect would leave the previous timer polling beside the
    // new one.
    return () => clearInterval(timer);
  }, [openingKey, bookingIdRef, shown, _loadBookingById]);

  return { booking: followed.booking, loading: followed.loading };
}

function LiveChip() {
  const { t } = useTexts();
  return (
    <span className="timeline-live">
      <span className="timeline-live__dot" aria-hidden="true" />
      {t('timeline.live')}
    </span>
  );
}

export function ServiceInProgressScreen() {
  const { t } = useTexts();
  const { booking, loading } = useServiceInProgressScreenState();
  // No booking and a booking without a driver both become null, so the driver helpers meet a
  // single empty case.
  const driver = booking?.assignedDriver ?? null;
  const steps = visibleSteps(booking);
  const states = stepStates(booking);
  return (
    <IonPage className="timeline-page">
      <QuorTitleBar
        title={t('timeline.title')}
        end={isLiveJob(booking) ? <LiveChip /> : undefined}
      />
      <IonContent>
        {booking === null ? (
          <div className="tracking-page__centre">
            {loading ? (
              <IonSpinner name="crescent" aria-label={t('tracking.loadingBooking')} />
            ) : (
              t('timeline.noActiveJob')
            )}
          </div>
        ) : (
          <div className="timeline-page__body">
            {/* Focusable, so the list scrolls by keyboard where the screen is short. */}
            <section className="timeline-card" aria-label={t('timeline.card')} tabIndex={0}>
              <h2 className="timeline-card__title">{t('timeline.card')}</h2>
              <ol className="timeline-steps">
                {steps.map((step, index) => {
                  // States are paired with steps by position, so `stepStates` has to keep the
                  // order and length of `visibleSteps`. Besides the class name, 'done' draws the
                  // tick and 'current' the dot; other states leave the marker empty.
                  const state = states[index];
                  return (
                    <li
                      key={step.status}
                      className={`timeline-step timeline-step--${state}`}
                      aria-current={state === 'current' ? 'step' : undefined}
                      data-state={state}
                    >
                      <span className="timeline-step__marker" aria-hidden="true">
                        {state === 'done' && <IonIcon icon={checkmark} />}
                        {state === 'current' && <span className="timeline-step__dot" />}
                      </span>
                      <span className="timeline-step__label">{step.label}</span>
                    </li>
                  );
                })}
              </ol>
            </section>
            <section className="timeline-driver" aria-label={t('tracking.driverCard')}>
              <span className="tracking-avatar">{timelineInitials(driver)}</span>
              <div className="tracking-card__who">
                <span className="tracking-card__name">{driverName(driver)}</span>
                <span className="tracking-card__truck">{timelineTruckLine(driver)}</span>
              </div>
            </section>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
