import type { PdfPageKit } from './pdf_page';

export type {
  PdfBlock,
  PdfBoxStyle,
  PdfFrame,
  PdfKeyValueStyle,
  PdfPageKit,
  PdfTextStyle,
} from './pdf_page';

/**
 * Builds a one-page A4 document. pdf-lib is loaded here, on the first document asked for, so it
 * never weighs on a screen that only offers one.
 */
export async function buildPdfDocument(
  title: string,
  layout: (page: PdfPageKit) => void,
): Promise<Uint8Array> {
  const { renderOnePagePdf } = await import('./pdf_page');
  return renderOnePagePdf(title, layout);
}

/** Name of an exported document: "QVN_" + reference + "_" + milliseconds + ".pdf". */
export function documentFileName(reference: string, nowMs: number = Date.now()): string {
  return `QVN_${reference}_${nowMs}.pdf`;
}
