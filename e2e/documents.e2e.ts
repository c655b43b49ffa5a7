/*
 * Builds the disposal certificate and the payment receipt from fixed sample data, reads the PDFs
 * back as text items with positions, and checks which value stands beside which label. A label is
 * found by its exact text, its value by a shared baseline, and wrapped lines by an edge they share
 * with the first one. The builders print in the language loaded at that moment. The texts are
 * therefore loaded before each test, and the language test builds both documents between its two
 * language switches.
 */
import { _buildCertificatePdf } from '../src/components/documents/disposal_certificate_document';
import {
  buildReceiptPdf,
  type ReceiptDocumentInput,
} from '../src/components/documents/receipt_document';
import type { Catalogue, Language } from '../src/core/i18n/catalogue';
import { en } from '../src/core/i18n/en';
import { enMore } from '../src/core/i18n/en_more';
import { documentsEn } from '../src/core/i18n/sections/documents_en';
import { sw } from '../src/core/i18n/sw';
import { swMore } from '../src/core/i18n/sw_more';
import { loadLanguage, loadMoreTexts } from '../src/core/i18n/texts';
import { BookingHistoryItem, BookingRequest } from '../src/core/models';
import { formatDateTime } from '../src/core/utils/time_format';
import { expect, test } from './fixtures';
import { readPdf, type PdfContents, type PdfTextItem } from './pdf';

// The documents as an inspector reads them back: each label with its value on its baseline.

function itemOf(contents: PdfContents, text: string): PdfTextItem {
  // The match is on a whole item, so a text that was wrapped or split is not found. If a text
  // occurs twice, the first one in reading order wins.
  const found = contents.items.find((item) => item.text === text);
  if (found === undefined) throw new Error(`No "${text}" in ${contents.texts.join(' | ')}`);
  return found;
}

/**
 * The value texts beside `label`: its own line and the lines wrapped under it, which start (in a
 * value column) or end (right-aligned) where the first one does.
 */
function valueLines(contents: PdfContents, label: string): string[] {
  // Baselines count from the top of the page: a larger baseline stands lower. The comparisons
  // below rely on this.
  const labelItem = itemOf(contents, label);
  // The value must start right of the label's right edge. The tolerance of 0.5 absorbs small
  // differences between baselines, while the next row stays out.
  const first = contents.items.find(
    (item) =>
      item.x > labelItem.x + labelItem.width && Math.abs(item.baseline - labelItem.baseline) < 0.5,
  );
  // A label without a value gives an empty list rather than an error, so the caller's comparison
  // shows what was expected.
  if (first === undefined) return [];
  // The nearest label below in the same column ends the row. Without this bound the values of
  // later rows, which share the value column's edge, would be read as wrapped lines of this one.
  // After the last label there is no lower bound.
  const nextLabel = contents.items
    .filter((item) => item.x === labelItem.x && item.baseline > labelItem.baseline + 0.5)
    .sort((a, b) => a.baseline - b.baseline)[0];
  // Either edge may match. If the first line starts at 400 and is 60 wide, a line at 420 with
  // width 40 belongs to it too, as both end at 460.
  const aligned = (item: PdfTextItem) =>
    Math.abs(item.x - first.x) < 0.5 || Math.abs(item.x + item.width - first.x - first.width) < 0.5;
  // The lines keep the order of the PDF's items and are not sorted; the address test joins them in
  // this order.
  return contents.items
    .filter(
      (item) =>
        item.baseline > labelItem.baseline - 0.5 &&
        (nextLabel === undefined || item.baseline < nextLabel.baseline - 0.5) &&
        aligned(item),
    )
    .map((item) => item.text);
}

/**
 * Expects exactly one line per value, so a wrapped value fails here. Values that may wrap are
 * checked through `valueLines` instead.
 */
function expectRows(contents: PdfContents, rows: Record<string, string>) {
  for (const [label, value] of Object.entries(rows)) {
    expect(valueLines(contents, label), label).toEqual([value]);
  }
}

/** Nothing printed past the page's bottom margin, and nothing cut short. */
function expectWholeOnPage(contents: PdfContents, margin: number) {
  // With a margin of 28 on a page 841.89 high, each baseline must stay below 813.89. A text
  // shortened to fit would show itself by the ellipsis.
  for (const item of contents.items) {
    expect(item.baseline, item.text).toBeLessThan(contents.height - margin);
    expect(item.text).not.toContain('…');
  }
}

// The documents print in the current language; they are built in English unless a test says so.
// The documents' words are among the texts of the screens after sign-in.
test.beforeEach(async () => {
  await loadMoreTexts();
  // The loaded language is shared state, so each test sets it anew instead of relying on what the
  // previous one left.
  await loadLanguage('en');
});

/**
 * Long enough to wrap in the value column, with single spaces between words, so the wrapped lines
 * joined by a space give back the same string.
 */
const LONG_ADDRESS =
  'Plot 12 Ngong Road opposite the Kilimani police station behind the green gate ' +
  'next to Adams Arcade shopping centre Nairobi Kenya';

/**
 * Disposed but not yet completed: `completed_at` is null while `disposed_at` is set. The creation
 * time differs from the disposal time, so a mix-up of the two shows in the printed text.
 */
const DISPOSED_BOOKING = BookingRequest.fromJson({
  id: 'job-1',
  booking_ref: 'QVN-AB12CD',
  service_type: 'EMERGENCY',
  status: 'DISPOSED',
  disposal_site_name: 'Kariobangi Sewage Treatment Works',
  created_at: '2026-12-31T19:02:00.000Z',
  disposed_at: '2026-12-31T23:35:52.201Z',
  completed_at: null,
  assigned_driver: {
    full_name: 'Joseph Kamau',
    truck_model: 'Isuzu FVR 34',
    truck_plate: 'KDA 214K',
    truck_capacity_litres: 10000,
  },
});
/**
 * Shares id and reference with the booking above. The pickup address, paid amount and NEMA
 * reference are given here alone, while the site, the times of disposal and the driver are given
 * in the booking, so the certificate has to draw on both.
 */
const DISPOSED_ROW = BookingHistoryItem.fromJson({
  id: 'job-1',
  booking_ref: 'QVN-AB12CD',
  pickup_address: LONG_ADDRESS,
  status: 'DISPOSED',
  total_paid: 5276,
  nema_reference: 'NEMA/DSP/2026/000123',
  created_at: '2026-12-31T19:02:00.000Z',
});

test.describe('the disposal certificate', () => {
  test('prints the disposal time, labels with units, and a long address whole', async () => {
    const contents = await readPdf(await _buildCertificatePdf(DISPOSED_BOOKING, DISPOSED_ROW));

    expectRows(contents, {
      'NEMA reference': 'NEMA/DSP/2026/000123',
      'Paid amount': 'KES 5276.00',
      'Service type': 'Emergency',
      Status: 'Disposal logged',
      // 23:35 UTC on the last day of the year is the next morning in Nairobi.
      'Disposed at': '1 Jan 2027, 02:35',
      'Vehicle capacity': '10000 litres',
    });
    // The null completion time leaves the whole row out, label included.
    expect(contents.texts).not.toContain('Completed at');
    // 19:02 UTC, the creation time, is 22:02 in Nairobi, so that text would mean the wrong time
    // was printed. The `T` pattern catches a raw ISO timestamp.
    expect(contents.texts.join(' ')).not.toMatch(/FINISHEDDISPOSING|T\d\d:\d\d|22:02/);

    const address = valueLines(contents, 'Pickup address');
    // More than one line proves that the address did wrap; without this the joined comparison
    // would say nothing about wrapping.
    expect(address.length).toBeGreaterThan(1);
    expect(address.join(' ')).toBe(LONG_ADDRESS);
    expectWholeOnPage(contents, 28);
  });
});

/**
 * Nairobi is three hours ahead of UTC, so this moment prints as 02:34 on 1 January 2027, a
 * different day, month and year.
 */
const PAID_AT = new Date('2026-12-31T23:34:14.045Z');
/**
 * The three charges add up to the total: 3000 + 276 + 2000 = 5276. Keep them in step when changing
 * an amount, as the expected rows below are written out by hand.
 */
const PAID_RECEIPT: ReceiptDocumentInput = {
  receiptRef: 'RCT-2026-000042',
  methodLabel: 'Pesapal',
  bookingRef: 'QVN-7K2M9P',
  service: 'Standard exhauster',
  customer: 'Amani Wanjiru',
  total: 5276,
  charges: { baseFare: 3000, distanceCharge: 276, disposalLevy: 2000 },
  paidAt: PAID_AT,
  issuedAt: new Date('2027-01-02T06:00:00.000Z'),
};

test.describe('the payment receipt', () => {
  test('prints the amount with its parts, whom and what it is for, and both times', async () => {
    const contents = await readPdf(await buildReceiptPdf(PAID_RECEIPT));
    expectRows(contents, {
      'Receipt Ref': 'RCT-2026-000042',
      'Booking Ref': 'QVN-7K2M9P',
      Customer: 'Amani Wanjiru',
      Service: 'Standard exhauster',
      'Payment Method': 'Pesapal',
      Status: 'PAID',
      'Paid on': '1 Jan 2027, 02:34',
      'Issued on': '2 Jan 2027, 09:00',
      'Base fare': 'KES 3000.00',
      'Distance charge': 'KES 276.00',
      'Disposal levy': 'KES 2000.00',
      'Total paid': 'KES 5276.00',
    });
    // The total follows its parts.
    expect(itemOf(contents, 'Total paid').baseline).toBeGreaterThan(
      itemOf(contents, 'Disposal levy').baseline,
    );
    expectWholeOnPage(contents, 32);
  });

  test('prints the total alone, and "N/A" for an unknown payment time', async () => {
    const contents = await readPdf(
      await buildReceiptPdf({ ...PAID_RECEIPT, total: 4120.4, charges: null, paidAt: null }),
    );
    // The amount gets two decimals, so 4120.4 prints as 4120.40. With `charges` null the part rows
    // disappear, and the total stands without them.
    expectRows(contents, { 'Paid on': 'N/A', 'Total paid': 'KES 4120.40' });
    expect(contents.texts).not.toContain('Base fare');
  });
});

/**
 * Each language's texts come in two halves, merged here; for a key in both, the second half wins.
 * The `Record` type makes a language without an entry a compile error.
 */
const CATALOGUES: Readonly<Record<Language, Catalogue>> = {
  en: { ...en, ...enMore },
  sw: { ...sw, ...swMore },
};
/**
 * Limits the keys to the documents' own section, so a misspelt key does not compile.
 */
type DocumentKey = keyof typeof documentsEn;

test.describe('the documents in each language', () => {
  for (const language of ['en', 'sw'] as const) {
    test(`print their texts in ${language}, the references and amounts unchanged`, async () => {
      // Looks the word up in the catalogue of the tested language, independent of the language
      // loaded at the time. Plural entries are not strings and cannot be compared with a printed
      // line, hence the error.
      const words = (key: DocumentKey) => {
        const entry = CATALOGUES[language][key];
        if (typeof entry !== 'string') throw new Error(`${key} is a plural entry`);
        return entry;
      };
      // Both documents have to be built before English is loaded again, since the builders take
      // the language loaded when they run.
      await loadLanguage(language);
      const receipt = await readPdf(await buildReceiptPdf(PAID_RECEIPT));
      const certificate = await readPdf(await _buildCertificatePdf(DISPOSED_BOOKING, DISPOSED_ROW));
      // Switched back ahead of the expectations, so a failing one does not leave the other
      // language loaded.
      await loadLanguage('en');

      // The language is passed to `formatDateTime` explicitly because English is the loaded one
      // again by now.
      expectRows(receipt, {
        [words('receipt.receiptRef')]: 'RCT-2026-000042',
        [words('receipt.bookingRef')]: 'QVN-7K2M9P',
        [words('receipt.customer')]: 'Amani Wanjiru',
        [words('receipt.method')]: 'Pesapal',
        [words('receipt.status')]: words('receipt.paid'),
        [words('receipt.paidOn')]: formatDateTime(PAID_AT, language),
        [words('receipt.baseFare')]: 'KES 3000.00',
        [words('receipt.distanceCharge')]: 'KES 276.00',
        [words('receipt.disposalLevy')]: 'KES 2000.00',
        [words('receipt.totalPaid')]: 'KES 5276.00',
      });
      for (const key of ['receipt.title', 'receipt.success', 'receipt.thanks'] as const) {
        expect(receipt.texts).toContain(words(key));
      }
      // The placeholders are filled in by hand, and the sentence must appear as one complete item
      // of the receipt.
      expect(receipt.texts).toContain(
        words('receipt.paidVia')
          .replace('{method}', 'Pesapal')
          .replace('{receiptRef}', 'RCT-2026-000042'),
      );
      expectWholeOnPage(receipt, 32);

      expectRows(certificate, {
        [words('certificate.nemaReference')]: 'NEMA/DSP/2026/000123',
        [words('certificate.bookingRef')]: 'QVN-AB12CD',
        [words('certificate.paidAmount')]: 'KES 5276.00',
        [words('certificate.disposalSite')]: 'Kariobangi Sewage Treatment Works',
        [words('certificate.driver')]: 'Joseph Kamau',
        [words('certificate.vehicle')]: 'Isuzu FVR 34 • KDA 214K',
      });
      expect(certificate.texts).toContain(words('certificate.title'));
      expect(certificate.texts).toContain(words('certificate.subtitle'));
      expectWholeOnPage(certificate, 28);

      // In Kiswahili, none of the documents' English labels is left.
      if (language === 'sw') {
        // Entries with a placeholder are left out because a printed line holds the filled-in
        // words, not the braces. `N/A` does not count as an English label.
        const english = new Set<string>(
          Object.values(documentsEn).filter(
            (entry) => typeof entry === 'string' && !entry.includes('{') && entry !== 'N/A',
          ) as string[],
        );
        // Whole lines are compared, so a Kiswahili text spelled exactly like an English one would
        // be reported as well.
        const left = [...receipt.texts, ...certificate.texts].filter((line) => english.has(line));
        expect(left).toEqual([]);
      }
    });
  }
});
