/*
 * Lays out the booking form and wires each control to one screen-state hook; the components here
 * hold no form state of their own. Input goes to the hook through its setters and actions, and
 * comes back as raw fields, a `pickup` object for the address part and a derived `view` for tanks
 * and prices. Service type decides whether the date and time controls appear, while the chosen
 * tank and the distance feed the cost section. The review button hands over to the hook's
 * `_openReviewPage`.
 */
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
import { useTexts } from '../../../core/i18n/texts';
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

/**
 * Shared by the service cards and the header chip, so both show the same icon for a type. The
 * Record type forces an entry for each ServiceType. A new type also needs its
 * `book.service.<type>.title` and `.subtitle` texts, since those keys are built from the type's
 * value.
 */
const SERVICE_ICONS: Readonly<Record<ServiceType, string>> = {
  standard: waterOutline,
  emergency: flashOutline,
  scheduled: alarmOutline,
};

/**
 * A controlled toggle button: it reports a tap through `onSelect` and shows as selected only when
 * the parent passes `selected` back as true. The parent compares each option's type with the
 * single `serviceType` in its state, so choosing one card deselects the previous one without the
 * cards knowing about each other.
 */
function ServiceCard({
  option,
  selected,
  onSelect,
}: {
  /**
   * `type` picks the icon and both texts, and `accent` becomes the `--accent` custom property that
   * the stylesheet can read.
   */
  option: _ServiceOption;
  selected: boolean;
  onSelect: () => void;
}) {
  const { t } = useTexts();
  // The check span is rendered in both states and just its icon is conditional, so the card keeps
  // the same element structure when the selection moves. It is hidden from screen readers, which
  // learn the state from `aria-pressed` instead.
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
        <span className="book-service__option-title">{t(`book.service.${option.type}.title`)}</span>
        <span className="book-service__option-subtitle">
          {t(`book.service.${option.type}.subtitle`)}
        </span>
      </span>
      <span className="book-service__check" aria-hidden="true">
        {selected && <IonIcon icon={checkmark} />}
      </span>
    </button>
  );
}

/**
 * Shows the address input, its two shortcut buttons, the busy line and the suggestion list, all
 * from the `pickup` object. The map button merely calls `_openMapPicker`; the sheet itself is
 * rendered by the screen when `pickup.mapPicker` is set, outside this section.
 */
function PickupSection({ pickup }: { pickup: PickupLocationState }) {
  const { t } = useTexts();
  // Each keystroke goes through `typeAddress`, and the input then shows whatever `pickup.address`
  // holds; `pickup.label` appears as the placeholder while that address is empty. The busy line
  // covers two independent activities, so it stays until both `searchBusy` and `lookupBusy` are
  // false. Suggestions are keyed by `id`, which therefore has to be unique in the list. The two
  // action buttons are keyed by their translated names, so those two texts must differ in each
  // language.
  return (
    <div className="book-service__pickup">
      <div className="book-service__address">
        <IonIcon className="book-service__address-pin" icon={locationOutline} aria-hidden="true" />
        <input
          className="book-service__address-input"
          aria-label={t('book.pickupAddress')}
          placeholder={pickup.label}
          value={pickup.address}
          onChange={(event) => pickup.typeAddress(event.target.value)}
        />
        {[
          {
            name: t('book.useCurrentLocation'),
            icon: locate,
            run: pickup._bootstrapPickupLocation,
          },
          { name: t('book.pickOnMap'), icon: mapOutline, run: pickup._openMapPicker },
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
          <span>{t('book.findingLocations')}</span>
        </div>
      )}
      {pickup.suggestions.length > 0 && (
        <ul className="book-service__suggestions" aria-label={t('book.suggestedLocations')}>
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
      <p className="book-service__help">{t('book.pickupHelp')}</p>
    </div>
  );
}

/** The "Book" tab: the form a customer fills in before reviewing a pumping job. */
export function BookServiceScreen() {
  const { t } = useTexts();
  // The one place the form's state is obtained. Fields that come and go, such as the recipient's
  // name and phone, have their values in this hook, so removing the inputs from the page does not
  // by itself discard what was typed.
  const state = useBookServiceScreenState();
  // Values derived for display. The highlighted tank is the one equal to `view.effectiveTank`, not
  // simply the last one tapped, and each tank button prices its own option with the shared
  // `view.distanceKm`. Tank buttons are shown only after loading has ended with at least one
  // option; loading and an empty list each have a message of their own.
  const { view } = state;
  // Looked up once for the header chip, which needs the option's `accentText` colour besides the
  // type that gives its icon and title.
  const chosen = serviceOptionOf(state.serviceType);
  const unavailable = t('book.unavailable');
  // Tells a missing price from a price of zero. With `view.priced` null, `view.priced?.baseFare`
  // is undefined and the row reads as unavailable; a levy of 0 is a real amount and still goes
  // through `_formatPrice`. A plain truthiness test would show that free levy as unavailable.
  const priceOr = (amount: number | undefined) =>
    amount === undefined ? unavailable : _formatPrice(amount);

  // The total tests loading first, then a null `view.priced`, so an estimate is shown only when
  // there is pricing behind it. Distance rows need a `perKmRate` above 0. With a rate of 50 and
  // `includedKm` of 10 the rate row uses the "beyond" text with km 10; with `includedKm` 0 it uses
  // the plain per-km text. A null distance asks for a pickup instead of showing a charge. The
  // notes counter uses `length`, which counts UTF-16 units as `maxLength` does, so one 😀 adds 2.
  return (
    <IonPage className="book-service">
      <header className="book-service__bar">
        <h1 className="book-service__title">{t('book.title')}</h1>
        <span
          className="book-service__chip"
          style={{ '--accent-text': chosen.accentText } as CSSProperties}
          data-testid="service-chip"
        >
          <IonIcon icon={SERVICE_ICONS[chosen.type]} aria-hidden="true" />
          {t(`book.service.${chosen.type}.title`)}
        </span>
      </header>
      <IonContent className="book-service__content">
        <div className="book-service__body" onClick={blurOnBackgroundTap}>
          {state.errorText !== null && (
            <QuorErrorBanner message={state.errorText} onClose={state.clearError} />
          )}

          <h2 className="book-service__label">{t('book.serviceType')}</h2>
          <div className="book-service__options" role="group" aria-label={t('book.serviceType')}>
            {SERVICE_OPTIONS.map((option) => (
              <ServiceCard
                key={option.type}
                option={option}
                selected={option.type === state.serviceType}
                onSelect={() => state.chooseServiceType(option.type)}
              />
            ))}
          </div>

          <h2 className="book-service__label">{t('book.pickupLocation')}</h2>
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
              <span className="book-service__someone-title">{t('book.forSomeone')}</span>
              <span className="book-service__someone-subtitle">{t('book.forSomeoneSubtitle')}</span>
            </div>
            <input
              type="checkbox"
              role="switch"
              className="book-service__switch"
              aria-label={t('book.forSomeone')}
              checked={state.bookingForSomeone}
              onChange={(event) => state.setBookingForSomeone(event.target.checked)}
            />
          </div>
          {state.bookingForSomeone && (
            <div className="book-service__recipient">
              <QuorField
                label={t('book.recipientName')}
                value={state.recipientName}
                onChange={state.setRecipientName}
                keyboardType="name"
                autocomplete="name"
                maxLength={RECIPIENT_NAME_LIMIT}
              />
              <QuorField
                label={t('book.recipientPhone')}
                value={state.recipientPhone}
                onChange={state.setRecipientPhone}
                keyboardType="phone"
                autocomplete="tel"
                monospace
                maxLength={RECIPIENT_PHONE_LIMIT}
              />
            </div>
          )}

          <h2 className="book-service__label">{t('book.tankSize')}</h2>
          {state.pricingLoading ? (
            <div className="book-service__message">{t('book.loadingTanks')}</div>
          ) : view.options.length === 0 ? (
            <div className="book-service__message">{t('book.noTankPricing')}</div>
          ) : (
            <div className="book-service__tanks" role="group" aria-label={t('book.tankSize')}>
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
              <h2 className="book-service__label">{t('book.preferredDate')}</h2>
              <div className="book-service__schedule">
                <button
                  type="button"
                  className="book-service__date"
                  aria-label={t('book.preferredDate')}
                  onClick={() => void state._pickDate()}
                >
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  <span>
                    {state.scheduledDate === null
                      ? t('book.selectDate')
                      : dayMonthYear(state.scheduledDate)}
                  </span>
                </button>
                <label className="book-service__date book-service__time">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <input
                    type="time"
                    aria-label={t('book.preferredTime')}
                    value={state.scheduledTime}
                    onChange={(event) => state.setScheduledTime(event.target.value)}
                  />
                </label>
              </div>
            </>
          )}

          <h2 className="book-service__label">{t('book.notes')}</h2>
          <textarea
            className="book-service__notes"
            aria-label={t('book.notes')}
            aria-describedby="book-service-notes-count"
            rows={3}
            maxLength={state.notesLimit}
            placeholder={t('book.notesPlaceholder')}
            value={state.notes}
            onChange={(event) => state.setNotes(event.target.value)}
          />
          <p className="book-service__notes-count" id="book-service-notes-count">
            {state.notes.length}/{state.notesLimit}
          </p>

          <section className="book-service__cost" aria-label={t('book.estimatedCost')}>
            <div className="book-service__cost-header">
              <span>{t('book.estimatedCost')}</span>
              <span className="book-service__cost-total" data-testid="estimated-cost">
                {state.pricingLoading
                  ? t('book.loading')
                  : view.priced === null
                    ? unavailable
                    : _formatPrice(view.estimate)}
              </span>
            </div>
            <div className="book-service__cost-row">
              <span>{t('book.baseFare')}</span>
              <span className="quor-mono">{priceOr(view.priced?.baseFare)}</span>
            </div>
            <div className="book-service__cost-row">
              <span>{t('book.disposalLevy')}</span>
              <span className="quor-mono">{priceOr(view.priced?.disposalLevy)}</span>
            </div>
            {view.priced !== null && view.priced.perKmRate > 0 && (
              <>
                <div className="book-service__cost-row">
                  <span>{t('book.distanceRate')}</span>
                  <span className="quor-mono">
                    {view.priced.includedKm > 0
                      ? t('book.perKmBeyond', {
                          price: _formatPrice(view.priced.perKmRate),
                          km: view.priced.includedKm,
                        })
                      : t('book.perKm', { price: _formatPrice(view.priced.perKmRate) })}
                  </span>
                </div>
                <div className="book-service__cost-row">
                  <span>{t('book.distanceCharge')}</span>
                  <span className="quor-mono" data-testid="distance-charge">
                    {view.distanceKm === null
                      ? t('book.setPickup')
                      : _formatPrice(distanceCharge(view.priced, view.distanceKm))}
                  </span>
                </div>
              </>
            )}
            <div className="book-service__cost-footer">
              <span className="book-service__availability">
                <span className="book-service__dot" aria-hidden="true" />
                {t('book.availability')}
              </span>
              <span>{t('book.payVia')}</span>
            </div>
          </section>

          <QuorPrimaryButton
            label={t('book.review')}
            onPress={() => void state._openReviewPage()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
