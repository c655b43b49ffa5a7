import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  call,
  checkmarkCircle,
  chatbubbleEllipses,
  close,
  listOutline,
  lockClosed,
  navigate,
  shareSocial,
  stopCircleOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { QuorMap } from '../../../components/map/QuorMap';
import type { MapMarker } from '../../../components/map/map_types';
import type { BookingRequest, MapPoint } from '../../../core/models';
import {
  costText,
  disposalPointOf,
  distanceText,
  driverInitials,
  driverName,
  etaText,
  isTracked,
  isValidPoint,
  liveActivityMessage,
  openingView,
  pickupPointOf,
  plateText,
  ratingText,
  trackingTitle,
  truckText,
} from './tracking_rules';
import { TripShareTexts, sharedUntilText } from './trip_share_rules';
import { useDriverMatchedScreenState } from './use_driver_matched_screen_state';
import './tracking_screens.css';

function markersOf(booking: BookingRequest, liveDriver: MapPoint | null): MapMarker[] {
  const markers: MapMarker[] = [];
  const pickup = pickupPointOf(booking);
  if (isValidPoint(pickup)) {
    markers.push({ id: 'customer', kind: 'customer', point: pickup, label: 'Customer' });
  }
  const disposal = disposalPointOf(booking);
  if (disposal !== null) {
    markers.push({ id: 'disposal', kind: 'disposal', point: disposal, label: 'Disposal Point' });
  }
  if (liveDriver !== null) {
    markers.push({ id: 'driver', kind: 'driver', point: liveDriver, label: 'Driver' });
  }
  return markers;
}

/** The map is created once with its opening view; markers and legs are updated in place. */
function TrackingMap({
  booking,
  liveDriver,
  routes,
}: Pick<ReturnType<typeof useDriverMatchedScreenState>, 'liveDriver' | 'routes'> & {
  booking: BookingRequest;
}) {
  const [view] = useState(() => openingView(booking, liveDriver));
  return (
    <QuorMap
      className="tracking-map"
      center={view.center}
      zoom={view.zoom}
      markers={markersOf(booking, liveDriver)}
      routes={routes}
    />
  );
}

/** The live trip link: share it while the job is tracked, and stop it while it works. */
function TripSharingRow({
  sharing,
}: {
  sharing: ReturnType<typeof useDriverMatchedScreenState>['tripSharing'];
}) {
  if (!sharing.available) return null;
  return (
    <div className="tracking-card__share">
      <IonButton fill="solid" disabled={sharing.busy} onClick={() => void sharing._shareLiveTrip()}>
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        {TripShareTexts.share}
      </IonButton>
      {sharing.sharing && (
        <>
          <span className="tracking-card__share-note" role="status">
            {sharedUntilText(sharing.expiresAt)}
          </span>
          <IonButton
            fill="clear"
            disabled={sharing.busy}
            onClick={() => void sharing._stopSharing()}
          >
            <IonIcon slot="start" icon={stopCircleOutline} aria-hidden="true" />
            {TripShareTexts.stop}
          </IonButton>
        </>
      )}
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="tracking-card__figure">
      <span className="tracking-card__figure-label">{label}</span>
      <span className="tracking-card__figure-value quor-mono">{value}</span>
    </div>
  );
}

export function DriverMatchedScreen() {
  const state = useDriverMatchedScreenState();
  const { booking, driver, liveDriver } = state;

  if (state.gateChecking || state.waitingForBooking) {
    return (
      <IonPage className="tracking-page">
        <div className="tracking-page__centre">
          <IonSpinner name="crescent" aria-label="Loading booking" />
        </div>
      </IonPage>
    );
  }

  const eta = etaText(state.distanceKm);
  const tracked = isTracked(booking);
  return (
    <IonPage className="tracking-page">
      <IonContent scrollY={false}>
        <div className="tracking-page__layout">
          <header className="tracking-header">
            <span className="tracking-header__dot quor-pulse" aria-hidden="true" />
            <h1 className="tracking-header__title">{trackingTitle(booking)}</h1>
            <span className="tracking-header__eta" aria-label="ETA">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span className="quor-mono">{eta}</span>
            </span>
            <IonButton
              className="tracking-header__close"
              fill="clear"
              title="Back"
              aria-label="Back"
              onClick={state.close}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </header>

          <div className="tracking-page__map">
            {booking === null ? (
              <div className="tracking-page__centre">No active booking</div>
            ) : (
              <>
                <TrackingMap booking={booking} liveDriver={liveDriver} routes={state.routes} />
                <div className="tracking-banner" role="status">
                  <IonIcon icon={tracked ? navigate : checkmarkCircle} aria-hidden="true" />
                  <span>{liveActivityMessage(booking)}</span>
                </div>
              </>
            )}
          </div>

          <section className="tracking-card" aria-label="Driver">
            <div className="tracking-card__driver">
              <span className="tracking-avatar">{driverInitials(driver)}</span>
              <div className="tracking-card__who">
                <span className="tracking-card__name">{driverName(driver)}</span>
                <span className="tracking-card__truck">
                  <span className="tracking-chip quor-mono">{plateText(driver)}</span>
                  <span>{truckText(driver)}</span>
                </span>
              </div>
              <span className="tracking-card__rating">
                <IonIcon icon={star} aria-hidden="true" />
                {ratingText(driver)}
              </span>
            </div>
            <div className="tracking-card__figures">
              <Figure label="ETA" value={eta} />
              <Figure label="Distance" value={distanceText(state.distanceKm)} />
              <Figure label="Est. cost" value={costText(booking)} />
            </div>
            <div className="tracking-card__actions">
              <IonButton fill="outline" onClick={() => void state._contactDriver('phone')}>
                <IonIcon slot="start" icon={call} aria-hidden="true" />
                Call
              </IonButton>
              <IonButton fill="outline" onClick={() => void state._contactDriver('whatsapp')}>
                <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
                Chat
              </IonButton>
              <IonButton
                className={
                  state.cancelAllowed
                    ? 'tracking-cancel'
                    : 'tracking-cancel tracking-cancel--locked'
                }
                fill="outline"
                disabled={!state.cancelAllowed}
                onClick={() => void state._showCancelDialog()}
              >
                {!state.cancelAllowed && (
                  <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
                )}
                {state.cancelAllowed ? 'Cancel' : 'Locked'}
              </IonButton>
            </div>
            <TripSharingRow sharing={state.tripSharing} />
            <IonButton
              className="tracking-card__timeline"
              fill="clear"
              onClick={state.openTimeline}
            >
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              View service timeline
            </IonButton>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
