// Steps on the pickup map sheet, shared by the end-to-end tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { inEitherLanguage } from './language_steps';

/** The open map sheet's map once its tiles show and it stands still; a tap lands where aimed. */
async function settledMap(sheet: Locator) {
  const map = sheet.locator('.location-picker__map');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // The sheet slides in: tap once it stands still.
  let box = (await map.boundingBox())!;
  await expect(async () => {
    const before = box;
    box = (await map.boundingBox())!;
    expect(box).toEqual(before);
  }).toPass({ intervals: [100] });
  return box;
}

/**
 * Taps the sheet's map at the given share of its width and height, by mouse or by touch, and
 * waits for the label of the tapped point, which a lookup of its own resolves; answers the label.
 */
export async function tapPickerMap(
  page: Page,
  sheet: Locator,
  x: number,
  y: number,
  by: 'mouse' | 'touch' = 'mouse',
): Promise<string> {
  const box = await settledMap(sheet);
  const lookup = page.waitForResponse((response) =>
    response.url().includes('/maps-tiler/reverse-geocode'),
  );
  const at = { x: box.x + box.width * x, y: box.y + box.height * y };
  await (by === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
  await lookup;
  const label = sheet.getByTestId('picked-label');
  await expect(label).not.toHaveText(inEitherLanguage('pickup.resolving'));
  return label.innerText();
}
