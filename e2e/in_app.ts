// Opening screens inside the running app, as its own navigation would.
import type { Page } from '@playwright/test';

/**
 * Opens `path` inside the running app without a reload, as a link inside it would, with `extra`
 * as the route argument when given.
 */
export async function openInApp(page: Page, path: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([target, argument]) => {
      const state =
        argument === undefined
          ? null
          : { usr: { extra: argument }, key: Math.random().toString(36).slice(2) };
      history.pushState(state, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, extra] as const,
  );
  await page.waitForURL(new RegExp(`${path}$`));
}
