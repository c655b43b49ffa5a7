import type { Page } from 'playwright-core';
import { expect } from './fixtures';

/**
 * Opens `path` in the running app with `extra` as its route argument: a new history entry whose
 * location state carries the argument, the way the app's router passes one.
 */
export async function openWithArgument(page: Page, path: string, extra: unknown): Promise<void> {
  await page.evaluate(
    ([target, argument]) => {
      const previous = (history.state as { idx?: number } | null)?.idx ?? 0;
      const state = { usr: { extra: argument }, key: `e2e${Date.now()}`, idx: previous + 1 };
      history.pushState(state, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, extra] as const,
  );
}

/** Opens `path` inside the running app, as a link inside it would (no reload). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}
