import { useAtomValue, useStore } from 'jotai';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import {
  saveDisposalCertificate,
  shareDisposalCertificate,
} from '../../../components/documents/disposal_certificate_document';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BookingHistoryItem, BookingRequest } from '../../../core/models';
import { haptics } from '../../../core/platform/haptics';
import {
  activeBookingProvider,
  activeBookingsProvider,
  apiServiceProvider,
  bookingHistoryProvider,
  bookingHistoryQueryKey,
  refreshAsyncValue,
} from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { resolveReadableLocationLabel } from '../../../core/utils/location_label_utils';
import { showMessageDialog, useScreenAlerts } from '../../../core/utils/message_dialog';
import { useAppNavigation, useRouteArgument } from '../../../core/utils/router';
import { usePageShownFlag, useShownFlag } from '../../../core/utils/screen_helpers';
import { CertificateBookings } from './certificate_bookings';
import { NO_MARKS, useHistoryMarks, type HistoryMarkKind } from './history_marks';
import {
  _filtered,
  _filteredActiveBookings,
  certificateRows,
  initialHistoryTab,
  pastBookingRoute,
  searchQuery,
} from './history_rules';

const LOADING: HistoryLoad = { state: 'loading' };
/** What each sheet marks a booking as. */
const MARK_OF_SHEET: Readonly<Record<ListActionSheet['kind'], HistoryMarkKind>> = {
  archive: 'archived',
  delete: 'deleted',
};

/** The booking history as the past and certificate tabs show it. */
export type HistoryLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly items: readonly BookingHistoryItem[] };

/** The sheet that confirms an archive or a delete and offers "Undo". */
export interface ListActionSheet {
  readonly kind: 'archive' | 'delete';
  readonly item: BookingHistoryItem;
}

/** The certificate details dialog: the row and its booking (null when it could not be fetched). */
export interface CertificateDetails {
  readonly item: BookingHistoryItem;
  readonly booking: BookingRequest | null;
}

/**
 * The history as a load state. The cache retries a failed load for a while; the failure shows
 * from the first failed attempt until a load succeeds, and rows already loaded stay while a
 * reload runs.
 */
function useHistoryLoad(): HistoryLoad {
  const query = useAtomValue(bookingHistoryProvider);
  const failure = query.status === 'error' ? query.error : query.failureReason;
  if (failure !== null) return { state: 'failed', error: failure };
  if (query.data !== undefined) return { state: 'loaded', items: query.data };
  return { state: 'loading' };
}

export function useHistoryScreenState() {
  const store = useStore();
  const api = useAtomValue(apiServiceProvider);
  const activeBookings = useAtomValue(activeBookingsProvider);
  const history = useHistoryLoad();
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  // Answers kept for the screen's life are taken while it is mounted, also under another page.
  const mounted = useShownFlag();
  const presentAlert = useScreenAlerts();
  const routeArgument = useRouteArgument();

  const [tab, setTab] = useState(() => initialHistoryTab(routeArgument));
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  const { marks, mark } = useHistoryMarks();
  const { archived: archivedIds, deleted: deletedIds } = marks ?? NO_MARKS;
  const [showArchived, setShowArchived] = useState(false);
  const [sheet, setSheet] = useState<ListActionSheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [details, setDetails] = useState<CertificateDetails | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);

  // Readable pickup labels, looked up once per booking id for the screen's life.
  const [locationLabels, setLocationLabels] = useState<ReadonlyMap<string, string>>(new Map());
  const labelLookups = useRef(new Set<string>());

  // The bookings behind the certificates; a change re-renders the cards that wait for them.
  const [, setCertificateVersion] = useState(0);
  const [certificateBookings] = useState(
    () =>
      new CertificateBookings(
        (id) => api.getBookingStatus(id),
        () => {
          if (mounted.current) setCertificateVersion((version) => version + 1);
        },
      ),
  );

  const _refreshHistory = useCallback(async () => {
    refreshAsyncValue(store, bookingHistoryQueryKey);
    const bookings = await api.getActiveBookings();
    if (!shown.current) return;
    store.set(activeBookingsProvider, bookings);
    store.set(activeBookingProvider, bookings[0] ?? null);
  }, [store, api, shown]);

  useEffect(() => {
    // A failure at start leaves the shared lists as they were; pulling down shows it.
    _refreshHistory().catch(() => {});
  }, [_refreshHistory]);

  // The rows wait for the marks, so a deleted booking never shows for a moment.
  const items = history.state === 'loaded' && marks !== null ? history.items : null;
  useEffect(() => {
    if (items === null) return;
    for (const item of items) {
      if (labelLookups.current.has(item.id)) continue;
      labelLookups.current.add(item.id);
      resolveReadableLocationLabel(item.pickupAddress, item.pickupAddress, (latitude, longitude) =>
        api.reverseGeocode(latitude, longitude),
      ).then(
        (label) => {
          if (mounted.current) setLocationLabels((labels) => new Map(labels).set(item.id, label));
        },
        // A failed lookup leaves the pickup address in place for the screen's life.
        () => {},
      );
    }
  }, [items, api, mounted]);

  const query = searchQuery(searchText);
  const filteredActive = useMemo(
    () => _filteredActiveBookings(activeBookings, query),
    [activeBookings, query],
  );
  const filteredPast = useMemo(
    () => (items === null ? [] : _filtered(items, deletedIds, query)),
    [items, deletedIds, query],
  );
  const certificates = useMemo(() => certificateRows(filteredPast), [filteredPast]);
  // Archived bookings leave the past list for the archived view.
  const pastBookings = useMemo(
    () => filteredPast.filter((item) => !archivedIds.has(item.id)),
    [filteredPast, archivedIds],
  );
  const archivedBookings = useMemo(
    () => filteredPast.filter((item) => archivedIds.has(item.id)),
    [filteredPast, archivedIds],
  );

  const toggleSearch = useCallback(() => {
    void haptics.selection();
    // Hiding the bar clears the query.
    if (searchVisible) setSearchText('');
    setSearchVisible(!searchVisible);
  }, [searchVisible]);

  /** Marks a booking archived or deleted and opens the sheet with "Undo"; once only. */
  const markBooking = useCallback(
    (kind: ListActionSheet['kind'], item: BookingHistoryItem) => {
      if (!mark(MARK_OF_SHEET[kind], item.id, true)) return;
      setSheet({ kind, item });
      setSheetOpen(true);
    },
    [mark],
  );

  const _archiveBooking = useCallback(
    (item: BookingHistoryItem) => markBooking('archive', item),
    [markBooking],
  );

  const _restoreBooking = useCallback(
    (item: BookingHistoryItem) => void mark('archived', item.id, false),
    [mark],
  );

  const _deleteBooking = useCallback(
    (item: BookingHistoryItem) => markBooking('delete', item),
    [markBooking],
  );

  const undoSheetAction = useCallback(() => {
    if (sheet !== null && shown.current) mark(MARK_OF_SHEET[sheet.kind], sheet.item.id, false);
    setSheetOpen(false);
  }, [sheet, shown, mark]);

  const _certificateBooking = useCallback(
    (item: BookingHistoryItem) => certificateBookings._certificateBookingFuture(item.id, true),
    [certificateBookings],
  );

  const _showCertificateDetails = useCallback(
    async (item: BookingHistoryItem) => {
      const booking = await _certificateBooking(item);
      if (!shown.current) return;
      setDetails({ item, booking });
      setDetailsOpen(true);
    },
    [_certificateBooking, shown],
  );

  /** Exports a certificate; a failure shows in the "Certificate error" dialog. */
  const exportCertificate = useCallback(
    async (
      item: BookingHistoryItem,
      hand: (booking: BookingRequest, item: BookingHistoryItem) => Promise<void>,
      fallback: PlainTextKey,
    ) => {
      try {
        const booking = await _certificateBooking(item);
        if (booking === null) throw new Error(text('certificates.bookingUnavailable'));
        await hand(booking, item);
      } catch (error) {
        if (shown.current)
          await showMessageDialog(
            text('certificates.errorTitle'),
            apiErrorMessage(error, text(fallback)),
            presentAlert,
          );
      }
    },
    [_certificateBooking, shown, presentAlert],
  );

  const _downloadCertificate = useCallback(
    (item: BookingHistoryItem) =>
      exportCertificate(item, saveDisposalCertificate, 'certificates.downloadFailed'),
    [exportCertificate],
  );

  const _shareCertificate = useCallback(
    (item: BookingHistoryItem) =>
      exportCertificate(item, shareDisposalCertificate, 'certificates.shareFailed'),
    [exportCertificate],
  );

  return {
    _downloadCertificate,
    _shareCertificate,
    tab,
    setTab,
    searchVisible,
    toggleSearch,
    searchText,
    setSearchText,
    hasSearchText: searchText !== '',
    activeBookings: filteredActive,
    history: marks === null && history.state === 'loaded' ? LOADING : history,
    pastBookings,
    archivedBookings,
    showArchived,
    setShowArchived,
    certificates,
    archivedIds,
    deletedIds,
    locationLabel: (item: BookingHistoryItem) => locationLabels.get(item.id) ?? item.pickupAddress,
    _refreshHistory,
    _archiveBooking,
    _restoreBooking,
    _deleteBooking,
    sheet,
    sheetOpen,
    undoSheetAction,
    closeSheet: () => setSheetOpen(false),
    /** What a certificate card knows of its booking: undefined until the fetch answers. */
    certificateBookingOf: (item: BookingHistoryItem) => certificateBookings.known(item.id),
    /** Starts the fetch of a card's booking; a failed one waits for the customer's next action. */
    loadCertificateBooking: (item: BookingHistoryItem) =>
      void certificateBookings._certificateBookingFuture(item.id, false),
    _showCertificateDetails,
    details,
    detailsOpen,
    closeDetails: () => setDetailsOpen(false),
    openActiveBooking: (booking: BookingRequest) => navigation.push('/driver-matched', booking),
    openPastBooking: (item: BookingHistoryItem) => navigation.push(pastBookingRoute(item), item.id),
  };
}

export type HistoryScreenState = ReturnType<typeof useHistoryScreenState>;
