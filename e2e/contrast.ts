// The contrast of every visible text against the colour drawn behind it, as WCAG computes it.
import type { Locator, Page } from '@playwright/test';
import { waitForAnimations } from './accessibility';
import { expect } from './fixtures';

/** The least contrast a text may have (WCAG 2.1 AA for normal text). */
export const MIN_TEXT_CONTRAST = 4.5;

export interface LowContrastText {
  readonly text: string;
  readonly ratio: number;
  readonly color: string;
  readonly background: string;
}

/**
 * Every visible text under `root` (shadow roots included) whose contrast against the colour drawn
 * behind it is under `minimum`. The background is composed from the text's ancestors in the
 * flattened tree (slots and shadow hosts included), with the background parts Ionic draws inside
 * its shadow roots (a toolbar's or a content's background layer) and the positioned elements
 * drawn under an ancestor (a gradient band behind a header); over a gradient the least contrast with any of its colours counts. Texts over images
 * and texts of disabled controls (exempt in WCAG) are skipped.
 */
function lowContrastTexts(root: Element, minimum: number): LowContrastText[] {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba[] =>
    Array.from(
      value.matchAll(/rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)/g),
      (m): Rgba => [
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        m[4] === undefined ? 1 : Number(m[4]),
      ],
    );
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const alpha = top[3] + bottom[3] * (1 - top[3]);
    if (alpha === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
    return [mix(0), mix(1), mix(2), alpha];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const css = ([r, g, b, a]: Rgba) =>
    `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(2))})`;

  /** The parent in the flattened tree: the slot a node is shown in, else its parent or host. */
  const flatParent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot != null) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const covers = (outer: DOMRect, inner: DOMRect) =>
    outer.left <= inner.left + 1 &&
    outer.right >= inner.right - 1 &&
    outer.top <= inner.top + 1 &&
    outer.bottom >= inner.bottom - 1;
  const BACKGROUND_PARTS = '.toolbar-background, #background-content, [part~="background"]';

  /** The layers behind a text, nearest first; null when an image lies behind it. */
  const layersBehind = (start: Element, box: DOMRect): Rgba[][] | null => {
    const layers: Rgba[][] = [];
    for (let at: Element | null = start; at !== null; at = flatParent(at)) {
      const style = getComputedStyle(at);
      const image = style.backgroundImage;
      const own: Rgba[] = [];
      if (image !== 'none') {
        if (!image.includes('gradient')) return null;
        own.push(...parse(image));
      }
      if (at instanceof HTMLImageElement || at instanceof HTMLCanvasElement) return null;
      const colour = parse(style.backgroundColor)[0];
      // A shadow root's background layer is drawn over its host's own background.
      const part = at.shadowRoot?.querySelector(BACKGROUND_PARTS);
      if (part != null) {
        const partColour = parse(getComputedStyle(part).backgroundColor)[0];
        if (
          covers(part.getBoundingClientRect(), box) &&
          partColour !== undefined &&
          partColour[3] > 0
        )
          layers.push([partColour]);
      }
      if (own.length > 0) layers.push(own);
      if (colour !== undefined && colour[3] > 0) layers.push([colour]);
      // A positioned element before this one (a band behind a header) is drawn under it.
      for (
        let below = at.previousElementSibling;
        below !== null;
        below = below.previousElementSibling
      ) {
        const belowStyle = getComputedStyle(below);
        if (belowStyle.position !== 'absolute' && belowStyle.position !== 'fixed') continue;
        if (!covers(below.getBoundingClientRect(), box) || belowStyle.visibility !== 'visible')
          continue;
        if (belowStyle.backgroundImage !== 'none') {
          if (!belowStyle.backgroundImage.includes('gradient')) return null;
          layers.push(parse(belowStyle.backgroundImage));
        }
        const belowColour = parse(belowStyle.backgroundColor)[0];
        if (belowColour !== undefined && belowColour[3] > 0) layers.push([belowColour]);
      }
    }
    return layers;
  };

  /** Every background the layers can show behind the text (one per gradient colour). */
  const backgroundsOf = (layers: Rgba[][]): Rgba[] => {
    let results: Rgba[] = [[255, 255, 255, 1]];
    for (let i = layers.length - 1; i >= 0; i -= 1) {
      results = layers[i].flatMap((layer) => results.map((below) => over(layer, below)));
    }
    return results;
  };

  const found: LowContrastText[] = [];
  const visit = (scope: Node) => {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot !== null) visit(node.shadowRoot);
        continue;
      }
      const text = (node.textContent ?? '').trim();
      const parent = flatParent(node);
      if (text === '' || parent === null || parent.closest('script, style') !== null) continue;
      if (
        !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
        parent.closest('[disabled], [aria-disabled="true"], .button-disabled') !== null
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight;
      if (!onScreen) continue;
      const layers = layersBehind(parent, box);
      if (layers === null) continue;
      let opacity = 1;
      for (let at: Element | null = parent; at !== null; at = flatParent(at))
        opacity *= Number(getComputedStyle(at).opacity);
      const [r, g, b, a] = parse(getComputedStyle(parent).color)[0];
      const colour: Rgba = [r, g, b, a * opacity];
      for (const background of backgroundsOf(layers)) {
        const ratio = contrast(over(colour, background), background);
        if (ratio < minimum) {
          found.push({
            text,
            ratio: Number(ratio.toFixed(2)),
            color: css(colour),
            background: css(background),
          });
          break;
        }
      }
    }
  };
  visit(root);
  return found;
}

/** The texts under `scope` (the whole page by default) with too little contrast. */
export function findLowContrastTexts(
  scope: Page | Locator,
  minimum = MIN_TEXT_CONTRAST,
): Promise<LowContrastText[]> {
  const locator = 'goto' in scope ? scope.locator('body') : scope;
  return locator.evaluate(lowContrastTexts, minimum);
}

/**
 * Fails when a visible text under `scope` has under 4.5:1 contrast against the colour drawn
 * behind it, naming each such text with its colours.
 */
export async function expectReadableContrast(scope: Page | Locator, where: string): Promise<void> {
  await waitForAnimations('goto' in scope ? scope : scope.page());
  expect(await findLowContrastTexts(scope), `low-contrast texts on ${where}`).toEqual([]);
}
