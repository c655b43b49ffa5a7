/*
 * Draws the home tab's driver coverage in one of several forms: a card with a title and a
 * sentence, a spinner, or a strip of driver cards with a button that opens a sheet. The checks run
 * in a fixed order, so a failure hides everything else and the strip is reached only with at least
 * one driver. Strip and sheet get the same list: the strip takes the first few, while the sheet
 * filters all of it by the typed text. The section holds whether the sheet is open; the sheet
 * holds the text.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { navigate, search, star, time } from 'ionicons/icons';
import { useState } from 'react';
import { QuorSheet } from '../../../components/QuorSheet';
import type { NearbyDriverSummary } from '../../../core/models';
import type { NearbyDriversUiState } from '../../../core/services/providers';
import { useTexts } from '../../../core/i18n/texts';
import { DRIVER_STRIP_SIZE, driverMatches, driverQuery } from './home_rules';

/**
 * The dot has no text of its own, so the image role and the label give the online state to a
 * screen reader in words.
 */
function Avatar({ driver }: { driver: NearbyDriverSummary }) {
  const { t } = useTexts();
  return (
    <span className={`driver-avatar${driver.isOnline ? ' driver-avatar--online' : ''}`}>
      {driver.initials}
      <span
        className={`driver-avatar__dot${driver.isOnline ? ' driver-avatar__dot--online' : ''}`}
        role="img"
        aria-label={t(driver.isOnline ? 'home.online' : 'home.offline')}
      />
    </span>
  );
}

/**
 * The rating is fixed to one decimal, so 5 reads "5.0" and the cards line up alike; the distance
 * arrives as ready text from the model.
 */
function DriverCard({ driver }: { driver: NearbyDriverSummary }) {
  return (
    <article className="driver-card" data-testid="driver-card">
      <Avatar driver={driver} />
      <h4 className="driver-card__name">{driver.name}</h4>
      <p className="driver-card__plate">{driver.plate}</p>
      <p className="driver-card__capacity">{driver.capacity}</p>
      <div className="driver-card__meta">
        <span>
          <IonIcon icon={star} aria-hidden="true" /> {driver.rating.toFixed(1)}
        </span>
        <span>{driver.distanceLabel}</span>
      </div>
    </article>
  );
}

/**
 * The online state appears twice, as the avatar's dot and as the pill in words, both taken from
 * `isOnline`, so the two cannot disagree.
 */
function DriverRow({ driver }: { driver: NearbyDriverSummary }) {
  const { t } = useTexts();
  return (
    <li className="driver-row" data-testid="driver-row">
      <Avatar driver={driver} />
      <div className="driver-row__text">
        <span className="driver-row__name">{driver.name}</span>
        <span className="driver-row__plate">
          {driver.plate} - {driver.capacity}
        </span>
        <span className="driver-row__meta">
          <span>
            <IonIcon icon={star} aria-hidden="true" /> {driver.rating.toFixed(1)}
          </span>
          <span>
            <IonIcon icon={navigate} aria-hidden="true" /> {driver.distanceLabel}
          </span>
          <span>
            <IonIcon icon={time} aria-hidden="true" /> {driver.distanceLabel}
          </span>
        </span>
      </div>
      <span className={`driver-row__pill${driver.isOnline ? ' driver-row__pill--online' : ''}`}>
        {t(driver.isOnline ? 'home.online' : 'home.offline')}
      </span>
    </li>
  );
}

/**
 * The section keeps this mounted while it is closed, so a typed search outlives a dismissal and is
 * still there at the next opening. It is lost when the section switches to a card or the spinner,
 * which unmounts the sheet.
 */
function AllDriversSheet({
  drivers,
  isOpen,
  onClose,
}: {
  /**
   * The whole list, not just the strip's cards. The count under the title is taken from it before
   * filtering, so it does not shrink during a search.
   */
  drivers: readonly NearbyDriverSummary[];
  isOpen: boolean;
  /**
   * Wired to the sheet's dismissal. The owner has to set `isOpen` back to false here: a later
   * `setSheetOpen(true)` on a value that is still true would change nothing.
   */
  onClose: () => void;
}) {
  const { t } = useTexts();
  const [text, setText] = useState('');
  // Derived on each render, so there is no second state to keep in step: " KDA 2 " becomes "kda
  // 2", which is found in a driver's text holding "kda 214k".
  const query = driverQuery(text);
  const matching = drivers.filter((driver) => driverMatches(driver, query));
  return (
    <QuorSheet
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.48, 0.76, 0.95]}
      initialBreakpoint={0.76}
      className="home-drivers-sheet"
      label={t('home.allDrivers')}
    >
      <div className="home-drivers-sheet__body">
        <h2>{t('home.allDrivers')}</h2>
        <p className="home-drivers-sheet__count">
          {t('home.driverCount', { count: drivers.length })}
        </p>
        <label className="home-drivers-sheet__search">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            type="search"
            placeholder={t('home.searchDrivers')}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        {matching.length === 0 ? (
          <p className="home-drivers-sheet__none">{t('home.noDriverMatch')}</p>
        ) : (
          <ul className="home-drivers-sheet__list">
            {matching.map((driver) => (
              <DriverRow key={driver.id} driver={driver} />
            ))}
          </ul>
        )}
      </div>
    </QuorSheet>
  );
}

/**
 * The status role lets a screen reader announce the card when it replaces other content, without
 * moving the focus.
 */
function StateCard({ title, text }: { title: string; text: string }) {
  return (
    <div className="home-card home-card--state" role="status">
      <h4>{title}</h4>
      <p>{text}</p>
    </div>
  );
}

export interface NearbyDriversSectionProps {
  /**
   * Undefined means that no answer has come yet, which shows the spinner unless `failed` is set.
   */
  readonly state: NearbyDriversUiState | undefined;
  /**
   * Wins over `state`: the failure card is shown even when there are drivers in it.
   */
  readonly failed: boolean;
}

/** Live driver coverage around the customer, with the searchable sheet of all drivers. */
export function NearbyDriversSection({ state, failed }: NearbyDriversSectionProps) {
  const { t } = useTexts();
  // Has to stay above the early returns, since React needs the same hooks in the same order on
  // each render.
  const [sheetOpen, setSheetOpen] = useState(false);
  if (failed) {
    return <StateCard title={t('home.coverageFailedTitle')} text={t('home.coverageFailed')} />;
  }
  if (state === undefined) {
    return (
      <div
        className="home-card home-card--loading"
        role="status"
        aria-label={t('home.loadingDrivers')}
      >
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Comes before the error and the empty list, so that a missing location is not reported as an
  // area without drivers.
  if (state.waitingForLocation) {
    return <StateCard title={t('home.locationNeededTitle')} text={t('home.locationNeededText')} />;
  }
  // Shown word for word, so the message must already be fit for the customer.
  if (state.errorMessage !== null) {
    return <StateCard title={t('home.driversFailedTitle')} text={state.errorMessage} />;
  }
  if (state.drivers.length === 0) {
    return <StateCard title={t('home.noDriversTitle')} text={t('home.noDriversText')} />;
  }
  // With 7 drivers the count line is given 7, the strip holds the first 4 and the sheet lists all
  // 7.
  return (
    <section className="home-drivers" aria-label={t('home.coverage')}>
      <div className="home-section__heading">
        <h3>{t('home.coverage')}</h3>
        <button type="button" className="home-link" onClick={() => setSheetOpen(true)}>
          {t('home.viewAll')}
        </button>
      </div>
      <p className="home-drivers__count">
        {t('home.driversNear', { count: state.drivers.length })}
      </p>
      {/* Focusable so that the strip scrolls sideways by keyboard. */}
      <div
        className="home-drivers__strip"
        role="group"
        aria-label={t('home.nearbyDrivers')}
        tabIndex={0}
      >
        {state.drivers.slice(0, DRIVER_STRIP_SIZE).map((driver) => (
          <DriverCard key={driver.id} driver={driver} />
        ))}
      </div>
      <AllDriversSheet
        drivers={state.drivers}
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
      />
    </section>
  );
}
