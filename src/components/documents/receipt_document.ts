import { formatKesWithCents } from '../../core/utils/money_format';
import { formatDateTime } from '../../core/utils/time_format';
import { text } from '../../core/i18n/texts';
import { buildPdfDocument, type PdfBlock, type PdfFrame, type PdfPageKit } from './pdf_document';

/** The parts of the paid amount, in KES. */
export interface ReceiptCharges {
  readonly baseFare: number;
  readonly distanceCharge: number;
  readonly disposalLevy: number;
}

/** What the payment receipt prints besides its fixed texts. */
export interface ReceiptDocumentInput {
  readonly receiptRef: string;
  readonly methodLabel: string;
  readonly bookingRef: string;
  /** The service as customers read it: "Standard exhauster". */
  readonly service: string;
  readonly customer: string;
  /** The amount paid, KES, and its parts when the receipt gives them. */
  readonly total: number;
  readonly charges: ReceiptCharges | null;
  /** When the payment was made, when known. */
  readonly paidAt: Date | null;
  /** When this document was made. */
  readonly issuedAt: Date;
}

const MARGIN = 32;
const GREY = '#616161';
const BRAND = '#0F766E';
const SUCCESS = '#22C55E';
const INK = '#111827';
const BADGE = 86;
const MARK = 46;

type Row = readonly [label: string, value: string];

/** The receipt's facts: references, whom and what it is for, how and when it was paid. */
export function receiptDetailRows(input: ReceiptDocumentInput): Row[] {
  return [
    [text('receipt.receiptRef'), input.receiptRef],
    [text('receipt.bookingRef'), input.bookingRef],
    [text('receipt.customer'), input.customer],
    [text('receipt.service'), input.service],
    [text('receipt.method'), input.methodLabel],
    [text('receipt.status'), text('receipt.paid')],
    [
      text('receipt.paidOn'),
      input.paidAt === null ? text('receipt.notAvailable') : formatDateTime(input.paidAt),
    ],
    [text('receipt.issuedOn'), formatDateTime(input.issuedAt)],
  ];
}

/** The amount: its parts when known, then the total. */
export function receiptAmountRows(input: ReceiptDocumentInput): Row[] {
  const parts: Row[] =
    input.charges === null
      ? []
      : [
          [text('receipt.baseFare'), formatKesWithCents(input.charges.baseFare)],
          [text('receipt.distanceCharge'), formatKesWithCents(input.charges.distanceCharge)],
          [text('receipt.disposalLevy'), formatKesWithCents(input.charges.disposalLevy)],
        ];
  return [...parts, [text('receipt.totalPaid'), formatKesWithCents(input.total)]];
}

function layoutReceipt(kit: PdfPageKit, input: ReceiptDocumentInput): void {
  const frame: PdfFrame = { x: MARGIN, width: kit.width - 2 * MARGIN };
  const badge = (inner: PdfFrame): PdfBlock =>
    kit.custom(BADGE, (top) => {
      const centreX = inner.x + inner.width / 2;
      const centreY = top + BADGE / 2;
      kit.drawCircle(centreX, centreY, BADGE, { fill: '#DCFCE7', border: SUCCESS, borderWidth: 2 });
      // The standard font has no check mark, so it is drawn at the mark's size and colour.
      kit.drawTick(centreX, centreY, MARK, SUCCESS);
    });

  // A panel of labelled rows separated by rules; the rows are closer than a lone panel's would
  // be, so that both panels fit on the page.
  const panel = (inner: PdfFrame, rows: readonly Row[]): PdfBlock =>
    kit.box(
      inner,
      { fill: '#F8FAFC', border: '#E2E8F0', borderWidth: 1, radius: 14, padding: 18 },
      (content) =>
        rows.flatMap(([label, value], index) => {
          const row = kit.keyValueRow(label, value, content, {
            label: { size: 11, color: '#757575' },
            value: { size: 12, bold: true, color: INK },
            padTop: 6,
            padBottom: 6,
          });
          return index === 0 ? [row] : [kit.rule(content, '#E5E7EB', 1), row];
        }),
    );

  const receipt = kit.box(
    frame,
    { fill: '#FFFFFF', border: '#D1FAE5', borderWidth: 1.5, radius: 18, padding: 28 },
    (inner) => {
      const line = (words: string, size: number, color: string, bold = false) =>
        kit.text(words, { size, color, bold }, inner, 'center');
      return [
        line('Quorvane', 28, BRAND, true),
        kit.gap(6),
        line(text('receipt.title'), 13, GREY),
        kit.gap(34),
        badge(inner),
        kit.gap(18),
        line(text('receipt.success'), 22, INK, true),
        kit.gap(8),
        line(
          text('receipt.paidVia', { method: input.methodLabel, receiptRef: input.receiptRef }),
          12,
          GREY,
        ),
        kit.gap(34),
        panel(inner, receiptDetailRows(input)),
        kit.gap(12),
        panel(inner, receiptAmountRows(input)),
        kit.gap(26),
        line(text('receipt.thanks'), 13, GREY),
        kit.gap(6),
        line(text('receipt.tagline'), 11, BRAND, true),
      ];
    },
  );
  kit.place(receipt, MARGIN);
}

/** The one-page A4 payment receipt as PDF bytes. */
export function buildReceiptPdf(input: ReceiptDocumentInput): Promise<Uint8Array> {
  return buildPdfDocument(text('receipt.title'), (kit) => layoutReceipt(kit, input));
}
