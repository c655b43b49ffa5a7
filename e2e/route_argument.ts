import type { Page } from 'playwright-core';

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
