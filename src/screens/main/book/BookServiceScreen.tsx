import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alarmOutline,
  calendarOutline,
  checkmark,
  flashOutline,
  locate,
  locationOutline,
  mapOutline,
  personAddOutline,
  timeOutline,
  waterOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { QuorErrorBanner } from '../../../components/QuorErrorBanner';
import { QuorField } from '../../../components/QuorField';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { ServiceType } from '../../../core/models';
import { blurOnBackgroundTap } from '../../../core/utils/screen_helpers';
import {
  SERVICE_OPTIONS,
  _calcEstimate,
  _formatPrice,
  distanceCharge,
  _tankLabel,
  dayMonthYear,
  serviceOptionOf,
  type _ServiceOption,
} from './book_service_rules';
import {
  RECIPIENT_NAME_LIMIT,
  RECIPIENT_PHONE_LIMIT,
  useBookServiceScreenState,
} from './use_book_service_screen_state';
import { LazyLocationPickerSheet } from './lazy_location_picker_sheet';
import type { PickupLocationState } from './use_pickup_location';
import './book_service.css';

const SERVICE_ICONS: Readonly<Record<ServiceType, string>> = {
  standard: waterOutline,
  emergency: flashOutline,
  scheduled: alarmOutline,
};

function ServiceCard({
  option,
  selected,
  onSelect,
}: {
  option: _ServiceOption;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={`book-service__option${selected ? ' book-service__option--selected' : ''}`}
      style={{ '--accent': option.accent } as CSSProperties}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="book-service__option-icon">
        <IonIcon icon={SERVICE_ICONS[option.type]} aria-hidden="true" />
      </span>
      <span className="book-service__option-text">
        <span className="book-service__option-title">{option.title}</span>
        <span className="book-service__option-subtitle">{option.subtitle}</span>
      </span>
      <span className="book-service__check" aria-hidden="true">
        {selected && <IonIcon icon={checkmark} />}
      </span>
    </button>
  );
}

function PickupSection({ pickup }: { pickup: PickupLocationState }) {
  return (
    <div className="book-service__pickup">
      <div className="book-service__address">
        <IonIcon className="book-service__address-pin" icon={locationOutline} aria-hidden="true" />
        <input
          className="book-service__address-input"
          aria-label="Pickup address"
          placeholder={pickup.label}
          value={pickup.address}
          onChange={(event) => pickup.typeAddress(event.target.value)}
        />
        {[
          { name: 'Use current location', icon: locate, run: pickup._bootstrapPickupLocation },
          { name: 'Pick on map', icon: mapOutline, run: pickup._openMapPicker },
        ].map((action) => (
          <button
            key={action.name}
            type="button"
            className="book-service__icon-button"
            title={action.name}
            aria-label={action.name}
            onClick={() => void action.run()}
          >
            <IonIcon icon={action.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
      {(pickup.searchBusy || pickup.lookupBusy) && (
        <div className="book-service__busy" role="status">
          <IonSpinner name="crescent" />
          <span>Finding matching locations...</span>
        </div>
      )}
      {pickup.suggestions.length > 0 && (
        <ul className="book-service__suggestions" aria-label="Suggested locations">
          {pickup.suggestions.map((suggestion) => (
            <li key={suggestion.id}>
              <button
                type="button"
                className="book-service__suggestion"
                onClick={() => pickup._selectLocationSuggestion(suggestion)}
              >
                <span className="book-service__suggestion-label">{suggestion.label}</span>
                {suggestion.secondaryText !== null && suggestion.secondaryText !== '' && (
                  <span className="book-service__suggestion-secondary">
                    {suggestion.secondaryText}
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="book-service__help">
        Start typing to search, use your current GPS position, or pick a point on the map.
      </p>
    </div>
  );
}

/** The "Book" tab: the form a customer fills in before reviewing a pumping job. */
export function BookServiceScreen() {
  const state = useBookServiceScreenState();
  const { view } = state;
  const chosen = serviceOptionOf(state.serviceType);
  const unavailable = 'Unavailable';
  const priceOr = (amount: number | undefined) =>
    amount === undefined ? unavailable : _formatPrice(amount);

  return (
    <IonPage className="book-service">
      <header className="book-service__bar">
        <h1 className="book-service__title">Book service</h1>
        <span
          className="book-service__chip"
          style={{ '--accent-text': chosen.accentText } as CSSProperties}
          data-testid="service-chip"
        >
          <IonIcon icon={SERVICE_ICONS[chosen.type]} aria-hidden="true" />
          {chosen.title}
        </span>
      </header>
      <IonContent className="book-service__content">
        <div className="book-service__body" onClick={blurOnBackgroundTap}>
          {state.errorText !== null && (
            <QuorErrorBanner message={state.errorText} onClose={state.clearError} />
          )}

          <h2 className="book-service__label">Service type</h2>
          <div className="book-service__options" role="group" aria-label="Service type">
            {SERVICE_OPTIONS.map((option) => (
              <ServiceCard
                key={option.type}
                option={option}
                selected={option.type === state.serviceType}
                onSelect={() => state.chooseServiceType(option.type)}
              />
            ))}
          </div>

          <h2 className="book-service__label">Pickup location</h2>
          <PickupSection pickup={state.pickup} />
          {state.pickup.mapPicker !== null && (
            <LazyLocationPickerSheet
              initial={state.pickup.mapPicker}
              labelOf={state.pickup._resolveLocationLabel}
              onClose={state.pickup.closeMapPicker}
            />
          )}

          <div className="book-service__card book-service__someone">
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            <div className="book-service__someone-text">
              <span className="book-service__someone-title">Book for someone else</span>
              <span className="book-service__someone-subtitle">
                Add recipient details for the driver notes.
              </span>
            </div>
            <input
              type="checkbox"
              role="switch"
              className="book-service__switch"
              aria-label="Book for someone else"
              checked={state.bookingForSomeone}
              onChange={(event) => state.setBookingForSomeone(event.target.checked)}
            />
          </div>
          {state.bookingForSomeone && (
            <div className="book-service__recipient">
              <QuorField
                label="Recipient name"
                value={state.recipientName}
                onChange={state.setRecipientName}
                keyboardType="name"
                autocomplete="name"
                maxLength={RECIPIENT_NAME_LIMIT}
              />
              <QuorField
                label="Recipient phone (optional)"
                value={state.recipientPhone}
                onChange={state.setRecipientPhone}
                keyboardType="phone"
                autocomplete="tel"
                monospace
                maxLength={RECIPIENT_PHONE_LIMIT}
              />
            </div>
          )}

          <h2 className="book-service__label">Tank size</h2>
          {state.pricingLoading ? (
            <div className="book-service__message">Loading tank options...</div>
          ) : view.options.length === 0 ? (
            <div className="book-service__message">
              No active tank pricing is configured for this service.
            </div>
          ) : (
            <div className="book-service__tanks" role="group" aria-label="Tank size">
              {view.options.map((option) => (
                <button
                  key={option.id === '' ? option.tankSize : option.id}
                  type="button"
                  className={`book-service__tank${
                    option.tankSize === view.effectiveTank ? ' book-service__tank--selected' : ''
                  }`}
                  aria-pressed={option.tankSize === view.effectiveTank}
                  onClick={() => state.chooseTank(option.tankSize)}
                >
                  <span className="book-service__tank-label">{_tankLabel(option.tankSize)}</span>
                  <span className="book-service__tank-price">
                    {_formatPrice(_calcEstimate(option, view.distanceKm))}
                  </span>
                </button>
              ))}
            </div>
          )}

          {state.serviceType === ServiceType.scheduled && (
            <>
              <h2 className="book-service__label">Preferred date</h2>
              <div className="book-service__schedule">
                <button
                  type="button"
                  className="book-service__date"
                  aria-label="Preferred date"
                  onClick={() => void state._pickDate()}
                >
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span>
                    {state.scheduledDate === null
                      ? 'Select date'
                      : dayMonthYear(state.scheduledDate)}
                  </span>
                </button>
                <label className="book-service__date book-service__time">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <input
                    type="time"
                    aria-label="Preferred time"
                    value={state.scheduledTime}
                    onChange={(event) => state.setScheduledTime(event.target.value)}
                  />
                </label>
              </div>
            </>
          )}

          <h2 className="book-service__label">Notes (optional)</h2>
          <textarea
            className="book-service__notes"
            aria-label="Notes (optional)"
            aria-describedby="book-service-notes-count"
            rows={3}
            maxLength={state.notesLimit}
            placeholder="E.g. access via side gate, call on arrival..."
            value={state.notes}
            onChange={(event) => state.setNotes(event.target.value)}
          />
          <p className="book-service__notes-count" id="book-service-notes-count">
            {state.notes.length}/{state.notesLimit}
          </p>

          <section className="book-service__cost" aria-label="Estimated cost">
            <div className="book-service__cost-header">
              <span>Estimated cost</span>
              <span className="book-service__cost-total" data-testid="estimated-cost">
                {state.pricingLoading
                  ? 'Loading...'
                  : view.priced === null
                    ? unavailable
                    : _formatPrice(view.estimate)}
              </span>
            </div>
            <div className="book-service__cost-row">
              <span>Base fare</span>
              <span className="quor-mono">{priceOr(view.priced?.baseFare)}</span>
            </div>
            <div className="book-service__cost-row">
              <span>Disposal levy</span>
              <span className="quor-mono">{priceOr(view.priced?.disposalLevy)}</span>
            </div>
            {view.priced !== null && view.priced.perKmRate > 0 && (
              <>
                <div className="book-service__cost-row">
                  <span>Distance rate</span>
                  <span className="quor-mono">
                    {_formatPrice(view.priced.perKmRate)} / km
                    {view.priced.includedKm > 0 && ` beyond ${view.priced.includedKm} km`}
                  </span>
                </div>
                <div className="book-service__cost-row">
                  <span>Distance charge</span>
                  <span className="quor-mono" data-testid="distance-charge">
                    {view.distanceKm === null
                      ? 'Set pickup to estimate'
                      : _formatPrice(distanceCharge(view.priced, view.distanceKm))}
                  </span>
                </div>
              </>
            )}
            <div className="book-service__cost-footer">
              <span className="book-service__availability">
                <span className="book-service__dot" aria-hidden="true" />
                Availability confirmed after payment
              </span>
              <span>Pay via Pesapal/Quorvane Wallet</span>
            </div>
          </section>

          <QuorPrimaryButton label="Review booking" onPress={() => void state._openReviewPage()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
