/*
 * Checks the label and value pairs printed on a disposal certificate, without building a PDF. Two
 * builders supply a complete history row and booking, and a case overrides only the fields it is
 * about. The first test fixes the full table and its order; the others look up single labels,
 * mostly where a value is missing.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingHistoryItem,
  BookingRequest,
  JobStatus,
  ServiceType,
  type BookingHistoryItemFields,
} from '../../core/models';
import { disposalCertificateRows } from './disposal_certificate_document';

/**
 * Overrides are spread last, so an explicit null replaces the default. The service type differs
 * from the booking's on purpose of the check: the table must print the booking's "Emergency".
 */
const row = (fields: Partial<BookingHistoryItemFields> = {}) =>
  new BookingHistoryItem({
    id: 'job-1',
    bookingRef: 'QVN-AB12CD',
    pickupAddress: 'Kilimani, Nairobi',
    serviceType: ServiceType.standard,
    status: JobStatus.completed,
    totalPaid: 2350,
    nemaReference: 'NEMA/DSP/2026/000123',
    createdAt: new Date('2026-11-02T08:15:30.042Z'),
    isActive: false,
    ...fields,
  });

const DRIVER = {
  full_name: 'Joseph Kamau',
  truck_model: 'Isuzu FVR 34',
  truck_plate: 'KDA 214K',
  truck_capacity_litres: 10000,
};

/**
 * The padded site name shows that the value is trimmed, and the two times lie fifteen minutes
 * apart so the printed one reveals which was used.
 */
const booking = (fields: Record<string, unknown> = {}) =>
  BookingRequest.fromJson({
    id: 'job-1',
    service_type: 'EMERGENCY',
    status: 'COMPLETED',
    disposal_site_name: '  Kariobangi Sewage Treatment Works ',
    disposed_at: '2026-11-02T10:40:12.500Z',
    completed_at: '2026-11-02T10:55:30.042Z',
    assigned_driver: DRIVER,
    ...fields,
  });

/**
 * Keying by label drops the order, which the first test covers.
 */
const table = (entries: { label: string; value: string }[]) =>
  Object.fromEntries(entries.map((entry) => [entry.label, entry.value]));

describe('disposalCertificateRows', () => {
  it('prints every field of a completed booking, in order', () => {
    // Times print three hours ahead of UTC: 10:40 becomes 13:40.
    expect(disposalCertificateRows(booking(), row())).toEqual([
      { label: 'NEMA reference', value: 'NEMA/DSP/2026/000123' },
      { label: 'Booking ref', value: 'QVN-AB12CD' },
      { label: 'Paid amount', value: 'KES 2350.00' },
      { label: 'Disposal site', value: 'Kariobangi Sewage Treatment Works' },
      { label: 'Pickup address', value: 'Kilimani, Nairobi' },
      { label: 'Service type', value: 'Emergency' },
      { label: 'Status', value: 'Completed' },
      { label: 'Disposed at', value: '2 Nov 2026, 13:40' },
      { label: 'Driver', value: 'Joseph Kamau' },
      { label: 'Vehicle', value: 'Isuzu FVR 34 • KDA 214K' },
      { label: 'Vehicle capacity', value: '10000 litres' },
    ]);
  });

  // Each case holds a name, booking overrides, row overrides and the expected labels. With
  // `disposed_at` null the completion time steps in, so 10:55 UTC prints as 13:55; with both null
  // the value is N/A.
  it.each<
    [string, Record<string, unknown>, Partial<BookingHistoryItemFields>, Record<string, string>]
  >([
    ['no total paid', {}, { totalPaid: null }, { 'Paid amount': 'N/A' }],
    ['a total with cents', {}, { totalPaid: 7750.456 }, { 'Paid amount': 'KES 7750.46' }],
    ['no NEMA reference', {}, { nemaReference: null }, { 'NEMA reference': 'N/A' }],
    ['a site name of spaces', { disposal_site_name: '   ' }, {}, { 'Disposal site': 'N/A' }],
    ['no site name', { disposal_site_name: null }, {}, { 'Disposal site': 'N/A' }],
    [
      'a disposal logged but not completed',
      { status: 'DISPOSED', completed_at: null },
      { status: JobStatus.finishedDisposing },
      { 'Disposed at': '2 Nov 2026, 13:40', Status: 'Disposal logged' },
    ],
    ['a completion time only', { disposed_at: null }, {}, { 'Disposed at': '2 Nov 2026, 13:55' }],
    ['no disposal time', { disposed_at: null, completed_at: null }, {}, { 'Disposed at': 'N/A' }],
    [
      'a truck without a capacity',
      { assigned_driver: { ...DRIVER, truck_capacity_litres: null } },
      {},
      { 'Vehicle capacity': 'N/A' },
    ],
    [
      'no driver',
      { assigned_driver: null },
      {},
      { Driver: 'N/A', Vehicle: 'N/A', 'Vehicle capacity': 'N/A' },
    ],
  ])('with %s', (_name, bookingFields, rowFields, expected) => {
    // Only the labels a case lists are compared; the rest of the table may hold anything.
    expect(table(disposalCertificateRows(booking(bookingFields), row(rowFields)))).toMatchObject(
      expected,
    );
  });
});
