/*
 * Lays out the payment receipt as one bordered box on a single page. The input's texts go into
 * blocks that know their height, nested from the rows through the details panel to the outer box.
 * Nothing is drawn while the blocks are being built; placing the outer box at the end draws them
 * all from the top down. Nothing here breaks pages, so the content has to fit the height of one.
 */
import { buildPdfDocument, type PdfBlock, type PdfFrame, type PdfPageKit } from './pdf_document';

/** What the payment receipt prints besides its fixed texts. */
export interface ReceiptDocumentInput {
  readonly receiptRef: string;
  readonly methodLabel: string;
  /** The local time the receipt was generated at. */
  readonly generatedAt: Date;
}

const MARGIN = 32;
const GREY = '#616161';
const BRAND = '#0F766E';
const SUCCESS = '#22C55E';
const INK = '#111827';
const BADGE = 86;
const MARK = 46;

/** Day, month and year without leading zeros: 5/3/2026. */
export function receiptDateText(date: Date): string {
  // `getMonth` counts from zero, hence the 1 added: March gives 2 and prints 3.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Hours and minutes on the 24-hour clock, each two digits: 09:05. */
export function receiptTimeText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Each box narrows the frame for its content. On a 595.28 point page the outer frame is 531.28
 * wide, its inside 475.28, and the inside of the details panel 439.28.
 */
function layoutReceipt(kit: PdfPageKit, input: ReceiptDocumentInput): void {
  const frame: PdfFrame = { x: MARGIN, width: kit.width - 2 * MARGIN };
  // Reserves the circle's full 86 points, so the next block starts below it; the centre lies 43
  // points under the block's top.
  const badge = (inner: PdfFrame): PdfBlock =>
    kit.custom(BADGE, (top) => {
      const centreX = inner.x + inner.width / 2;
      const centreY = top + BADGE / 2;
      kit.drawCircle(centreX, centreY, BADGE, { fill: '#DCFCE7', border: SUCCESS, borderWidth: 2 });
      // The standard font has no check mark, so it is drawn at the mark's size and colour.
      kit.drawTick(centreX, centreY, MARK, SUCCESS);
    });

  const rows: readonly (readonly [string, string])[] = [
    ['Receipt Ref', input.receiptRef],
    ['Payment Method', input.methodLabel],
    ['Status', 'PAID'],
    ['Date', receiptDateText(input.generatedAt)],
    ['Time', receiptTimeText(input.generatedAt)],
  ];
  const details = (inner: PdfFrame): PdfBlock =>
    kit.box(
      inner,
      { fill: '#F8FAFC', border: '#E2E8F0', borderWidth: 1, radius: 14, padding: 18 },
      (panel) =>
        rows.flatMap(([label, value], index) => {
          // With no `labelWidth`, the value is right-aligned and cut to the room its label leaves.
          const row = kit.keyValueRow(label, value, panel, {
            label: { size: 11, color: '#757575' },
            value: { size: 12, bold: true, color: INK },
            padTop: 8,
            padBottom: 8,
          });
          // A rule precedes every row but the first, so five rows get four rules and none touches
          // the panel's edges.
          return index === 0 ? [row] : [kit.rule(panel, '#E5E7EB', 1), row];
        }),
    );

  const receipt = kit.box(
    frame,
    { fill: '#FFFFFF', border: '#D1FAE5', borderWidth: 1.5, radius: 18, padding: 28 },
    (inner) => {
      const line = (text: string, size: number, color: string, bold = false) =>
        kit.text(text, { size, color, bold }, inner, 'center');
      return [
        line('Quorvane', 28, BRAND, true),
        kit.gap(6),
        line('Payment Receipt', 13, GREY),
        kit.gap(34),
        badge(inner),
        kit.gap(18),
        line('Payment successful', 22, INK, true),
        kit.gap(8),
        line(`Paid via ${input.methodLabel} · ${input.receiptRef}`, 12, GREY),
        kit.gap(34),
        details(inner),
        kit.gap(26),
        line('Thank you for using Quorvane.', 13, GREY),
        kit.gap(6),
        line('Smart sanitation service delivery.', 11, BRAND, true),
      ];
    },
  );
  // The same margin as at the sides, measured from the top of the page.
  kit.place(receipt, MARGIN);
}

/** The one-page A4 payment receipt as PDF bytes. */
export function buildReceiptPdf(input: ReceiptDocumentInput): Promise<Uint8Array> {
  return buildPdfDocument('Payment Receipt', (kit) => layoutReceipt(kit, input));
}
