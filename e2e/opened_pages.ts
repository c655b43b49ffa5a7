import type { Page } from '@playwright/test';

/** A page the app opened: its path and the route argument it carried. */
export interface OpenedPage {
  readonly path: string;
  readonly extra: unknown;
}

/**
 * Records every page the app pushes or replaces from now on, so that a test can check where a
 * tap led even when that screen goes on elsewhere at once. Install before opening the app.
 */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const opened = [];
    window.openedPages = opened;
    for (const name of ['pushState', 'replaceState']) {
      const original = History.prototype[name];
      History.prototype[name] = function (state, unused, url) {
        if (url !== undefined && url !== null) {
          const path = new URL(String(url), location.href).pathname;
          opened.push({ path, extra: state && state.usr ? state.usr.extra : undefined });
        }
        return original.call(this, state, unused, url);
      };
    }
  })()`);
}

/** The pages opened since the app was loaded, oldest first. */
export function openedPages(page: Page): Promise<OpenedPage[]> {
  return page.evaluate('window.openedPages') as Promise<OpenedPage[]>;
}
