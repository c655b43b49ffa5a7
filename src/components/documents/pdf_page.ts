import { LineCapStyle, PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

/** A4 portrait, in points. */
export const A4_PORTRAIT = { width: 595.28, height: 841.89 } as const;

/** Colours are "#RRGGBB" texts. */
export interface PdfTextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color: string;
}

export interface PdfBoxStyle {
  readonly fill?: string;
  readonly border?: string;
  readonly borderWidth?: number;
  readonly radius?: number;
}

/** A horizontal band of the page: left edge and width, in points. */
export interface PdfFrame {
  readonly x: number;
  readonly width: number;
}

/**
 * A piece of a top-to-bottom layout: its height, and how it draws itself with its top edge at
 * `top` points below the top of the page.
 */
export interface PdfBlock {
  readonly height: number;
  draw(top: number): void;
}

export interface PdfKeyValueStyle {
  readonly label: PdfTextStyle;
  readonly value: PdfTextStyle;
  /** Width of a label column with the value beside it; without it the value sits at the right edge. */
  readonly labelWidth?: number;
  readonly padTop?: number;
  readonly padBottom?: number;
}

/**
 * One page being laid out, in top-down coordinates (distances from the top of the page). Texts
 * are in the standard Helvetica faces: characters those faces lack print as "?". A line of text
 * wider than its room is cut with "…"; the value of a labelled row wraps instead.
 */
export interface PdfPageKit {
  readonly width: number;
  readonly height: number;
  textWidth(text: string, style: PdfTextStyle): number;
  /** The text as printed in at most `maxWidth` points. */
  fitText(text: string, style: PdfTextStyle, maxWidth: number): string;
  /**
   * The text as printed on lines of at most `maxWidth` points: broken between words, and a word
   * longer than a line between its characters, so nothing of it is lost.
   */
  wrapText(text: string, style: PdfTextStyle, maxWidth: number): string[];

  /** A line of text in the frame, cut to its width. */
  text(
    text: string,
    style: PdfTextStyle,
    frame: PdfFrame,
    align?: 'left' | 'center' | 'right',
  ): PdfBlock;
  gap(height: number): PdfBlock;
  /** Blocks one under the other. */
  column(blocks: readonly PdfBlock[]): PdfBlock;
  /** A box around a column; `content` receives the frame inside the padding. */
  box(
    frame: PdfFrame,
    style: PdfBoxStyle & { readonly padding: number },
    content: (inner: PdfFrame) => readonly PdfBlock[],
  ): PdfBlock;
  /** A horizontal rule across the frame. */
  rule(frame: PdfFrame, color: string, thickness?: number): PdfBlock;
  /** A label and its value side by side; the label is cut to its room, the value wraps. */
  keyValueRow(label: string, value: string, frame: PdfFrame, style: PdfKeyValueStyle): PdfBlock;
  /** A block of a given height drawn by hand with the primitives below. */
  custom(height: number, draw: (top: number) => void): PdfBlock;
  /** Draws a block with its top edge at `top`. */
  place(block: PdfBlock, top: number): void;

  drawRoundedRect(x: number, top: number, width: number, height: number, style: PdfBoxStyle): void;
  drawCircle(centreX: number, centreY: number, diameter: number, style: PdfBoxStyle): void;
  /** A check mark drawn as two strokes, `size` points wide, centred on the point. */
  drawTick(centreX: number, centreY: number, size: number, color: string): void;
}

export function hexColor(hex: string) {
  const value = /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1];
  if (value === undefined) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = Number.parseInt(value, 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const ELLIPSIS = '…';
/** Least space between a label and a right-aligned value. */
const KEY_VALUE_GAP = 12;
/** Baseline to baseline of a wrapped value's lines, in multiples of the font size. */
const LINE_SPACING = 1.25;
/** Share of a circle's radius a cubic Bézier corner is pulled by. */
const KAPPA = 0.5522847498;

function roundedRectPath(width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const k = r * (1 - KAPPA);
  // SVG coordinates: y grows downwards from the top-left corner.
  return [
    `M ${r} 0`,
    `L ${width - r} 0`,
    `C ${width - k} 0 ${width} ${k} ${width} ${r}`,
    `L ${width} ${height - r}`,
    `C ${width} ${height - k} ${width - k} ${height} ${width - r} ${height}`,
    `L ${r} ${height}`,
    `C ${k} ${height} 0 ${height - k} 0 ${height - r}`,
    `L 0 ${r}`,
    `C 0 ${k} ${k} 0 ${r} 0`,
    'Z',
  ].join(' ');
}

function createKit(page: PDFPage, regular: PDFFont, bold: PDFFont): PdfPageKit {
  const { width, height } = page.getSize();
  const printable = new Map<PDFFont, Set<number>>();
  const fontOf = (style: PdfTextStyle) => (style.bold === true ? bold : regular);

  /** Line breaks and tabs become spaces; characters the font cannot encode become "?". */
  function printableText(text: string, font: PDFFont): string {
    let set = printable.get(font);
    if (set === undefined) {
      set = new Set(font.getCharacterSet());
      printable.set(font, set);
    }
    let out = '';
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (/\s/.test(char)) out += ' ';
      else out += set.has(code) ? char : '?';
    }
    return out;
  }

  /** One line of text cut to its frame, drawn on a baseline given from the page top. */
  function textLine(
    text: string,
    style: PdfTextStyle,
    frame: PdfFrame,
    align: 'left' | 'center' | 'right' = 'left',
  ) {
    return printedLine(kit.fitText(text, style, frame.width), style, frame, align);
  }

  /** A line already printable and fitting its frame. */
  function printedLine(
    printed: string,
    style: PdfTextStyle,
    frame: PdfFrame,
    align: 'left' | 'center' | 'right',
  ) {
    const font = fontOf(style);
    const free = frame.width - font.widthOfTextAtSize(printed, style.size);
    const x = frame.x + (align === 'center' ? free / 2 : align === 'right' ? free : 0);
    return {
      height: font.heightAtSize(style.size),
      ascent: font.heightAtSize(style.size, { descender: false }),
      drawOnBaseline(baseline: number) {
        page.drawText(printed, {
          x,
          y: height - baseline,
          size: style.size,
          font,
          color: hexColor(style.color),
        });
      },
    };
  }

  const kit: PdfPageKit = {
    width,
    height,
    textWidth(text, style) {
      const font = fontOf(style);
      return font.widthOfTextAtSize(printableText(text, font), style.size);
    },
    fitText(text, style, maxWidth) {
      const font = fontOf(style);
      const printed = printableText(text, font);
      const fits = (t: string) => font.widthOfTextAtSize(t, style.size) <= maxWidth;
      if (fits(printed)) return printed;
      const chars = [...printed];
      // The longest start that fits with the ellipsis, found by halving.
      let low = 0;
      let high = chars.length;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (fits(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS)) low = mid;
        else high = mid - 1;
      }
      return low === 0 ? '' : chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
    },
    wrapText(text, style, maxWidth) {
      const font = fontOf(style);
      const fits = (t: string) => font.widthOfTextAtSize(t, style.size) <= maxWidth;
      const lines: string[] = [];
      let line = '';
      for (const word of printableText(text, font).split(' ')) {
        if (word === '') continue;
        const joined = line === '' ? word : `${line} ${word}`;
        if (fits(joined)) {
          line = joined;
          continue;
        }
        if (line !== '') lines.push(line);
        line = '';
        for (const char of word) {
          if (line !== '' && !fits(line + char)) {
            lines.push(line);
            line = '';
          }
          line += char;
        }
      }
      lines.push(line);
      return lines;
    },
    text(text, style, frame, align = 'left') {
      const line = textLine(text, style, frame, align);
      return { height: line.height, draw: (top) => line.drawOnBaseline(top + line.ascent) };
    },
    gap(size) {
      return { height: size, draw() {} };
    },
    column(blocks) {
      return {
        height: blocks.reduce((sum, block) => sum + block.height, 0),
        draw(top) {
          let y = top;
          for (const block of blocks) {
            block.draw(y);
            y += block.height;
          }
        },
      };
    },
    box(frame, style, content) {
      const inner = kit.column(
        content({ x: frame.x + style.padding, width: frame.width - 2 * style.padding }),
      );
      const boxHeight = inner.height + 2 * style.padding;
      return {
        height: boxHeight,
        draw(top) {
          kit.drawRoundedRect(frame.x, top, frame.width, boxHeight, style);
          inner.draw(top + style.padding);
        },
      };
    },
    rule(frame, color, thickness = 1) {
      return {
        height: thickness,
        draw(top) {
          page.drawLine({
            start: { x: frame.x, y: height - top - thickness / 2 },
            end: { x: frame.x + frame.width, y: height - top - thickness / 2 },
            thickness,
            color: hexColor(color),
          });
        },
      };
    },
    keyValueRow(label, value, frame, style) {
      const { labelWidth, padTop = 0, padBottom = 0 } = style;
      const labelLine = textLine(label, style.label, {
        x: frame.x,
        width: labelWidth ?? frame.width,
      });
      // Beside a label column, or right-aligned in the room the printed label leaves.
      const room =
        labelWidth === undefined
          ? frame.width - kit.textWidth(label, style.label) - KEY_VALUE_GAP
          : frame.width - labelWidth;
      const valueFrame = { x: frame.x + frame.width - room, width: room };
      const align = labelWidth === undefined ? 'right' : 'left';
      const valueLines = kit
        .wrapText(value, style.value, room)
        .map((printed) => printedLine(printed, style.value, valueFrame, align));
      const [first] = valueLines;
      const spacing = style.value.size * LINE_SPACING;
      const ascent = Math.max(labelLine.ascent, first.ascent);
      const descent = Math.max(labelLine.height - labelLine.ascent, first.height - first.ascent);
      return {
        height: padTop + ascent + (valueLines.length - 1) * spacing + descent + padBottom,
        draw(top) {
          // The label and the value's first line stand on one baseline.
          const baseline = top + padTop + ascent;
          labelLine.drawOnBaseline(baseline);
          valueLines.forEach((line, index) => line.drawOnBaseline(baseline + index * spacing));
        },
      };
    },
    custom(size, draw) {
      return { height: size, draw };
    },
    place(block, top) {
      block.draw(top);
    },
    drawRoundedRect(x, top, boxWidth, boxHeight, style) {
      page.drawSvgPath(roundedRectPath(boxWidth, boxHeight, style.radius ?? 0), {
        x,
        y: height - top,
        color: style.fill === undefined ? undefined : hexColor(style.fill),
        borderColor: style.border === undefined ? undefined : hexColor(style.border),
        borderWidth: style.border === undefined ? 0 : (style.borderWidth ?? 1),
      });
    },
    drawCircle(centreX, centreY, diameter, style) {
      page.drawCircle({
        x: centreX,
        y: height - centreY,
        size: diameter / 2,
        color: style.fill === undefined ? undefined : hexColor(style.fill),
        borderColor: style.border === undefined ? undefined : hexColor(style.border),
        borderWidth: style.border === undefined ? 0 : (style.borderWidth ?? 1),
      });
    },
    drawTick(centreX, centreY, size, color) {
      // Short stroke down to the bottom point, long stroke up to the right.
      const s = size / 2;
      page.drawSvgPath(
        `M ${-0.78 * s} ${0.02 * s} L ${-0.25 * s} ${0.55 * s} L ${0.8 * s} ${-0.55 * s}`,
        {
          x: centreX,
          y: height - centreY,
          borderColor: hexColor(color),
          borderWidth: size * 0.14,
          borderLineCap: LineCapStyle.Round,
        },
      );
    },
  };
  return kit;
}

/** Lays out one A4 portrait page and answers the PDF's bytes. */
export async function renderOnePagePdf(
  title: string,
  layout: (page: PdfPageKit) => void,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(title);
  document.setCreator('Quorvane');
  document.setProducer('Quorvane');
  const [regular, bold] = await Promise.all([
    document.embedFont(StandardFonts.Helvetica),
    document.embedFont(StandardFonts.HelveticaBold),
  ]);
  const page = document.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
  layout(createKit(page, regular, bold));
  return document.save();
}
