// Gestures on the app's swipeable rows, made with the mouse as the walks' other taps are.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Swipes a row sideways by most of its width; `toward` is where the finger moves. The mouse is
 * released only once the row slides: Ionic takes the row's taps away while it slides, and a
 * mouse, unlike a finger, clicks where it is released, so a release before that would land on
 * the row as a tap.
 */
export async function swipe(page: Page, row: Locator, toward: 'left' | 'right'): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = toward === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const to = toward === 'left' ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await expect(row.locator('xpath=descendant-or-self::ion-item-sliding').first()).toHaveClass(
    /item-sliding-active-slide/,
  );
  await page.mouse.up();
}
