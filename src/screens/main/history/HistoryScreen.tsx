/*
 * Draws the booking history screen: a header with a search toggle, a row of tabs, the selected
 * tab's page, and a sheet and a dialog laid over them. One hook call in the view produces a single
 * state object, which is passed down whole; the components below read lists and flags from it and
 * hand user actions back to its functions. The active page draws straight from its list, while the
 * past bookings and certificates first pass through a shared gate for loading and failure. The
 * exported component ties the view's lifetime to the route entry's key.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  archiveOutline,
  arrowBackOutline,
  closeOutline,
  fileTrayOutline,
  searchOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useDeferredValue, type ReactNode } from 'react';
import { AppPullToRefresh } from '../../../components/AppPullToRefresh';
import type { BookingHistoryItem } from '../../../core/models';
import { QuorDialog } from '../../../components/QuorDialog';
import { QuorSheet } from '../../../components/QuorSheet';
import { useTexts } from '../../../core/i18n/texts';
import { searchOffOutline } from '../../../core/theme/quor_icons';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useRouteEntry } from '../../../core/utils/router';
import { ActiveBookingCard, CertificateCard, PastBookingCard, StateMessage } from './history_cards';
import {
  CERTIFICATES_TAB,
  CURRENT_ACTIVE_TAB,
  certificateDetailRows,
  HISTORY_TABS,
} from './history_rules';
import { useHistoryScreenState, type HistoryScreenState } from './use_history_screen_state';
import './HistoryScreen.css';

/**
 * Unlike the two other tabs, this page is not wrapped in `HistoryPage`, so a history that is still
 * loading or has failed does not hide the active bookings. An empty list gives the message instead
 * of an empty container.
 */
function ActivePage({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  if (state.activeBookings.length === 0) {
    return (
      <StateMessage
        icon={fileTrayOutline}
        title={t('history.noActiveTitle')}
        message={t('history.noActiveText')}
      />
    );
  }
  return (
    <div className="history-list">
      {state.activeBookings.map((booking) => (
        <ActiveBookingCard
          key={booking.id}
          booking={booking}
          onOpen={() => state.openActiveBooking(booking)}
        />
      ))}
    </div>
  );
}

/** The history-backed pages: a spinner while loading, the failure, or the loaded rows. */
function HistoryPage({
  state,
  failedTitle,
  children,
}: {
  state: HistoryScreenState;
  failedTitle: string;
  /**
   * A function rather than ready elements: it is called after the loading and failed checks have
   * passed, so the caller's page is not even created before there are loaded rows to show.
   */
  children: () => ReactNode;
}) {
  const { t } = useTexts();
  const { history } = state;
  if (history.state === 'loading') {
    return (
      <div className="history-state">
        <IonSpinner name="crescent" aria-label={t('history.loading')} />
      </div>
    );
  }
  // `history.error` is read inside this branch because the check on `state` is what establishes
  // the failure. The title comes from the caller, so bookings and certificates can name their own
  // failure, while the message is derived from the error, with the connection text passed along as
  // the alternative.
  if (history.state === 'failed') {
    return (
      <StateMessage
        tone="error"
        icon={alertCircleOutline}
        title={failedTitle}
        message={apiErrorMessage(history.error, t('history.checkConnection'))}
      />
    );
  }
  // Reached when the state is neither loading nor failed. An empty result also arrives here, so
  // the page drawn by `children` has to handle a list without rows itself.
  return <>{children()}</>;
}

/**
 * Serves both the past and the archived bookings. It filters nothing: `items` decides which rows
 * appear, and the two id sets merely tell each card whether its booking is archived or deleted. A
 * row's callbacks pass the whole item back to the state object.
 */
function PastBookingList({
  state,
  items,
}: {
  state: HistoryScreenState;
  items: readonly BookingHistoryItem[];
}) {
  // The swipe panes join in a render of their own, after the rows are on screen.
  const withPanes = useDeferredValue(true, false);
  // `withPanes` is false in the first render of a newly mounted list and true in the deferred one
  // that follows. Switching between past and archived bookings mounts a new list, so this two-step
  // drawing happens again there.
  return (
    <div className="history-list">
      {items.map((item) => (
        <PastBookingCard
          key={item.id}
          item={item}
          locationLabel={state.locationLabel(item)}
          archived={state.archivedIds.has(item.id)}
          deleted={state.deletedIds.has(item.id)}
          onOpen={() => state.openPastBooking(item)}
          onArchive={() => state._archiveBooking(item)}
          onRestore={() => state._restoreBooking(item)}
          onDelete={() => state._deleteBooking(item)}
          onCertificate={() => void state._showCertificateDetails(item)}
          withPanes={withPanes}
        />
      ))}
    </div>
  );
}

/** The way between the past bookings and the archived ones; none while nothing is archived. */
function ArchiveSwitch({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  const count = state.archivedBookings.length;
  // The count alone must not hide the button. If the customer restores the last archived booking
  // while looking at the archive, the count is 0 but `showArchived` is still true, and this button
  // is the way back to the past bookings. With `showArchived` false and a count of 0 there is
  // nowhere to go, so nothing is drawn.
  if (!state.showArchived && count === 0) return null;
  return (
    <button
      type="button"
      className="history-archive-switch"
      onClick={() => state.setShowArchived(!state.showArchived)}
    >
      <IonIcon icon={state.showArchived ? arrowBackOutline : archiveOutline} aria-hidden="true" />
      {state.showArchived ? t('history.backToPast') : t('history.archivedCount', { count })}
    </button>
  );
}

/**
 * The switch sits above the empty check, so it stays in place when the archive has run out of
 * rows. The section takes its accessible name from the heading through the shared id, so the two
 * must be changed together.
 */
function ArchivedBookings({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  return (
    <section className="history-archived" aria-labelledby="history-archived-title">
      <ArchiveSwitch state={state} />
      <h2 id="history-archived-title" className="history-archived__title">
        {t('history.archivedTitle')}
      </h2>
      {state.archivedBookings.length === 0 ? (
        <StateMessage
          icon={archiveOutline}
          title={t('history.noArchivedTitle')}
          message={t('history.noArchivedText')}
        />
      ) : (
        <PastBookingList state={state} items={state.archivedBookings} />
      )}
    </section>
  );
}

function PastBookings({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  // Tested before the past list is looked at, because the archive can have rows while
  // `pastBookings` is empty, and the other way round.
  if (state.showArchived) return <ArchivedBookings state={state} />;
  // The switch is drawn even without past bookings: with 0 past and 3 archived ones it is still
  // needed to reach those 3. The search text then decides the message, separating a search without
  // matches from a history without bookings.
  if (state.pastBookings.length === 0) {
    return (
      <>
        <ArchiveSwitch state={state} />
        {state.hasSearchText ? (
          <StateMessage
            icon={searchOffOutline}
            title={t('history.noResultsTitle')}
            message={t('history.noResultsText')}
          />
        ) : (
          <StateMessage
            icon={fileTrayOutline}
            title={t('history.noHistoryTitle')}
            message={t('history.noHistoryText')}
          />
        )}
      </>
    );
  }
  return (
    <>
      <ArchiveSwitch state={state} />
      <PastBookingList state={state} items={state.pastBookings} />
    </>
  );
}

/**
 * A card gets its booking through `certificateBookingOf` and asks for it through `onShown`, so the
 * related booking is requested per card rather than for the whole list in advance. The details
 * dialog is opened from here, but drawn at the level of the screen.
 */
function Certificates({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  if (state.certificates.length === 0) {
    return (
      <StateMessage
        icon={shieldCheckmarkOutline}
        title={t('certificates.noneTitle')}
        message={t('certificates.noneText')}
      />
    );
  }
  return (
    <div className="history-list">
      {state.certificates.map((item) => (
        <CertificateCard
          key={item.id}
          item={item}
          booking={state.certificateBookingOf(item)}
          onShown={() => state.loadCertificateBooking(item)}
          onOpen={() => void state._showCertificateDetails(item)}
          onDownload={() => void state._downloadCertificate(item)}
          onShare={() => void state._shareCertificate(item)}
        />
      ))}
    </div>
  );
}

/**
 * Indexed by the `kind` of the state's sheet, so a new kind needs an entry here. The titles and
 * `keep` values are text keys, translated at the time of drawing; `as const` keeps them as literal
 * types instead of widening them to `string`.
 */
const SHEETS = {
  archive: {
    icon: archiveOutline,
    title: 'history.archivedSheet',
    keep: 'history.keepArchived',
  },
  delete: {
    icon: trashOutline,
    title: 'history.deletedSheet',
    keep: 'history.keepDeleted',
  },
} as const;

/**
 * Confirms an archive or delete action and offers to undo it. Whether the sheet is open comes from
 * `sheetOpen`, not from `sheet` being set, so the component stays mounted and must also draw with
 * a null `sheet`: the label is then undefined and the body is left out. Keeping the change merely
 * closes the sheet, since nothing further has to be carried out.
 */
function ListActionSheetView({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  const sheet = state.sheet;
  const copy = sheet === null ? null : SHEETS[sheet.kind];
  return (
    <QuorSheet
      isOpen={state.sheetOpen}
      onDidDismiss={state.closeSheet}
      breakpoints={[0, 0.42]}
      initialBreakpoint={0.42}
      className="history-sheet"
      label={copy === null ? undefined : t(copy.title)}
    >
      {sheet !== null && copy !== null && (
        <div className={`history-sheet__body history-sheet__body--${sheet.kind}`}>
          <IonIcon className="history-sheet__icon" icon={copy.icon} aria-hidden="true" />
          <h2>{t(copy.title)}</h2>
          <p className="quor-mono">{sheet.item.bookingRef}</p>
          <IonButton expand="block" onClick={state.undoSheetAction}>
            {t('history.undo')}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={state.closeSheet}>
            {t(copy.keep)}
          </IonButton>
        </div>
      )}
    </QuorSheet>
  );
}

/**
 * Remains mounted while closed, with `detailsOpen` controlling its visibility. Without details it
 * draws an empty list of rows, so null is a normal value here and not an error.
 */
function CertificateDetailsDialog({ state }: { state: HistoryScreenState }) {
  const { t } = useTexts();
  const details = state.details;
  const rows = details === null ? [] : certificateDetailRows(details.item, details.booking);
  // Wraps a certificate action as a click handler that closes the dialog first and then starts the
  // action without waiting for it. `details` is the value captured by this render, so the item is
  // still at hand after `closeDetails` has changed the state. With null details the click just
  // closes the dialog.
  const then = (action: (item: NonNullable<typeof details>['item']) => Promise<void>) => () => {
    state.closeDetails();
    if (details !== null) void action(details.item);
  };
  return (
    <QuorDialog
      isOpen={state.detailsOpen}
      onDidDismiss={state.closeDetails}
      title={t('certificates.dialogTitle')}
      actions={
        <>
          <IonButton fill="clear" onClick={state.closeDetails}>
            {t('certificates.close')}
          </IonButton>
          <IonButton fill="clear" onClick={then(state._downloadCertificate)}>
            {t('certificates.download')}
          </IonButton>
          <IonButton onClick={then(state._shareCertificate)}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            {t('certificates.share')}
          </IonButton>
        </>
      }
    >
      <dl className="history-details">
        {rows.map((row) => (
          <div key={row.label} className="history-details__row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </QuorDialog>
  );
}

function HistoryScreenView() {
  const { t } = useTexts();
  const state = useHistoryScreenState();
  // `IonContent` is keyed by the tab, so changing tabs builds a new page instead of reusing the
  // old one's elements and scroll position. The search text and lists survive this because the
  // hook runs above that key. A tab's number is its position in `HISTORY_TABS`, so reordering that
  // list means adjusting `CURRENT_ACTIVE_TAB` and `CERTIFICATES_TAB` too; an index matching
  // neither shows the past bookings.
  return (
    <IonPage className="history-screen">
      <header className="history-screen__header">
        <div>
          <h1>{t('history.title')}</h1>
          <p>{t('history.subtitle')}</p>
        </div>
        <button
          type="button"
          className="history-screen__search-toggle"
          aria-label={state.searchVisible ? t('history.closeSearch') : t('history.search')}
          onClick={state.toggleSearch}
        >
          <IonIcon icon={state.searchVisible ? closeOutline : searchOutline} aria-hidden="true" />
        </button>
      </header>
      {state.searchVisible && (
        <label className="history-screen__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            autoFocus
            aria-label={t('history.searchBookings')}
            placeholder={t('history.searchPlaceholder')}
            value={state.searchText}
            onChange={(event) => state.setSearchText(event.target.value)}
          />
        </label>
      )}
      <div className="history-screen__tabs" role="tablist">
        {HISTORY_TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === index}
            className={`history-screen__tab${state.tab === index ? ' history-screen__tab--selected' : ''}`}
            onClick={() => state.setTab(index)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <IonContent key={state.tab} className="history-screen__page" role="tabpanel">
        <AppPullToRefresh onRefresh={state._refreshHistory}>
          {state.tab === CURRENT_ACTIVE_TAB ? (
            <ActivePage state={state} />
          ) : state.tab === CERTIFICATES_TAB ? (
            <HistoryPage state={state} failedTitle={t('history.loadCertificatesFailed')}>
              {() => <Certificates state={state} />}
            </HistoryPage>
          ) : (
            <HistoryPage state={state} failedTitle={t('history.loadBookingsFailed')}>
              {() => <PastBookings state={state} />}
            </HistoryPage>
          )}
        </AppPullToRefresh>
      </IonContent>
      <ListActionSheetView state={state} />
      <CertificateDetailsDialog state={state} />
    </IonPage>
  );
}

/**
 * The "History" tab: active and past bookings and the disposal certificates. Each opening of
 * the tab is a new screen, with its own search state; archives and deletions are the customer's
 * own, kept on the device.
 */
export function HistoryScreen() {
  // A changed key makes React discard the view together with its hook state and mount a new one.
  // This works because `useHistoryScreenState` is called inside the keyed view; called here, its
  // state would outlive the key.
  const { key } = useRouteEntry();
  return <HistoryScreenView key={key} />;
}
