// The notice dialogs that pushes open while the app is shown, watched as the customer sees them.
import type { Page } from '@playwright/test';

/** The notice dialogs on the page (the app's own dialogs carry other classes). */
export const noticeDialog = (page: Page) => page.locator('ion-alert.quor-notice-dialog');

export interface NoticeCounts {
  /** The most notice dialogs that were open at one moment. */
  readonly mostOpen: number;
  /** How many notice dialogs were opened in all. */
  readonly opened: number;
}

/**
 * Counts the open notice dialogs at every change of the page, from its first script on: each
 * notice that arrives adds its dialog to the page, so every arrival is sampled.
 */
export async function countNoticeDialogs(page: Page): Promise<() => Promise<NoticeCounts>> {
  await page.addInitScript(() => {
    const counts = { mostOpen: 0, opened: 0 };
    const seen = new WeakSet<Element>();
    const sample = () => {
      const open = [...document.querySelectorAll('ion-alert.quor-notice-dialog')].filter(
        (dialog) => !dialog.classList.contains('overlay-hidden'),
      );
      for (const dialog of open) {
        if (seen.has(dialog)) continue;
        seen.add(dialog);
        counts.opened++;
      }
      counts.mostOpen = Math.max(counts.mostOpen, open.length);
    };
    new MutationObserver(sample).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    Object.assign(window, { __noticeCounts: counts });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __noticeCounts: NoticeCounts }).__noticeCounts);
}

/**
 * From now on the customer dismisses a notice dialog that stands in the way of the next tap, as
 * a customer busy with something else does.
 */
export async function dismissNoticesInTheWay(page: Page): Promise<void> {
  await page.addLocatorHandler(noticeDialog(page), async (dialog) => {
    await dialog.getByRole('button', { name: 'Dismiss' }).tap();
  });
}
