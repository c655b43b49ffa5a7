/*
 * Pins down the pure rules behind the history screen: which tab opens, how a status looks, what a
 * search keeps, which rows count as certificates and what the swipe panes offer. Two builders
 * supply a valid history item and a valid booking, and each case overrides only the fields it is
 * about. Nothing is rendered or fetched, so a failure here points at a rule and not at a card.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingHistoryItem,
  BookingRequest,
  DriverSummary,
  JobStatus,
  jobStatusOrder,
  ServiceType,
  type BookingHistoryItemFields,
} from '../../../core/models';
import {
  _filtered,
  _filteredActiveBookings,
  _statusInfo,
  certificateDetailRows,
  certificateDriverLine,
  certificatePill,
  certificateRows,
  certificateTitle,
  initialHistoryTab,
  isInService,
  pastBookingRoute,
  searchQuery,
  swipeActions,
} from './history_rules';

/**
 * A completed booking with a NEMA reference unless told otherwise. The overrides are spread last,
 * so an explicit null, as in `nemaReference: null`, replaces the default.
 */
function historyItem(fields: Partial<BookingHistoryItemFields> = {}): BookingHistoryItem {
  return new BookingHistoryItem({
    id: 'job-1',
    bookingRef: 'QVN-2026-0001',
    pickupAddress: 'Kileleshwa, Nairobi',
    serviceType: ServiceType.standard,
    status: JobStatus.completed,
    totalPaid: 7750,
    nemaReference: 'NEMA/DSP/2026/000101',
    createdAt: new Date('2026-11-02T08:15:30.042Z'),
    isActive: false,
    ...fields,
  });
}

const driver = new DriverSummary({
  id: 'drv-001',
  fullName: 'Joseph Kamau',
  phone: '+254711203344',
  truckPlate: 'KDA 214K',
  truckModel: 'Isuzu FVR 34',
  truckCapacityLitres: 10000,
  rating: 4.8,
});

/**
 * Built through `fromJson`, so overrides use the JSON names, such as `booking_ref`, and not the
 * model's. The pickup differs from that of `historyItem`, which lets the details test show which
 * of the two is used.
 */
function booking(fields: Record<string, unknown> = {}): BookingRequest {
  return BookingRequest.fromJson({
    id: 'job-1',
    booking_ref: 'QVN-2026-0001',
    pickup_address: 'Kilimani, Nairobi',
    service_type: 'STANDARD',
    status: 'PENDING',
    ...fields,
  });
}

// Whole numbers are clamped to the tabs 0 to 2, so 7 opens 2 and -3 opens 0. Anything else opens
// the first tab: the text '2' is not converted and 1.5 is not rounded.
describe('initialHistoryTab', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [-3, 0],
    ['2', 0],
    [1.5, 0],
    [{ tab: 2 }, 0],
  ])('the argument %o opens tab %i', (extra, tab) => {
    expect(initialHistoryTab(extra)).toBe(tab);
  });
});

// The highlight covers the steps from driving to the customer until disposal is finished. Waiting,
// completed and cancelled bookings are not highlighted.
describe('status presentation', () => {
  it.each<[JobStatus, string, string, boolean]>([
    [JobStatus.pending, 'Pending', '#FFB300', false],
    [JobStatus.matched, 'Pending', '#FFB300', false],
    [JobStatus.enRouteToCustomer, 'En route to customer', '#00B3B3', true],
    [JobStatus.arrivedAtCustomer, 'Arrived at customer', '#00B3B3', true],
    [JobStatus.startedPumpingAtCustomer, 'Pumping in progress', '#00B3B3', true],
    [JobStatus.pumpingInProgress, 'Pumping in progress', '#00B3B3', true],
    [JobStatus.finishedPumping, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.enRouteToDisposalPoint, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.arrivedAtDisposalPoint, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.startedDisposing, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.disposingInProgress, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.finishedDisposing, 'Disposal in progress', '#00B3B3', true],
    [JobStatus.completed, 'Completed', '#22C55E', false],
    [JobStatus.cancelled, 'Cancelled', '#EF4444', false],
  ])('%s: "%s" in %s, highlighted %s', (status, label, accent, highlighted) => {
    expect(_statusInfo(status)).toEqual({ label, accent });
    expect(isInService(status)).toBe(highlighted);
  });

  // Walks the model's own status list, so a status added there without a label fails here even if
  // the table above was not extended.
  it('covers every status', () => {
    for (const status of jobStatusOrder) expect(_statusInfo(status).label).not.toBe('');
  });
});

describe('search', () => {
  // Only `c` has no "Nairobi" in its address, which is what the "nairobi" case relies on.
  const rows = [
    historyItem({ id: 'a', bookingRef: 'QVN-2026-0001', pickupAddress: 'Kileleshwa, Nairobi' }),
    historyItem({ id: 'b', bookingRef: 'QVN-2026-0002', pickupAddress: 'Ngong Road, Nairobi' }),
    historyItem({ id: 'c', bookingRef: 'QVN-2026-0003', pickupAddress: 'Karen' }),
  ];
  // `x` keeps the builder's Nairobi address and `y` keeps its standard service type, so each is
  // found by one default and one override.
  const active = [
    booking({ id: 'x', booking_ref: 'QVN-2026-0010', service_type: 'EMERGENCY' }),
    booking({ id: 'y', booking_ref: 'QVN-2026-0011', pickup_address: 'Westlands' }),
  ];

  it('trims the search text and matches in lower case', () => {
    expect(searchQuery('  QvN-2026-00  ')).toBe('qvn-2026-00');
  });

  it.each<[string, string[], string[]]>([
    ['', ['a', 'b', 'c'], ['x', 'y']],
    ['qvn-2026-0002', ['b'], []],
    ['nairobi', ['a', 'b'], ['x']],
    ['westlands', [], ['y']],
    // The service type name counts only for active bookings.
    ['emergency', [], ['x']],
    ['standard', [], ['y']],
    ['kisumu', [], []],
  ])('"%s" keeps rows %o and active bookings %o', (text, past, current) => {
    // The filters take a query that is already trimmed and in lower case, so the raw text goes
    // through `searchQuery` first.
    const query = searchQuery(text);
    expect(_filtered(rows, new Set(), query).map((row) => row.id)).toEqual(past);
    expect(_filteredActiveBookings(active, query).map((entry) => entry.id)).toEqual(current);
  });

  it('drops deleted rows before searching, and keeps the order received', () => {
    expect(_filtered(rows, new Set(['b']), '').map((row) => row.id)).toEqual(['a', 'c']);
    // Row `a` does match this text, so the empty result comes from the deletion alone.
    expect(_filtered(rows, new Set(['a']), 'kileleshwa')).toEqual([]);
  });
});

// A completed row is listed only with its NEMA reference, while one that has finished disposing is
// listed without it and shows the booking reference as its title.
describe('certificate rows', () => {
  it.each<[string, Partial<BookingHistoryItemFields>, boolean, string, string]>([
    ['completed with a NEMA reference', {}, true, 'NEMA/DSP/2026/000101', 'COMPLETED'],
    [
      'disposed without a NEMA reference',
      { status: JobStatus.finishedDisposing, nemaReference: null },
      true,
      'QVN-2026-0001',
      'DISPOSED',
    ],
    ['completed without a NEMA reference', { nemaReference: null }, false, '', ''],
    ['cancelled', { status: JobStatus.cancelled, nemaReference: null }, false, '', ''],
  ])('a row %s: listed %s', (_name, fields, listed, title, pill) => {
    const row = historyItem(fields);
    expect(certificateRows([row])).toEqual(listed ? [row] : []);
    // Rows that are not listed have no expected title or pill; the empty strings in the table only
    // fill the columns.
    if (listed) {
      expect(certificateTitle(row)).toBe(title);
      expect(certificatePill(row)).toBe(pill);
    }
  });

  it('shows the driver line once the booking has a driver', () => {
    // The driver is added as a model object on top of the parsed booking's fields, so this case
    // does not depend on how a driver is parsed.
    const withDriver = new BookingRequest({ ...booking(), assignedDriver: driver });
    expect(certificateDriverLine(withDriver)).toBe('Joseph Kamau • Isuzu FVR 34 • KDA 214K');
    // Still loading, failed and no driver yet all give the same line, so the card does not tell
    // them apart.
    expect(certificateDriverLine(undefined)).toBe('Tap to view certificate details');
    expect(certificateDriverLine(null)).toBe('Tap to view certificate details');
    expect(certificateDriverLine(booking())).toBe('Tap to view certificate details');
  });

  it('fills the details from the row and the booking', () => {
    const full = new BookingRequest({
      ...booking({ disposal_site_name: '   ' }),
      assignedDriver: driver,
    });
    // The order of the entries is checked too. The pickup is the row's Kileleshwa and not the
    // booking's Kilimani, and the capacity is written without a thousands separator.
    expect(certificateDetailRows(historyItem(), full)).toEqual([
      { label: 'NEMA reference', value: 'NEMA/DSP/2026/000101' },
      // Shown as the booking has it, spaces included.
      { label: 'Disposal site', value: '   ' },
      { label: 'Booking ref', value: 'QVN-2026-0001' },
      { label: 'Status', value: 'Completed' },
      { label: 'Driver', value: 'Joseph Kamau' },
      { label: 'Vehicle', value: 'Isuzu FVR 34 • KDA 214K' },
      { label: 'Capacity', value: '10000 litres' },
      { label: 'Pickup', value: 'Kileleshwa, Nairobi' },
    ]);
  });

  it('fills the details without a booking', () => {
    // With no booking, the reference and the pickup still come from the row. A missing disposal
    // site reads "N/A", unlike the blank one above, which is kept.
    const row = historyItem({ status: JobStatus.finishedDisposing, nemaReference: null });
    expect(certificateDetailRows(row, null).map((entry) => entry.value)).toEqual([
      'N/A',
      'N/A',
      'QVN-2026-0001',
      'Disposal logged',
      'Not available',
      'Not available',
      'N/A',
      'Kileleshwa, Nairobi',
    ]);
  });
});

// The end pane is wide, 0.55, only for a completed booking that is neither archived nor deleted. A
// cancelled booking gets an end pane only once archived, so that it can be restored.
describe('past booking cards', () => {
  it.each<[string, JobStatus, boolean, boolean, string | null, number | null]>([
    ['a completed booking', JobStatus.completed, false, false, 'Archive', 0.55],
    ['an archived booking', JobStatus.completed, true, false, 'Restore', 0.34],
    ['a deleted booking', JobStatus.completed, false, true, 'Archive', 0.34],
    ['a cancelled booking', JobStatus.cancelled, false, false, null, null],
    ['an archived cancelled booking', JobStatus.cancelled, true, false, 'Restore', 0.34],
  ])('%s: end pane %s at %s', (_name, status, archived, deleted, label, extent) => {
    const actions = swipeActions(historyItem({ status }), archived, deleted);
    // The delete pane is the same in every case, whatever the status or the marks.
    expect(actions.start).toEqual({ label: 'Delete', extent: 0.34 });
    expect(actions.end).toEqual(label === null ? null : { label, extent });
  });
});

// The route depends on the status here: a cancelled booking leads to payment, a completed one to
// its matched driver.
it.each([
  [JobStatus.cancelled, '/payment'],
  [JobStatus.completed, '/driver-matched'],
])('a past %s booking opens %s', (status, route) =>
  expect(pastBookingRoute(historyItem({ status }))).toBe(route),
);
