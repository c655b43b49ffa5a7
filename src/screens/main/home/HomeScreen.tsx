/*
 * Draws the home tab from a single state object: HomeScreen calls useHomeScreenState once and
 * hands the result to LiveLocation and HomeSections, which keep no state of their own. Data flows
 * down through that object, and taps, scrolling and refreshes flow back through its callbacks. The
 * header renders at once, while the map and the sections wait for its drawn flag. The only
 * interaction state held here is the press timer behind the bell, which tells a tap from a long
 * press.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  calendar,
  chevronForward,
  flash,
  notifications,
  refresh,
  water,
  bus,
  location,
} from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { ServiceType } from '../../../core/models/service_type';
import { AppPullToRefresh } from '../../../components/AppPullToRefresh';
import { QuorMap } from '../../../components/map/QuorMap';
import { QuorPositionedGradient } from '../../../components/QuorPositionedGradient';
import { jobStatusLabel, serviceTypeLabel } from '../../../core/utils/record_labels';
import { useTexts } from '../../../core/i18n/texts';
import { MapCardBoundary } from './MapCardBoundary';
import { bellBadge } from './home_rules';
import { NearbyDriversSection } from './NearbyDriversSection';
import { useHomeScreenState } from './use_home_screen_state';
import './HomeScreen.css';

/**
 * How long the pointer must stay down, in milliseconds, before a press counts as long; releasing
 * sooner leaves it a tap.
 */
const LONG_PRESS_MS = 600;
/**
 * Has to stay between the two limits below, as 20 does between 15 and 25, since all three go to
 * the same map.
 */
const MAP_ZOOM = 20;
const MAP_MIN_ZOOM = 15;
const MAP_MAX_ZOOM = 25;

/** Tap and long-press handlers for one element; a long press swallows the tap that ends it. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state, because the handlers are rebuilt on each render and must still reach a
  // timer started by an earlier one, and because changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // Reads the timer when called, not when created. Clearing an undefined or already finished timer
  // does nothing, so it can run on every release, leave or cancel.
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      // Each press starts as a possible tap, so a mark left by an earlier long press whose click
      // never came cannot swallow this one.
      fired.current = false;
      // A second pointer going down would otherwise overwrite the timer id and leave the first
      // timer running with no way to stop it.
      cancel();
      timer.current = setTimeout(() => {
        // Set before the callback so that the click following the release is already marked as
        // spent.
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a touch or right-clicking can open the browser's own menu, which would interrupt the
    // long press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    // The click arrives after the release. Held for 700 ms, the timer has fired at 600, so the
    // click only resets the mark; released at 200 ms, the timer was cleared and onTap runs.
    // Keyboard activation sends a click without pointer events and so goes through onTap too.
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
  };
}

function LivePill() {
  const { t } = useTexts();
  return (
    <span className="home-live-pill">
      <span className="home-pulse-dot" aria-hidden="true" />
      {t('home.live')}
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, so the label is what names the button.
 */
function ServiceTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-service-tile" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className="home-section">{children}</div>;
}

/**
 * Derived from the hook, so a member renamed or removed there fails type checking in the
 * components below.
 */
type HomeState = ReturnType<typeof useHomeScreenState>;

/** The map card with the customer's position, and the location status under it. */
function LiveLocation({ home }: { home: HomeState }) {
  const { t } = useTexts();
  const point = home.customerLocation;
  // Locating is tested first, so a refresh shows the locating text even when an earlier position
  // is still known; a null point matters only once locating has ended.
  const statusLine = t(
    home.locating
      ? 'home.locating'
      : point === null
        ? 'home.locationNeeded'
        : 'home.locationActive',
  );
  // One element with two uses: the placeholder while there is no position to show, and the
  // fallback handed to the boundary around the map.
  const darkPanel = <div className="home-map-card__dark" data-testid="map-dark" />;
  // The boundary is keyed by the coordinates, so a new position mounts it and its map afresh
  // instead of keeping the previous state. It is also unmounted whenever locating is true, so a
  // refresh that returns the same coordinates still starts it anew.
  return (
    <>
      <div className="home-map-card">
        {home.locating || point === null ? (
          darkPanel
        ) : (
          <MapCardBoundary key={`${point.latitude},${point.longitude}`} fallback={darkPanel}>
            <QuorMap
              className="home-map-card__map"
              center={point}
              zoom={MAP_ZOOM}
              minZoom={MAP_MIN_ZOOM}
              maxZoom={MAP_MAX_ZOOM}
              markers={[{ id: 'customer', kind: 'location', point }]}
            />
          </MapCardBoundary>
        )}
        <div className="home-map-card__live">
          <LivePill />
        </div>
      </div>
      <div className="home-location-row">
        <span className="home-location-row__status">
          <IonIcon icon={location} aria-hidden="true" />
          {statusLine}
        </span>
        <button
          type="button"
          className="home-link"
          onClick={() => void home._loadCustomerLocation()}
        >
          <IonIcon icon={refresh} aria-hidden="true" /> {t('home.refresh')}
        </button>
      </div>
    </>
  );
}

/** Service types, active services and the drivers nearby. */
function HomeSections({ home }: { home: HomeState }) {
  const { t } = useTexts();
  // For active services an error wins over the list: the error card replaces any bookings still
  // held, and the empty card with its booking button appears only when there is no error and the
  // list has no entries. Booking ids serve as React keys, so they must be unique within the list.
  return (
    <>
      <Section>
        <h3>{t('home.serviceType')}</h3>
        <div className="quor-tile-row">
          <ServiceTile
            icon={bus}
            label={t('home.standard')}
            onTap={() => home.bookService(ServiceType.standard)}
          />
          <ServiceTile
            icon={flash}
            label={t('home.emergency')}
            onTap={() => home.bookService(ServiceType.emergency)}
          />
          <ServiceTile
            icon={calendar}
            label={t('home.schedule')}
            onTap={() => home.bookService(ServiceType.scheduled)}
          />
        </div>
      </Section>

      <Section>
        <div className="home-section__heading">
          <h3>{t('home.activeServices')}</h3>
          {home.hasActiveBookings && (
            <button type="button" className="home-link" onClick={home.openHistory}>
              {t('home.viewMore')}
            </button>
          )}
        </div>
        {home.activeServicesError !== null ? (
          <div className="home-card home-card--error" role="alert">
            <h4>{t('home.activeFailedTitle')}</h4>
            <p>{home.activeServicesError}</p>
            <IonButton fill="outline" onClick={home.refreshActiveServices}>
              {t('home.tryAgain')}
            </IonButton>
          </div>
        ) : home.bookings.length === 0 ? (
          <div className="home-card home-card--empty">
            <h4>{t('home.noActiveTitle')}</h4>
            <p>{t('home.noActiveText')}</p>
            <IonButton className="home-book-now" onClick={home.bookNow}>
              {t('home.bookNow')}
            </IonButton>
          </div>
        ) : (
          home.bookings.map((booking) => (
            <button
              key={booking.id}
              type="button"
              className="home-card home-booking"
              data-testid="active-booking"
              onClick={() => home.openBooking(booking)}
            >
              <IonIcon className="home-booking__icon" icon={bus} aria-hidden="true" />
              <span className="home-booking__text">
                <span className="home-booking__ref">{booking.bookingRef}</span>
                <span className="home-booking__service">
                  {serviceTypeLabel(booking.serviceType)}
                </span>
                <span className="home-booking__address">{booking.pickupAddress}</span>
              </span>
              <span className="home-booking__status">{jobStatusLabel(booking.status)}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))
        )}
      </Section>

      <Section>
        <NearbyDriversSection state={home.nearbyDrivers.data} failed={home.nearbyDrivers.isError} />
      </Section>
    </>
  );
}

/** The home tab: greeting, live location, active services and the drivers nearby. */
export function HomeScreen() {
  const { t } = useTexts();
  // Call this only here and pass the result down; a second call in a child would run the hook's
  // own state and effects separately.
  const home = useHomeScreenState();
  // A tap on the bell opens the inbox and a long press opens the logs; the handlers are spread
  // onto the button below.
  const bell = useLongPress(home.openInbox, home.openLogs);
  const badge = bellBadge(home.unreadCount);
  // The floating header sits outside IonContent, so it does not scroll away with the page. Ionic
  // emits scroll events only when scrollEvents is set; without it onScroll would never receive the
  // offset.
  return (
    <IonPage className="home">
      {home.collapsed && (
        <div className="home-floating-header" data-testid="floating-header">
          <IonIcon icon={water} aria-hidden="true" />
          <span className="home-floating-header__name">Quorvane</span>
          <LivePill />
        </div>
      )}
      <IonContent
        className="home__content"
        scrollEvents
        onIonScroll={(event) => home.onScroll(event.detail.scrollTop)}
      >
        <AppPullToRefresh onRefresh={home._refreshHome}>
          <QuorPositionedGradient height={280} />
          <div className="home-hero">
            <div className="home-hero__top" ref={home.heroTop}>
              <div>
                <h1 className="home-hero__greeting">{home.greeting}</h1>
                <p className="home-hero__ask">{t('home.ask')}</p>
              </div>
              <button
                type="button"
                className="home-bell"
                aria-label={t('home.notifications')}
                {...bell}
              >
                <IonIcon icon={notifications} aria-hidden="true" />
                {badge !== null && (
                  <span className="home-bell__badge" data-testid="bell-badge">
                    {badge}
                  </span>
                )}
              </button>
            </div>
            {home.drawn && <LiveLocation home={home} />}
          </div>
          {home.drawn && <HomeSections home={home} />}
        </AppPullToRefresh>
      </IonContent>
    </IonPage>
  );
}
