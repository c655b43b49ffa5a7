/*
 * Draws the live tracking page of a booking: a header, a map with the pickup, the disposal site
 * and the truck, and a card with the driver, the figures and the actions on the job. Data and
 * actions come from one hook; the screen turns them into texts and flags through the tracking
 * rules and hands each part the values it needs. The driver's position reaches the map as a
 * marker, and a stale position is marked on both the map and the banner. Until the hook has
 * finished its opening checks, a reduced page with a spinner is shown.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  call,
  checkmarkCircle,
  chatbubbleEllipses,
  close,
  documentTextOutline,
  listOutline,
  lockClosed,
  navigate,
  person,
  shareSocial,
  stopCircleOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { QuorMap } from '../../../components/map/QuorMap';
import type { MapMarker } from '../../../components/map/map_types';
import type { TextFunction } from '../../../core/i18n/catalogue';
import { useTexts } from '../../../core/i18n/texts';
import type { BookingRequest, MapPoint } from '../../../core/models';
import {
  costText,
  disposalPointOf,
  distanceText,
  driverName,
  etaApplies,
  etaText,
  isDisposalDone,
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
import { sharedUntilText } from './trip_share_rules';
import { useDriverMatchedScreenState } from './use_driver_matched_screen_state';
import './tracking_screens.css';

/**
 * Derived from the hook, so the props picked from it below follow its types: renaming or retyping
 * a member there shows up as a type error here.
 */
type ScreenState = ReturnType<typeof useDriverMatchedScreenState>;

/**
 * Builds up to three markers in a fixed order and leaves out a point that is not known. A booking
 * with a valid pickup and no disposal point, with the truck reporting, gives customer and driver.
 * The ids are fixed, so a moved truck keeps the id it had. The translator is passed in because
 * this is no component and cannot call the hook.
 */
function markersOf(
  booking: BookingRequest,
  liveDriver: MapPoint | null,
  t: TextFunction,
): MapMarker[] {
  const markers: MapMarker[] = [];
  const pickup = pickupPointOf(booking);
  // The pickup is tested for validity, whereas the disposal point and the live driver signal their
  // absence with null.
  if (isValidPoint(pickup)) {
    markers.push({
      id: 'customer',
      kind: 'customer',
      point: pickup,
      label: t('tracking.marker.customer'),
    });
  }
  const disposal = disposalPointOf(booking);
  if (disposal !== null) {
    markers.push({
      id: 'disposal',
      kind: 'disposal',
      point: disposal,
      label: t('tracking.marker.disposal'),
    });
  }
  if (liveDriver !== null) {
    markers.push({
      id: 'driver',
      kind: 'driver',
      point: liveDriver,
      label: t('tracking.marker.driver'),
    });
  }
  return markers;
}

// A driver position or a route answer re-renders the screen ten times a second or more; the parts
// below are memoised so that each of them is drawn again only when what it shows has changed.

/**
 * The map is created once with its opening view; markers and legs are updated in place, and the
 * view keeps every marker (the moving truck too) inside it.
 */
const TrackingMap = memo(function TrackingMap({
  booking,
  liveDriver,
  routes,
}: Pick<ScreenState, 'liveDriver' | 'routes'> & { booking: BookingRequest }) {
  const { t } = useTexts();
  // The function given to useState runs on the first render only, so later positions do not change
  // center or zoom. The map is mounted only while there is a booking; if that goes away and
  // another comes, the view is worked out anew.
  const [view] = useState(() => openingView(booking, liveDriver));
  const markers = useMemo(() => markersOf(booking, liveDriver, t), [booking, liveDriver, t]);
  // Derived from the markers, so the points kept in view are exactly those drawn. The memo keeps
  // the same array until the markers change, so a new route alone does not hand the map a new
  // list.
  const inView = useMemo(() => markers.map((marker) => marker.point), [markers]);
  return (
    <QuorMap
      className="tracking-map"
      center={view.center}
      zoom={view.zoom}
      markers={markers}
      routes={routes}
      keepInView={inView}
    />
  );
});

/** The title, the arrival time while one applies, and the close button. */
const TrackingHeader = memo(function TrackingHeader({
  title,
  eta,
  close: onClose,
}: Pick<ScreenState, 'close'> & { title: string; eta: string | null }) {
  // The close prop is renamed to onClose in the parameters, because close is already the imported
  // icon used in the button below.
  const { t } = useTexts();
  return (
    <header className="tracking-header">
      <span className="tracking-header__dot quor-pulse" aria-hidden="true" />
      <h1 className="tracking-header__title">{title}</h1>
      {eta !== null && (
        <span className="tracking-header__eta" aria-label={t('tracking.etaLabel')}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="quor-mono">{eta}</span>
        </span>
      )}
      <IonButton
        className="tracking-header__close"
        fill="clear"
        title={t('tracking.back')}
        aria-label={t('tracking.back')}
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </header>
  );
});

/**
 * Takes plain values and not the booking: memo compares props shallowly, so a new booking object
 * that leads to the same message and flags does not draw the banner again. A stale position adds a
 * note and leaves the message as it is.
 */
const TrackingBanner = memo(function TrackingBanner({
  tracked,
  message,
  stale,
}: {
  tracked: boolean;
  message: string;
  stale: boolean;
}) {
  const { t } = useTexts();
  return (
    <div className="tracking-banner" role="status">
      <IonIcon icon={tracked ? navigate : checkmarkCircle} aria-hidden="true" />
      <span className="tracking-banner__text">
        <span>{message}</span>
        {stale && <span className="tracking-banner__stale">{t('tracking.stale')}</span>}
      </span>
    </div>
  );
});

/** The driver and truck; before a driver is assigned, no initials and no plate. */
const DriverDetails = memo(function DriverDetails({ driver }: Pick<ScreenState, 'driver'>) {
  // The name, truck and rating helpers accept a null driver and supply their own text for it; only
  // the initials and the plate need a check here.
  return (
    <div className="tracking-card__driver">
      <span className="tracking-avatar">
        {driver === null ? <IonIcon icon={person} aria-hidden="true" /> : driver.initials}
      </span>
      <div className="tracking-card__who">
        <span className="tracking-card__name">{driverName(driver)}</span>
        <span className="tracking-card__truck">
          {driver !== null && <span className="tracking-chip quor-mono">{plateText(driver)}</span>}
          <span>{truckText(driver)}</span>
        </span>
      </div>
      <span className="tracking-card__rating">
        <IonIcon icon={star} aria-hidden="true" />
        {ratingText(driver)}
      </span>
    </div>
  );
});

/**
 * The memo helps only while both callbacks keep their identity between renders. When cancelling is
 * not allowed, the button stays in place but is disabled, with a lock and another label, so the
 * row keeps its three buttons. Call and chat differ only in the channel passed to _contactDriver
 * and are not disabled here, whatever the booking's state.
 */
const DriverActions = memo(function DriverActions({
  cancelAllowed,
  _contactDriver,
  _showCancelDialog,
}: Pick<ScreenState, 'cancelAllowed' | '_contactDriver' | '_showCancelDialog'>) {
  const { t } = useTexts();
  return (
    <div className="tracking-card__actions">
      <IonButton fill="outline" onClick={() => void _contactDriver('phone')}>
        <IonIcon slot="start" icon={call} aria-hidden="true" />
        {t('tracking.call')}
      </IonButton>
      <IonButton fill="outline" onClick={() => void _contactDriver('whatsapp')}>
        <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
        {t('tracking.chat')}
      </IonButton>
      <IonButton
        className={cancelAllowed ? 'tracking-cancel' : 'tracking-cancel tracking-cancel--locked'}
        fill="outline"
        disabled={!cancelAllowed}
        onClick={() => void _showCancelDialog()}
      >
        {!cancelAllowed && <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />}
        {cancelAllowed ? t('tracking.cancelButton') : t('tracking.locked')}
      </IonButton>
    </div>
  );
});

/** The live trip link: share it while the job is tracked, and stop it while it works. */
const TripSharingRow = memo(function TripSharingRow({
  sharing,
}: {
  sharing: ScreenState['tripSharing'];
}) {
  const { t } = useTexts();
  // This return must stay below useTexts, since hooks have to run in the same order on each
  // render. While sharing is on, the share button remains and the expiry note and the stop button
  // join it; busy disables both buttons, so neither action can be started from here during the
  // other.
  if (!sharing.available) return null;
  return (
    <div className="tracking-card__share">
      <IonButton fill="solid" disabled={sharing.busy} onClick={() => void sharing._shareLiveTrip()}>
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        {t('share.share')}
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
            {t('share.stop')}
          </IonButton>
        </>
      )}
    </div>
  );
});

/** A button of the card that opens another screen about the job. */
const CardLink = memo(function CardLink({
  className,
  fill,
  icon,
  label,
  open,
}: {
  className: string;
  fill: 'clear' | 'solid';
  icon: string;
  label: string;
  /**
   * Called directly as the click handler. An inline arrow passed here would be a new function on
   * each render of the screen and would defeat the memo.
   */
  open: () => void;
}) {
  return (
    <IonButton className={className} fill={fill} onClick={open}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
});

/**
 * Not memoised, so the figures are drawn with each render of the screen; they are two short texts
 * each.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="tracking-card__figure">
      <span className="tracking-card__figure-label">{label}</span>
      <span className="tracking-card__figure-value quor-mono">{value}</span>
    </div>
  );
}

export function DriverMatchedScreen() {
  const { t } = useTexts();
  const state = useDriverMatchedScreenState();
  // After the opening checks the booking can still be null. The map area then says that there is
  // no active booking, while the card stays and its helpers are given null.
  const { booking, liveDriver } = state;

  // While the gate or the first load runs, the header keeps the way out.
  if (state.gateChecking || state.waitingForBooking) {
    // There is no booking to name yet, so the title is the one trackingTitle gives for null, and
    // no arrival time is passed.
    return (
      <IonPage className="tracking-page">
        <div className="tracking-page__layout">
          <TrackingHeader title={trackingTitle(null)} eta={null} close={state.close} />
          <div className="tracking-page__centre">
            <IonSpinner name="crescent" aria-label={t('tracking.loadingBooking')} />
          </div>
        </div>
      </IonPage>
    );
  }

  // Worked out once for two places, so the header and the card agree. When no arrival time
  // applies, the value is null: the header then leaves its time out, while the card keeps the
  // figure and shows '--'.
  const eta = etaApplies(booking) ? etaText(state.distanceKm) : null;
  return (
    <IonPage className="tracking-page">
      <IonContent scrollY={false}>
        <div className="tracking-page__layout">
          <TrackingHeader title={trackingTitle(booking)} eta={eta} close={state.close} />

          <div
            className={
              state.positionStale
                ? 'tracking-page__map tracking-page__map--stale'
                : 'tracking-page__map'
            }
          >
            {booking === null ? (
              <div className="tracking-page__centre">{t('tracking.noActiveBooking')}</div>
            ) : (
              <>
                <TrackingMap booking={booking} liveDriver={liveDriver} routes={state.routes} />
                <TrackingBanner
                  tracked={isTracked(booking)}
                  message={liveActivityMessage(booking)}
                  stale={state.positionStale}
                />
              </>
            )}
          </div>

          <section className="tracking-card" aria-label={t('tracking.driverCard')}>
            <DriverDetails driver={state.driver} />
            <div className="tracking-card__figures">
              <Figure label={t('tracking.etaLabel')} value={eta ?? '--'} />
              <Figure
                label={t('tracking.figure.distance')}
                value={distanceText(state.distanceKm)}
              />
              <Figure label={t('tracking.figure.cost')} value={costText(booking)} />
            </div>
            <DriverActions
              cancelAllowed={state.cancelAllowed}
              _contactDriver={state._contactDriver}
              _showCancelDialog={state._showCancelDialog}
            />
            <TripSharingRow sharing={state.tripSharing} />
            {isDisposalDone(booking) && (
              // Once the waste is disposed of: the disposal record and the rating.
              <CardLink
                className="tracking-card__disposal"
                fill="solid"
                icon={documentTextOutline}
                label={t('tracking.disposalDetails')}
                open={state.openDisposalDetails}
              />
            )}
            <CardLink
              className="tracking-card__timeline"
              fill="clear"
              icon={listOutline}
              label={t('tracking.viewTimeline')}
              open={state.openTimeline}
            />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
