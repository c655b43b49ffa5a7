// Snack bar checks shared by the end-to-end tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits for the newest snack bar to say `message`. */
export async function expectSnackBar(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', message);
}

/** Closes every snack bar and waits until none is left, so that the next one is a new one. */
export async function clearSnackBars(page: Page): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelectorAll('ion-toast')
      .forEach((toast) => void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss()),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
