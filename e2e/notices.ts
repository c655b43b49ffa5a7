// The notice dialogs that pushes open while the app is shown, watched as the customer sees them.
import type { Page } from '@playwright/test';
import { inEitherLanguage } from './language_steps';

/** The notice dialogs on the page (the app's own dialogs carry other classes). */
export const noticeDialog = (page: Page) => page.locator('ion-alert.quor-notice-dialog');

export interface NoticeCounts {
  /** Push messages the page has received. */
  readonly pushes: number;
  /** Notice dialogs opened in all. */
  readonly opened: number;
  /** The most notice dialogs open at one moment. */
  readonly mostOpen: number;
  /** Notice dialogs that opened over another dialog or sheet. */
  readonly overOthers: number;
}

/**
 * Watches the notices from the page's first script on: the push messages its push stream
 * brings (read from a copy of the stream's body) and the notice dialogs on the page, sampled at
 * every change of the page, so every arrival of a notice is seen.
 */
export async function watchNotices(page: Page): Promise<() => Promise<NoticeCounts>> {
  await page.addInitScript(() => {
    const counts = { pushes: 0, opened: 0, mostOpen: 0, overOthers: 0 };
    Object.assign(window, { __noticeCounts: counts });

    const fetchPage = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchPage(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/push/stream') || response.body === null) return response;
      const [copy, body] = response.body.tee();
      void (async () => {
        const reader = copy.pipeThrough(new TextDecoderStream()).getReader();
        let text = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          const lines = (text + value).split('\n');
          text = lines.pop() ?? '';
          counts.pushes += lines.filter((line) => line === 'event: push').length;
        }
      })();
      return new Response(body, response);
    };

    type Overlay = Element & { overlayIndex?: number };
    const seen = new WeakSet<Element>();
    const sample = () => {
      const open = [
        ...document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-action-sheet'),
      ].filter(
        (overlay) =>
          (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
      );
      const notices = open.filter((overlay) => overlay.classList.contains('quor-notice-dialog'));
      for (const notice of notices) {
        if (seen.has(notice)) continue;
        seen.add(notice);
        counts.opened++;
        const below = open.some(
          (other) =>
            !notices.includes(other) && (other.overlayIndex ?? 0) < (notice.overlayIndex ?? 0),
        );
        if (below) counts.overOthers++;
      }
      counts.mostOpen = Math.max(counts.mostOpen, notices.length);
    };
    new MutationObserver(sample).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __noticeCounts: NoticeCounts }).__noticeCounts);
}

/** How long a notice in the way may take to go before the handler reports it. */
const NOTICE_GONE_WITHIN_MS = 15_000;
/** The longest one tap, or one wait for the dialog to go, may take. */
const STEP_TIMEOUT_MS = 1_000;

const dismissing = new WeakSet<Page>();

/**
 * From now on the customer dismisses a notice dialog that stands in the way of the next tap, as
 * a customer busy with something else does. A notice that goes neither with "Dismiss" nor by
 * itself fails the test, rather than leaving its step waiting.
 */
export async function dismissNoticesInTheWay(page: Page): Promise<void> {
  // Asked twice (a file's own set-up and a shared one), one handler still answers: two would
  // race to tap the same dialog.
  if (dismissing.has(page)) return;
  dismissing.add(page);
  await page.addLocatorHandler(
    noticeDialog(page),
    async (notices) => {
      // Every call here ends before the handler does. A locator call still running after it
      // looks for notices itself and starts this handler again beside the test's own step;
      // Playwright then reports only one of the two runs done, and the step waits for good.
      const dialog = notices.first();
      const deadline = Date.now() + NOTICE_GONE_WITHIN_MS;
      while (await dialog.isVisible()) {
        if (Date.now() > deadline) {
          const title = await dialog
            .locator('.alert-title')
            .textContent({ timeout: STEP_TIMEOUT_MS })
            .catch(() => null);
          throw new Error(`The notice "${title}" stays in the way on ${page.url()}`);
        }
        // The app closes a notice itself once the screen of its booking opens: then the tap
        // finds no button to take it, and the dialog is gone all the same.
        await dialog
          .getByRole('button', { name: inEitherLanguage('app.noticeDismiss') })
          .tap({ timeout: STEP_TIMEOUT_MS })
          .catch(() => undefined);
        await dialog.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
      }
      // A newer notice may take its place at once: the handler runs again for it.
    },
    { noWaitAfter: true },
  );
}

/** The notices that come from now on stay until the test itself answers them. */
export function keepNotices(page: Page): Promise<void> {
  dismissing.delete(page);
  return page.removeLocatorHandler(noticeDialog(page));
}
