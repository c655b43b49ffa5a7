// Accessibility checks shared by the end-to-end tests: axe's rules and the 200% text size.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until screens and sheets have finished sliding and fading in: what was just drawn
 * starts its animations by the second frame; endless ones (spinners) are not waited for.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** The impacts that fail a check; minor and moderate findings are reported by axe only. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now (WCAG 2.1 A and AA rules, colour contrast included) and
 * fails on any serious or critical violation, naming the rule and the elements it found.
 * `only` limits the check to the elements that CSS selector matches.
 */
export async function expectNoSeriousViolations(
  page: Page,
  where: string,
  only?: string,
): Promise<void> {
  await waitForAnimations(page);
  const builder = new AxeBuilder({ page });
  if (only !== undefined) builder.include(only);
  const results = await builder
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const failing = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(failing, `accessibility violations on ${where}`).toEqual([]);
}

/**
 * Makes every text `scale` times larger from the next page load on, as a phone's font scale does
 * in its web view: every font size, pixel sizes included, grows while pixel layouts stay put.
 * Each style sheet's pixel font sizes are multiplied once, when it appears (screens load their
 * styles with their chunks), and the root size grows for the sizes given in rem.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor) => {
    const scaled = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = /^([\d.]+)px$/.exec(rule.style.fontSize);
          if (size !== null) rule.style.fontSize = `${Number(size[1]) * factor}px`;
        }
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = (sheets: Iterable<CSSStyleSheet>) => {
      for (const sheet of sheets) {
        if (scaled.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          scaled.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    const scaleAll = () => {
      scaleSheets(Array.from(document.styleSheets));
      document.documentElement.style.fontSize = `${16 * factor}px`;
    };
    new MutationObserver(scaleAll).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', scaleAll, true);
  }, scale);
}

/**
 * Fails when the page, or a scrolling content area shown on it, scrolls sideways, naming the
 * elements that reach past its right edge. Pages under a page pushed on top are not shown, even
 * while they wait to be hidden once the push has ended.
 */
export async function expectNoHorizontalScroll(page: Page, where: string): Promise<void> {
  await waitForAnimations(page);
  const widths = await page.evaluate(() => {
    const coveredPage = (element: Element) => {
      let at = element.closest('.ion-page');
      while (at !== null) {
        for (let next = at.nextElementSibling; next !== null; next = next.nextElementSibling)
          if (next.matches('.ion-page:not(.ion-page-hidden)')) return true;
        at = at.parentElement?.closest('.ion-page') ?? null;
      }
      return false;
    };
    /** The innermost elements of `area` reaching past `right`, outside strips of their own. */
    const reachingPast = (area: Element, right: number) => {
      const found: string[] = [];
      const visit = (element: Element): boolean => {
        let below = false;
        // What an element clips or scrolls itself does not widen the page.
        if (getComputedStyle(element).overflowX === 'visible')
          for (const child of Array.from(element.children)) below = visit(child) || below;
        const past = element.getBoundingClientRect().right > right + 1;
        if (past && !below) {
          const text = (element.textContent ?? '').trim().slice(0, 40);
          found.push(
            `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`,
          );
        }
        return past || below;
      };
      for (const child of Array.from(area.children)) visit(child);
      return found;
    };
    const contents = Array.from(document.querySelectorAll('ion-content')).filter(
      (content) => !coveredPage(content),
    );
    const measured = contents.flatMap((content) => {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller == null || scroller.clientWidth === 0) return [];
      const right = scroller.getBoundingClientRect().left + scroller.clientWidth;
      return [
        {
          scrollWidth: scroller.scrollWidth,
          clientWidth: scroller.clientWidth,
          past: scroller.scrollWidth > scroller.clientWidth ? reachingPast(content, right) : [],
        },
      ];
    });
    return {
      page: [document.documentElement.scrollWidth, window.innerWidth],
      pagePast:
        document.documentElement.scrollWidth > window.innerWidth
          ? reachingPast(document.body, window.innerWidth)
          : [],
      contents: measured,
    };
  });
  expect(
    widths.page[0],
    `page width on ${where}: ${widths.pagePast.join(', ')}`,
  ).toBeLessThanOrEqual(widths.page[1]);
  for (const { scrollWidth, clientWidth, past } of widths.contents)
    expect(scrollWidth, `content width on ${where}: ${past.join(', ')}`).toBeLessThanOrEqual(
      clientWidth,
    );
}

/**
 * Fails when a visible label in `scope` is cut: its text wider or taller than its box while the
 * box hides the overflow, its box reaching past the screen's right or left edge, or below the
 * screen with nothing to scroll it up. A label in a strip that scrolls sideways, or on a map, is
 * moved into view by the customer, as is one below the screen in a scrolling area.
 */
export async function expectNoClippedText(scope: Locator, where: string): Promise<void> {
  await waitForAnimations(scope.page());
  const clipped = await scope.evaluate((root) => {
    const found: string[] = [];
    const textParents = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '' && node.parentElement !== null)
        textParents.add(node.parentElement);
    }
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    /** Whether an area around `element` scrolls, or pans, along `axis`. */
    // The element's containers, through the shadow roots that Ionic's content and sheets scroll in.
    const containerOf = (at: Element): Element | null =>
      at.assignedSlot ?? at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    const movedIntoView = (element: Element, axis: 'x' | 'y') => {
      for (let at = containerOf(element); at !== null; at = containerOf(at)) {
        const style = getComputedStyle(at);
        if (scrolls(axis === 'x' ? style.overflowX : style.overflowY)) return true;
        if (at.classList.contains('leaflet-container')) return true;
      }
      return false;
    };
    for (const element of textParents) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || style.visibility === 'hidden') continue;
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const cut =
        hides &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1) &&
        !scrolls(style.overflowY);
      const beside =
        (box.right > window.innerWidth + 1 || box.left < -1) && !movedIntoView(element, 'x');
      const below = box.bottom > window.innerHeight + 1 && !movedIntoView(element, 'y');
      const text = element.textContent?.trim() ?? '';
      if (cut || (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth))
        found.push(`${text} (cut)`);
      else if (beside) found.push(`${text} (off screen)`);
      else if (below) found.push(`${text} (below the screen)`);
    }
    return found;
  });
  expect(clipped, `cut labels on ${where}`).toEqual([]);
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until `target` has the keyboard focus, as a keyboard
 * user moves through the page; fails when it is not reached within `presses`.
 */
export async function tabTo(
  target: Locator,
  { backwards = false, presses = 40 }: { backwards?: boolean; presses?: number } = {},
): Promise<void> {
  const page = target.page();
  await expect(target).toBeAttached();
  for (let pressed = 0; pressed < presses; pressed += 1) {
    if (await target.evaluate((element) => element.matches(':focus'))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached with ${presses} presses of Tab`).toBeFocused();
}
