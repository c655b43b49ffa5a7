import {
  JobStatus,
  jobStatusIndex,
  type BookingHistoryItem,
  type BookingRequest,
} from '../../../core/models';
import {
  capacityText,
  hasDisposalCertificate,
  vehicleText,
  type LabelledValue,
} from '../../../components/documents/disposal_certificate_document';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import { QuorColors } from '../../../core/theme/palette';
import { jobStatusLabel } from '../../../core/utils/record_labels';
import { historyTabArgument } from '../../../core/utils/router';

/**
 * Where a past booking's card leads: a cancelled booking opens its payment page, which says what
 * became of its money; any other opens the tracking screen.
 */
export function pastBookingRoute(item: BookingHistoryItem): '/payment' | '/driver-matched' {
  return item.status === JobStatus.cancelled ? '/payment' : '/driver-matched';
}

/** The tabs of the history screen, in order. */
export const HISTORY_TABS: readonly PlainTextKey[] = [
  'history.tabActive',
  'history.tabPast',
  'history.tabCertificates',
];

export const CURRENT_ACTIVE_TAB = 0;
export const PAST_BOOKINGS_TAB = 1;
export const CERTIFICATES_TAB = 2;

/** The tab to open first: the route's whole number clamped to the tabs, else the first. */
export function initialHistoryTab(extra: unknown): number {
  return Math.min(Math.max(historyTabArgument(extra), 0), HISTORY_TABS.length - 1);
}

// ---------------------------------------------------------------------------------------------
// Status presentation

export interface StatusInfo {
  readonly label: string;
  /** Tints the card's icon box and its status pill. */
  readonly accent: string;
}

/** A status's pill: its text's key and its tint. */
interface StatusPill {
  readonly label: PlainTextKey;
  readonly accent: string;
}

const PENDING: StatusPill = { label: 'history.statusPending', accent: QuorColors.amber };
const DISPOSAL: StatusPill = { label: 'history.statusDisposal', accent: QuorColors.accent };
const PUMPING: StatusPill = { label: 'history.statusPumping', accent: QuorColors.accent };

const STATUS_INFO: Readonly<Record<JobStatus, StatusPill>> = {
  pending: PENDING,
  matched: PENDING,
  enRouteToCustomer: { label: 'history.statusEnRoute', accent: QuorColors.accent },
  arrivedAtCustomer: { label: 'history.statusArrived', accent: QuorColors.accent },
  startedPumpingAtCustomer: PUMPING,
  pumpingInProgress: PUMPING,
  finishedPumping: DISPOSAL,
  enRouteToDisposalPoint: DISPOSAL,
  arrivedAtDisposalPoint: DISPOSAL,
  startedDisposing: DISPOSAL,
  disposingInProgress: DISPOSAL,
  finishedDisposing: DISPOSAL,
  completed: { label: 'history.statusCompleted', accent: QuorColors.success },
  cancelled: { label: 'history.statusCancelled', accent: QuorColors.error },
};

export function _statusInfo(status: JobStatus): StatusInfo {
  const { label, accent } = STATUS_INFO[status];
  return { label: text(label), accent };
}

/** Jobs in service, from the drive to the customer to the end of disposal, are highlighted. */
export function isInService(status: JobStatus): boolean {
  const index = jobStatusIndex(status);
  return (
    index >= jobStatusIndex(JobStatus.enRouteToCustomer) &&
    index <= jobStatusIndex(JobStatus.finishedDisposing)
  );
}

// ---------------------------------------------------------------------------------------------
// Search and local list actions

/** The search text as it is matched: trimmed, in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

function contains(text: string, query: string): boolean {
  return text.toLowerCase().includes(query);
}

/** Past and certificate rows: deleted ids dropped, then the query on address and reference. */
export function _filtered(
  items: readonly BookingHistoryItem[],
  deletedIds: ReadonlySet<string>,
  query: string,
): BookingHistoryItem[] {
  return items
    .filter((item) => !deletedIds.has(item.id))
    .filter(
      (item) =>
        query === '' || contains(item.pickupAddress, query) || contains(item.bookingRef, query),
    );
}

/** Active bookings: the query on address, reference and service type name; no local ids apply. */
export function _filteredActiveBookings(
  bookings: readonly BookingRequest[],
  query: string,
): BookingRequest[] {
  return bookings.filter(
    (booking) =>
      query === '' ||
      contains(booking.pickupAddress, query) ||
      contains(booking.bookingRef, query) ||
      contains(booking.serviceType, query),
  );
}

/** The certificate rows: filtered history rows with a NEMA reference or a finished disposal. */
export function certificateRows(filtered: readonly BookingHistoryItem[]): BookingHistoryItem[] {
  return filtered.filter(hasDisposalCertificate);
}

/** `set` with `id` added or removed; the same set when nothing changes. */
export function withId(
  set: ReadonlySet<string>,
  id: string,
  present: boolean,
): ReadonlySet<string> {
  if (set.has(id) === present) return set;
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

// ---------------------------------------------------------------------------------------------
// Past booking cards

/** The swipe panes of a past booking card. */
export interface SwipeActions {
  /** Revealed by swiping from the start side: always "Delete". */
  readonly start: { readonly label: string; readonly extent: number };
  /**
   * Revealed by swiping from the end side: "Archive" or "Restore"; none for a cancelled booking
   * that is not archived.
   */
  readonly end: { readonly label: string; readonly extent: number } | null;
}

const NARROW_PANE = 0.34;
const WIDE_PANE = 0.55;

export function swipeActions(
  item: BookingHistoryItem,
  archived: boolean,
  deleted: boolean,
): SwipeActions {
  const endExtent = archived || deleted ? NARROW_PANE : WIDE_PANE;
  let end: SwipeActions['end'] = null;
  if (archived) end = { label: text('history.swipeRestore'), extent: endExtent };
  else if (item.status !== JobStatus.cancelled)
    end = { label: text('history.swipeArchive'), extent: endExtent };
  return { start: { label: text('history.swipeDelete'), extent: NARROW_PANE }, end };
}

// ---------------------------------------------------------------------------------------------
// Certificates

/** The certificate card's title: the NEMA reference, or the booking reference without one. */
export function certificateTitle(item: BookingHistoryItem): string {
  return item.nemaReference ?? item.bookingRef;
}

export function certificatePill(item: BookingHistoryItem): string {
  return text(
    item.status === JobStatus.finishedDisposing
      ? 'certificates.pillDisposed'
      : 'certificates.pillCompleted',
  );
}

/** The card's driver line once the booking is known: name, truck model and plate. */
export function certificateDriverLine(booking: BookingRequest | null | undefined): string {
  const driver = booking?.assignedDriver ?? null;
  return driver === null
    ? text('certificates.tapToView')
    : `${driver.fullName} • ${vehicleText(driver)}`;
}

/** The details dialog's lines; `booking` is null when it could not be fetched. */
export function certificateDetailRows(
  item: BookingHistoryItem,
  booking: BookingRequest | null,
): LabelledValue[] {
  const driver = booking?.assignedDriver ?? null;
  const none = text('certificates.none');
  const notAvailable = text('certificates.notAvailable');
  return [
    { label: text('certificates.nemaReference'), value: item.nemaReference ?? none },
    { label: text('certificates.disposalSite'), value: booking?.disposalSiteName ?? none },
    { label: text('certificates.bookingRef'), value: item.bookingRef },
    { label: text('certificates.status'), value: jobStatusLabel(item.status) },
    { label: text('certificates.driver'), value: driver?.fullName ?? notAvailable },
    {
      label: text('certificates.vehicle'),
      value: driver === null ? notAvailable : vehicleText(driver),
    },
    { label: text('certificates.capacity'), value: capacityText(driver) },
    { label: text('certificates.pickup'), value: item.pickupAddress },
  ];
}
