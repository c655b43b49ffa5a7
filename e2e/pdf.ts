import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, Download } from '@playwright/test';

/** One piece of text on page 1, in points, measured from the page's top-left corner. */
export interface PdfTextItem {
  readonly text: string;
  readonly x: number;
  /** Distance of the text's baseline from the top of the page. */
  readonly baseline: number;
  readonly width: number;
  readonly fontSize: number;
  /** The font's name as the document declares it, e.g. "Helvetica-Bold". */
  readonly fontName: string;
}

export interface PdfContents {
  readonly pageCount: number;
  /** Size of page 1 in points. */
  readonly width: number;
  readonly height: number;
  readonly title: string | undefined;
  /** The texts of page 1 in drawing order, empty pieces left out. */
  readonly texts: readonly string[];
  readonly items: readonly PdfTextItem[];
}

export type PdfSource = string | Uint8Array;

const PDFJS_DIR = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

async function bytesOf(source: PdfSource): Promise<Uint8Array> {
  // A copy: the reader takes over the buffer it is given.
  return new Uint8Array(typeof source === 'string' ? await readFile(source) : source);
}

/** Reads a PDF file (path) or bytes in Node: page count, page 1's size, texts and title. */
export async function readPdf(source: PdfSource): Promise<PdfContents> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({
    data: await bytesOf(source),
    isEvalSupported: false,
    // Fonts keep their names, and the standard ones load from the package.
    fontExtraProperties: true,
    standardFontDataUrl: `${PDFJS_DIR}/standard_fonts/`,
  }).promise;
  try {
    const page = await document.getPage(1);
    const [left, bottom, right, top] = page.view;
    const content = await page.getTextContent();
    // Loads the page's fonts, whose objects carry their names.
    await page.getOperatorList();
    const styles = content.styles;
    const items: PdfTextItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [a, b, , , e, f] = item.transform as number[];
      items.push({
        text: item.str,
        x: e - left,
        baseline: top - f,
        width: item.width,
        fontSize: Math.hypot(a, b),
        fontName: fontNameOf(styles[item.fontName]?.fontFamily, item.fontName, page),
      });
    }
    const { info } = (await document.getMetadata()) as { info: { Title?: string } };
    return {
      pageCount: document.numPages,
      width: right - left,
      height: top - bottom,
      title: info.Title,
      texts: items.map((item) => item.text),
      items,
    };
  } finally {
    await document.destroy();
  }
}

// pdf.js names fonts by an internal id; the document's own name sits in its font objects.
function fontNameOf(
  family: string | undefined,
  id: string,
  page: { commonObjs: { has(id: string): boolean; get(id: string): unknown } },
): string {
  if (page.commonObjs.has(id)) {
    const font = page.commonObjs.get(id) as { name?: string } | undefined;
    if (font?.name !== undefined) return font.name;
  }
  return family ?? id;
}

/** The downloaded file of a Playwright download: its suggested name and its contents. */
export async function readDownloadedPdf(
  download: Download,
): Promise<PdfContents & { readonly fileName: string }> {
  const file = await download.path();
  return { fileName: download.suggestedFilename(), ...(await readPdf(file)) };
}

/** A made-up origin that only this helper's page answers. */
const RENDER_ORIGIN = 'https://pdf-render.invalid';

const RENDER_PAGE = `<!doctype html>
<html><body style="margin:0;background:#fff">
<canvas id="pdf"></canvas>
<script type="module">
  import * as worker from '/build/pdf.worker.min.mjs';
  import * as pdfjs from '/build/pdf.min.mjs';
  // The worker runs on this page, so nothing but this page's own requests is needed.
  globalThis.pdfjsWorker = worker;
  window.renderPdf = async (base64, scale, points) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const document = await pdfjs.getDocument({ data, standardFontDataUrl: '/standard_fonts/' }).promise;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale });
    const canvas = window.document.getElementById('pdf');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    canvas.style.width = canvas.width + 'px';
    canvas.style.height = canvas.height + 'px';
    await page.render({ canvas, viewport }).promise;
    const context = canvas.getContext('2d');
    const hex = (n) => n.toString(16).padStart(2, '0').toUpperCase();
    const samples = points.map(({ x, top }) => {
      const [r, g, b] = context.getImageData(Math.floor(x * scale), Math.floor(top * scale), 1, 1).data;
      return '#' + hex(r) + hex(g) + hex(b);
    });
    return { width: canvas.width, height: canvas.height, samples };
  };
</script>
</body></html>`;

/** A point on page 1 in points from its top-left corner. */
export interface PdfPoint {
  readonly x: number;
  readonly top: number;
}

export interface RenderedPdfPage {
  /** Size of the image in pixels. */
  readonly width: number;
  readonly height: number;
  /** Colour ("#RRGGBB") of the image at each asked point. */
  readonly samples: readonly string[];
}

/**
 * Renders page 1 of a PDF to a PNG file at `outPath` (points times `scale` pixels), drawn by
 * pdf.js on a canvas in a page of the test's browser, so no native canvas is needed. Answers the
 * image's size and the colours at `samplePoints`.
 */
export async function renderPdfPage(
  context: BrowserContext,
  source: PdfSource,
  outPath: string,
  { scale = 1.5, samplePoints = [] }: { scale?: number; samplePoints?: readonly PdfPoint[] } = {},
): Promise<RenderedPdfPage> {
  const page = await context.newPage();
  try {
    await page.route(`${RENDER_ORIGIN}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/') {
        await route.fulfill({ contentType: 'text/html', body: RENDER_PAGE });
        return;
      }
      const file = path.join(PDFJS_DIR, path.normalize(pathname));
      if (!file.startsWith(PDFJS_DIR + path.sep)) {
        await route.fulfill({ status: 404 });
        return;
      }
      const type = file.endsWith('.mjs') ? 'text/javascript' : 'application/octet-stream';
      await route.fulfill({ path: file, contentType: type });
    });
    await page.goto(`${RENDER_ORIGIN}/`);
    await page.waitForFunction(() => 'renderPdf' in window);
    const base64 = Buffer.from(await bytesOf(source)).toString('base64');
    const rendered = await page.evaluate(
      ([data, factor, points]) =>
        (
          window as unknown as {
            renderPdf(
              data: string,
              scale: number,
              points: readonly PdfPoint[],
            ): Promise<RenderedPdfPage>;
          }
        ).renderPdf(data, factor, points),
      [base64, scale, samplePoints] as const,
    );
    await page.setViewportSize({ width: rendered.width, height: rendered.height });
    await page.locator('#pdf').screenshot({ path: outPath, scale: 'css' });
    return rendered;
  } finally {
    await page.close();
  }
}
