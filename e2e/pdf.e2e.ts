/*
 * Checks the PDF writer end to end: a sample document is built in memory, then read back as
 * positioned text and rendered to pixels. The text pass compares strings, font, widths and
 * baselines; the pixel pass covers the drawn circle and tick, which carry no text. Both derive
 * their expected positions from the constants the sample is laid out with, so layout and
 * expectations move together. A last check covers the exported file name and needs no document.
 */
import { stat } from 'node:fs/promises';
import { buildPdfDocument, documentFileName } from '../src/components/documents/pdf_document';
import { expect, test } from './fixtures';
import { readPdf, renderPdfPage, type PdfContents } from './pdf';

/**
 * Used both to lay out the sample and to compute expected positions, in points. The other gaps,
 * paddings and font sizes are literals in the layout and repeated in the tests, so changing one
 * means changing both.
 */
const MARGIN = 32;
const PADDING = 24;
const TICK = { size: 46, circle: 86 };
// Letters and spaces only: pdf.js measures a few punctuation glyphs differently from the writer.
const LONG_VALUE = 'Plot twelve Ngong Road Kilimani opposite the petrol station in Nairobi Kenya';

/** A small two-section document made with the shared layout helpers. */
function tinyDocument(): Promise<Uint8Array> {
  // The row styles used in here are constants declared further down. That works because this
  // function first runs inside a test, after the whole module has been evaluated.
  return buildPdfDocument('Tiny document', (page) => {
    const frame = { x: MARGIN, width: page.width - 2 * MARGIN };
    const box = page.box(
      frame,
      { fill: '#FFFFFF', border: '#0F766E', borderWidth: 1.5, radius: 18, padding: PADDING },
      (inner) => [
        page.text('Quorvane', { size: 28, bold: true, color: '#0F766E' }, inner, 'center'),
        page.gap(12),
        page.custom(TICK.circle, (top) => {
          // The block reserves 86 points of height, so the centre lies 43 below the top passed in.
          // Circle and tick share that centre, which the pixel samples depend on.
          const centreX = inner.x + inner.width / 2;
          page.drawCircle(centreX, top + TICK.circle / 2, TICK.circle, {
            fill: '#DCFCE7',
            border: '#22C55E',
            borderWidth: 2,
          });
          page.drawTick(centreX, top + TICK.circle / 2, TICK.size, '#22C55E');
        }),
        page.gap(12),
        page.box(
          inner,
          { fill: '#F8FAFC', border: '#E2E8F0', radius: 14, padding: 18 },
          (panel) => [
            page.keyValueRow('Receipt Ref', 'QVREF', panel, rightRow),
            page.rule(panel, '#E5E7EB'),
            page.keyValueRow('Pickup', LONG_VALUE, panel, rightRow),
          ],
        ),
        page.gap(12),
        page.keyValueRow('Driver', 'Amina 🚚 Otieno', inner, columnRow),
        page.keyValueRow('Vehicle', 'Isuzu FVR • KDA 123X', inner, columnRow),
      ],
    );
    page.place(box, MARGIN);
  });
}

const rightRow = {
  label: { size: 11, color: '#757575' },
  value: { size: 12, bold: true, color: '#111827' },
  padTop: 8,
  padBottom: 8,
};
const columnRow = {
  label: { size: 10, color: '#757575' },
  value: { size: 11, color: '#000000' },
  labelWidth: 120,
  padBottom: 8,
};

/**
 * Returns the first item with this prefix, so a prefix must not also begin an earlier text.
 * Throwing on a miss lists the texts found and spares callers an undefined check.
 */
function item(contents: PdfContents, text: string) {
  const found = contents.items.find((candidate) => candidate.text.startsWith(text));
  if (found === undefined) throw new Error(`No text starting with "${text}" in ${contents.texts}`);
  return found;
}

test.describe('PDF documents', () => {
  test('lay out one A4 page that reads back with its texts, sizes and places', async () => {
    const contents = await readPdf(await tinyDocument());
    expect(contents).toMatchObject({ pageCount: 1, width: 595.28, height: 841.89 });
    expect(contents.title).toBe('Tiny document');

    const title = item(contents, 'Quorvane');
    expect(title.fontSize).toBeCloseTo(28, 3);
    expect(title.fontName).toMatch(/Helvetica-Bold/);
    // Zero digits allows a difference under half a point, leaving room for the differing glyph
    // widths.
    expect(title.x + title.width / 2).toBeCloseTo(595.28 / 2, 0);

    // Right-aligned values end at the panel's inner edge; a long one wraps, each line ending
    // there, the first beside its label, and none of it is lost.
    const panelRight = 595.28 - MARGIN - PADDING - 18;
    // (pdf.js's own glyph widths differ from the writer's by a fraction of a point a line.)
    const endsAtPanelEdge = (found: { x: number; width: number }) =>
      expect(Math.abs(found.x + found.width - panelRight)).toBeLessThan(1);
    endsAtPanelEdge(item(contents, 'QVREF'));
    const pickupLabel = item(contents, 'Pickup');
    const first = contents.items.findIndex((candidate) => candidate.text.startsWith('Plot twelve'));
    // Takes exactly two lines. A third line, or no match at all, makes the joined text differ from
    // the full value, so the next check fails.
    const lines = contents.items.slice(first, first + 2);
    expect(lines.map((line) => line.text).join(' ')).toBe(LONG_VALUE);
    lines.forEach(endsAtPanelEdge);
    expect(lines[0].x).toBeGreaterThan(pickupLabel.x + pickupLabel.width);
    expect(lines[0].baseline).toBeCloseTo(pickupLabel.baseline, 3);
    // Baselines grow down the page, so the second line sits 12 * 1.25 = 15 points below the first.
    expect(lines[1].baseline).toBeCloseTo(lines[0].baseline + 12 * 1.25, 3);

    // Column rows put the value 120 points after the label; missing characters print as "?".
    const driverLabel = item(contents, 'Driver');
    expect(item(contents, 'Amina').x - driverLabel.x).toBeCloseTo(120, 3);
    // The truck emoji is two UTF-16 units but must come out as a single question mark, while the
    // bullet in the next value survives.
    expect(contents.texts).toContain('Amina ? Otieno');
    expect(contents.texts).toContain('Isuzu FVR • KDA 123X');
    expect(item(contents, 'Vehicle').baseline).toBeGreaterThan(driverLabel.baseline);
  });

  test('render to an image with the drawn tick in its circle', async ({ context }, testInfo) => {
    const bytes = await tinyDocument();
    const file = testInfo.outputPath('tiny-document.png');
    // The circle sits under the title line: margin, padding, title, gap.
    const contents = await readPdf(bytes);
    // Works out to 32 + 24 + 25.9 + 12 = 93.9, which puts the circle's centre at 136.9 from the
    // top.
    const circleTop = MARGIN + PADDING + 28 * ((718 + 207) / 1000) + 12;
    expect(item(contents, 'Quorvane').baseline).toBeLessThan(circleTop);
    const centre = { x: 595.28 / 2, top: circleTop + TICK.circle / 2 };
    // Sample points are in page points, not scaled pixels. The second lies about 33.9 from the
    // centre, inside the 43 radius and clear of the tick; the third falls within the 32-point
    // margin.
    const rendered = await renderPdfPage(context, bytes, file, {
      scale: 2,
      samplePoints: [
        // On the tick's long stroke, in the circle's fill, on the page outside the box.
        { x: centre.x + 0.275 * (TICK.size / 2), top: centre.top },
        { x: centre.x - 24, top: centre.top - 24 },
        { x: 10, top: 10 },
      ],
    });
    // Partial pixels round up: 1190.56 becomes 1191 and 1683.78 becomes 1684.
    expect(rendered.width).toBe(Math.ceil(595.28 * 2));
    expect(rendered.height).toBe(Math.ceil(841.89 * 2));
    expect(rendered.samples).toEqual(['#22C55E', '#DCFCE7', '#FFFFFF']);
    expect((await stat(file)).size).toBeGreaterThan(10_000);
    await testInfo.attach('tiny-document', { path: file, contentType: 'image/png' });
  });

  test('name exported files after the reference and the time', () => {
    expect(documentFileName('#PENDING', 1767225600000)).toBe('QVN_#PENDING_1767225600000.pdf');
  });
});
