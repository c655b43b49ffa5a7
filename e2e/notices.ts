import type { Page } from '@playwright/test';

/**
 * Dismisses each push notice dialog as it comes, as a customer paying with notifications on does:
 * before each action and each waiting check, a notice on screen is closed with "Dismiss". Other
 * dialogs (the screens' own messages) are left to the test.
 */
export async function dismissNoticesAsTheyCome(page: Page): Promise<void> {
  const dismiss = page.getByRole('alertdialog').getByRole('button', { name: 'Dismiss' });
  await page.addLocatorHandler(
    dismiss.first(),
    async () => {
      // Several notices can stand on each other; each goes in turn.
      while ((await dismiss.count()) > 0) {
        await dismiss
          .last()
          .click({ timeout: 2000 })
          .catch(() => undefined);
      }
    },
    { noWaitAfter: true },
  );
}
