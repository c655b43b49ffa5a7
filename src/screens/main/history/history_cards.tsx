/*
 * Draws the cards of the history screen: active bookings, past bookings with swipe panes, and
 * certificates, plus the centred message shown in place of a list. The three booking cards are
 * built on one shared tappable shell, which takes a status for its look and a callback for
 * opening. Texts, colours and swipe choices are worked out by the rules module, and what a tap
 * does is left to the callbacks the parent passes. Archived, deleted and loading states come in as
 * props, so a card changes only when its parent renders it again.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonIcon } from '@ionic/react';
import {
  cash,
  download,
  pricetag,
  ribbon,
  shareSocial,
  shieldCheckmark,
  water,
} from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useFocusOpensSwipePanes } from '../../../components/use_swipe_panes';
import {
  JobStatus,
  type BookingHistoryItem,
  type BookingRequest,
  type JobStatus as JobStatusType,
} from '../../../core/models';
import { useTexts } from '../../../core/i18n/texts';
import { truckOutline } from '../../../core/theme/quor_icons';
import { formatKes } from '../../../core/utils/money_format';
import { serviceTypeLabel } from '../../../core/utils/record_labels';
import { formatDateTime } from '../../../core/utils/time_format';
import {
  _statusInfo,
  certificateDriverLine,
  certificatePill,
  certificateTitle,
  isInService,
  swipeActions,
} from './history_rules';

// Ionic's own list elements rather than Ionic React's wrappers, so that they load with this
// screen instead of with the first screen.
defineItem();
// These calls run when the module loads, before a card can render. An unregistered tag would be a
// plain unknown element, without swiping and without the `close()` that the past booking card
// calls.
defineItemOption();
defineItemOptions();
defineItemSliding();

/**
 * An icon drawn by CSS from its image, in the text colour: the cards show many, and a plain
 * element is far lighter than an icon component each.
 */
function CardIcon({ icon, className = 'history-icon' }: { icon: string; className?: string }) {
  // The image address goes into a custom property that the stylesheet reads. The double quotes
  // keep an address with spaces or brackets in one piece, so the address itself must not contain a
  // double quote.
  return (
    <span
      className={className}
      style={{ '--history-icon': `url("${icon}")` } as CSSProperties}
      aria-hidden="true"
    />
  );
}

/** A centred icon, title and message: empty lists and failed loads. */
export function StateMessage({
  icon,
  title,
  message,
  tone = 'muted',
}: {
  icon: string;
  title: string;
  message: string;
  /**
   * Becomes the suffix of a class name, so a new tone also needs a matching style rule.
   */
  tone?: 'muted' | 'error';
}) {
  // The `status` role lets screen readers announce the message politely when it appears, without
  // moving the focus.
  return (
    <div className={`history-state history-state--${tone}`} role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <h2>{title}</h2>
      <p>{message}</p>
    </div>
  );
}

/**
 * Sets the accent colour as a custom property on the card's root, from where the elements inside
 * inherit it. The cast is needed because `CSSProperties` does not know custom properties.
 */
function accentStyle(status: JobStatusType): CSSProperties {
  return { '--history-accent': _statusInfo(status).accent } as CSSProperties;
}

/**
 * Shows the label only, and several statuses can share one: pending and matched both read
 * "Pending".
 */
function StatusPill({ status }: { status: JobStatusType }) {
  return <span className="history-pill">{_statusInfo(status).label}</span>;
}

function TruckBox() {
  return (
    <span className="history-card__icon" aria-hidden="true">
      <CardIcon icon={truckOutline} />
    </span>
  );
}

/**
 * A card that opens its booking when tapped anywhere, through a button that lies over the whole
 * card; the card's own actions sit above that button, beside it rather than inside it. The card
 * is a group of that name, which holds its texts and actions for screen readers.
 */
function TappableCard({
  status,
  onOpen,
  label,
  children,
}: {
  /**
   * Decides the accent colour and the in-service highlight, but no text.
   */
  status: JobStatusType;
  onOpen: () => void;
  /**
   * Names both the group and the open button. That button has no content of its own, so without
   * this label a screen reader could not tell which booking it opens.
   */
  label: string;
  children: ReactNode;
}) {
  // The click handler sits on the button and not on this element, so a click on one of the card's
  // own actions bubbles up here without also opening the booking.
  return (
    <div
      className={`history-card${isInService(status) ? ' history-card--in-service' : ''}`}
      style={accentStyle(status)}
      role="group"
      aria-label={label}
    >
      <button type="button" className="history-card__open" aria-label={label} onClick={onOpen} />
      {children}
    </div>
  );
}

/** A button of a card's own. */
function CardAction({
  label,
  icon,
  onPress,
}: {
  /**
   * Visible text and accessible name in one, as the icon is hidden from screen readers.
   */
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="history-card__action" onClick={onPress}>
      <CardIcon icon={icon} />
      {label}
    </button>
  );
}

/**
 * Takes the full booking, unlike the past card, which works from a history item. It has no swipe
 * panes, so an active booking cannot be archived or deleted from here.
 */
export function ActiveBookingCard({
  booking,
  onOpen,
}: {
  booking: BookingRequest;
  onOpen: () => void;
}) {
  const { t } = useTexts();
  return (
    <TappableCard
      status={booking.status}
      onOpen={onOpen}
      label={t('history.bookingCard', { ref: booking.bookingRef })}
    >
      <div className="history-card__row">
        <TruckBox />
        <div className="history-card__main">
          <span className="history-card__title quor-mono">{booking.bookingRef}</span>
          <span className="history-card__subtitle">{serviceTypeLabel(booking.serviceType)}</span>
          <span className="history-card__detail">{booking.pickupAddress}</span>
        </div>
        <StatusPill status={booking.status} />
      </div>
    </TappableCard>
  );
}

export interface PastBookingCardProps {
  item: BookingHistoryItem;
  /**
   * The card's title, also spoken in its accessible name. The parent works it out; the card does
   * not fall back to the item's pickup address.
   */
  locationLabel: string;
  /**
   * Chooses between `onRestore` and `onArchive` for the end pane, and its class. The pane's label
   * comes from `swipeActions`, which gets the same flag, so text and action agree.
   */
  archived: boolean;
  /**
   * Only affects the swipe panes, through `swipeActions`; the card itself looks the same.
   */
  deleted: boolean;
  onOpen: () => void;
  onArchive: () => void;
  onRestore: () => void;
  onDelete: () => void;
  /**
   * Reachable only when the item is not cancelled and has a NEMA reference; otherwise the button
   * is not drawn.
   */
  onCertificate: () => void;
  /** The swipe panes; a list adds them once its rows are on screen. */
  withPanes: boolean;
}

/** `_buildBookingCard`: a past booking with its swipe actions. */
export function PastBookingCard({
  item,
  locationLabel,
  archived,
  deleted,
  onOpen,
  onArchive,
  onRestore,
  onDelete,
  onCertificate,
  withPanes,
}: PastBookingCardProps) {
  const { t } = useTexts();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  useFocusOpensSwipePanes(sliding);
  // An extent is a share of the row's width: 0.34 gives a pane 34% wide. `end` is null for a
  // cancelled booking that is not archived, and the row then has only its delete pane.
  const actions = swipeActions(item, archived, deleted);
  // Wraps a pane's action so that the row slides shut first. The action does not wait for the
  // closing animation, and the optional call covers a ref that is not set.
  const act = (action: () => void) => () => {
    void sliding.current?.close();
    action();
  };
  return (
    <ion-item-sliding ref={sliding} className="history-swipe" data-testid={`past-${item.id}`}>
      {withPanes && (
        <ion-item-options
          side="start"
          className="history-swipe__pane"
          style={{ width: `${actions.start.extent * 100}%` }}
        >
          <ion-item-option className="history-swipe__delete" onClick={act(onDelete)}>
            {actions.start.label}
          </ion-item-option>
        </ion-item-options>
      )}
      <ion-item lines="none" className="history-swipe__item">
        <TappableCard
          status={item.status}
          onOpen={onOpen}
          label={t('history.pastBookingCard', { ref: item.bookingRef, location: locationLabel })}
        >
          <div className="history-card__row">
            <TruckBox />
            <div className="history-card__main">
              <span className="history-card__title">{locationLabel}</span>
              <span className="history-card__detail">{formatDateTime(item.createdAt)}</span>
            </div>
            <StatusPill status={item.status} />
          </div>
          <div className="history-card__chips">
            <span className="history-chip">
              <CardIcon icon={water} />
              {serviceTypeLabel(item.serviceType)}
            </span>
            <span className="history-chip quor-mono">
              <CardIcon icon={cash} />
              {item.totalPaid === null ? t('history.amountUnavailable') : formatKes(item.totalPaid)}
            </span>
            <span className="history-chip quor-mono">
              <CardIcon icon={pricetag} />
              {item.bookingRef}
            </span>
          </div>
          {item.status !== JobStatus.cancelled && (
            <div className="history-card__footer">
              {item.nemaReference !== null && (
                <CardAction
                  label={t('history.certificateAction')}
                  icon={ribbon}
                  onPress={onCertificate}
                />
              )}
            </div>
          )}
        </TappableCard>
      </ion-item>
      {withPanes && actions.end !== null && (
        <ion-item-options
          side="end"
          className="history-swipe__pane"
          style={{ width: `${actions.end.extent * 100}%` }}
        >
          <ion-item-option
            className={archived ? 'history-swipe__restore' : 'history-swipe__archive'}
            onClick={act(archived ? onRestore : onArchive)}
          >
            {actions.end.label}
          </ion-item-option>
        </ion-item-options>
      )}
    </ion-item-sliding>
  );
}

/**
 * The callbacks take no arguments, so the parent binds each of them to this card's item.
 */
export interface CertificateCardProps {
  item: BookingHistoryItem;
  /** The card's booking: undefined while it loads, null when it could not be fetched. */
  booking: BookingRequest | null | undefined;
  /** Starts the fetch of the card's booking. */
  onShown: () => void;
  onOpen: () => void;
  onDownload: () => void;
  onShare: () => void;
}

/**
 * Title and pill come from the history item, so the card is complete before its booking arrives;
 * only the driver line depends on the booking and changes once it is there.
 */
export function CertificateCard({
  item,
  booking,
  onShown,
  onOpen,
  onDownload,
  onShare,
}: CertificateCardProps) {
  const { t } = useTexts();
  // The NEMA reference, or the booking reference for a disposed item that has none yet.
  const title = certificateTitle(item);
  // Runs after the first render and again whenever the parent passes a new function, so an
  // `onShown` created on every render would be called after every render.
  useEffect(onShown, [onShown]);
  // The status is fixed to completed rather than taken from the item. An item at
  // `finishedDisposing` would otherwise get the in-service highlight, and listed certificates
  // would differ in look.
  return (
    <TappableCard
      status={JobStatus.completed}
      onOpen={onOpen}
      label={t('certificates.card', { title })}
    >
      <div className="history-card__row">
        <span className="history-card__icon history-card__icon--verified" aria-hidden="true">
          <CardIcon icon={shieldCheckmark} />
        </span>
        <div className="history-card__main">
          {/* The reference is read as a whole: the pill moves under it when both do not fit. */}
          <div className="history-card__heading">
            <span className="history-card__title history-card__title--whole quor-mono">
              {title}
            </span>
            <span className="history-pill">{certificatePill(item)}</span>
          </div>
          <span className="history-card__detail">{t('certificates.tapToView')}</span>
        </div>
      </div>
      <p className="history-card__driver">{certificateDriverLine(booking)}</p>
      <div className="history-card__footer">
        <CardAction label={t('certificates.download')} icon={download} onPress={onDownload} />
        <CardAction label={t('certificates.share')} icon={shareSocial} onPress={onShare} />
      </div>
    </TappableCard>
  );
}
