import {
  JobStatus,
  type BookingHistoryItem,
  type BookingRequest,
  type DriverSummary,
} from '../../core/models';
import { documentSharing, type SharedDocument } from '../../core/platform/document_sharing';
import { formatKesWithCents } from '../../core/utils/money_format';
import { jobStatusLabel, serviceTypeLabel } from '../../core/utils/record_labels';
import { formatDateTime } from '../../core/utils/time_format';
import { text } from '../../core/i18n/texts';
import { buildPdfDocument, documentFileName } from './pdf_document';

/** What a disposal certificate takes from the booking's history row. */
export type CertificateRow = Pick<
  BookingHistoryItem,
  'nemaReference' | 'bookingRef' | 'pickupAddress' | 'status' | 'totalPaid'
>;

/** A disposal is certified once it has a NEMA reference or has finished. */
export function hasDisposalCertificate(
  row: Pick<CertificateRow, 'nemaReference' | 'status'>,
): boolean {
  return row.nemaReference !== null || row.status === JobStatus.finishedDisposing;
}

/** The row fields of a certificate for a screen that holds the booking itself. */
export function certificateRowOf(
  booking: BookingRequest,
  totalPaid: number | null,
): CertificateRow {
  return {
    nemaReference: booking.nemaReference,
    bookingRef: booking.bookingRef,
    pickupAddress: booking.pickupAddress,
    status: booking.status,
    totalPaid,
  };
}

export interface LabelledValue {
  readonly label: string;
  readonly value: string;
}

/** Truck model, " • ", truck plate. */
export function vehicleText(driver: DriverSummary): string {
  return `${driver.truckModel} • ${driver.truckPlate}`;
}

/** The truck's capacity in litres, "10000 litres"; "N/A" without a driver or a capacity. */
export function capacityText(driver: DriverSummary | null): string {
  const litres = driver?.truckCapacityLitres ?? 0;
  return litres > 0
    ? text('certificate.litres', { count: litres })
    : text('certificate.notAvailable');
}

/**
 * When the waste was disposed of: the disposal time the backend logged, else the completion
 * (which follows it); never the booking's creation.
 */
function disposalTimeText(booking: BookingRequest): string {
  const time = booking.disposedAt ?? booking.completedAt;
  return time === null ? text('certificate.notAvailable') : formatDateTime(time);
}

/** The certificate document's table, from the history row and the full booking. */
export function disposalCertificateRows(
  booking: BookingRequest,
  row: CertificateRow,
): LabelledValue[] {
  const driver = booking.assignedDriver;
  const site = booking.disposalSiteName?.trim() ?? '';
  const none = text('certificate.notAvailable');
  return [
    { label: text('certificate.nemaReference'), value: row.nemaReference ?? none },
    { label: text('certificate.bookingRef'), value: row.bookingRef },
    {
      label: text('certificate.paidAmount'),
      value: row.totalPaid === null ? none : formatKesWithCents(row.totalPaid),
    },
    { label: text('certificate.disposalSite'), value: site === '' ? none : site },
    { label: text('certificate.pickupAddress'), value: row.pickupAddress },
    { label: text('certificate.serviceType'), value: serviceTypeLabel(booking.serviceType) },
    { label: text('certificate.status'), value: jobStatusLabel(row.status) },
    { label: text('certificate.disposedAt'), value: disposalTimeText(booking) },
    { label: text('certificate.driver'), value: driver?.fullName ?? none },
    { label: text('certificate.vehicle'), value: driver === null ? none : vehicleText(driver) },
    { label: text('certificate.vehicleCapacity'), value: capacityText(driver) },
  ];
}

const TEAL = '#0F766E';
const MARGIN = 28;
const ROW_STYLE = {
  label: { size: 10, color: '#757575' },
  value: { size: 11, color: '#000000' },
  labelWidth: 120,
  padBottom: 8,
};

/**
 * `_buildCertificatePdf`: one A4 page with a white, teal-bordered box holding the title, the
 * subtitle and the certificate's table. pdf-lib loads with the first document built.
 */
export function _buildCertificatePdf(
  booking: BookingRequest,
  row: CertificateRow,
): Promise<Uint8Array> {
  const rows = disposalCertificateRows(booking, row);
  const title = text('certificate.title');
  return buildPdfDocument(title, (page) => {
    const frame = { x: MARGIN, width: page.width - 2 * MARGIN };
    const box = page.box(
      frame,
      { fill: '#FFFFFF', border: TEAL, borderWidth: 1.2, radius: 16, padding: 24 },
      (inner) => [
        page.text(title, { size: 22, bold: true, color: TEAL }, inner),
        page.gap(6),
        page.text(text('certificate.subtitle'), { size: 11, color: '#616161' }, inner),
        page.gap(18),
        ...rows.map((entry) => page.keyValueRow(entry.label, entry.value, inner, ROW_STYLE)),
      ],
    );
    page.place(box, MARGIN);
  });
}

/** The certificate as a file: "QVN_" + booking reference + "_" + milliseconds + ".pdf". */
async function certificateFile(
  booking: BookingRequest,
  row: CertificateRow,
): Promise<SharedDocument> {
  const bytes = await _buildCertificatePdf(booking, row);
  return { bytes, fileName: documentFileName(row.bookingRef) };
}

/** Hands the certificate to the system to keep: a download in the browser. */
export async function saveDisposalCertificate(
  booking: BookingRequest,
  row: CertificateRow,
): Promise<void> {
  await documentSharing.save(await certificateFile(booking, row));
}

/** Offers the certificate through the share sheet with "Disposal certificate for " + reference. */
export async function shareDisposalCertificate(
  booking: BookingRequest,
  row: CertificateRow,
): Promise<void> {
  await documentSharing.share(
    await certificateFile(booking, row),
    text('certificate.shareText', { bookingRef: row.bookingRef }),
  );
}
