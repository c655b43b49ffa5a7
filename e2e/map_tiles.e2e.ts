// Map tiles come over the network once a session: every map of the app asks for the same
// addresses, and the browser keeps what it fetched.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughApp } from './sign_in';

/** Counts, by address, the tiles the page took from the network (not from its caches). */
async function tileFetches(page: Page): Promise<Map<string, number>> {
  const fetched = new Map<string, number>();
  const fromCache = new Set<string>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!new URL(response.url).pathname.startsWith('/maps/streets-v2/')) return;
    if (fromCache.has(requestId) || response.fromDiskCache) return;
    fetched.set(response.url, (fetched.get(response.url) ?? 0) + 1);
  });
  await cdp.send('Network.enable');
  return fetched;
}

/** The addresses of the tiles a map has drawn, once its view is complete. */
async function drawnTiles(map: Locator): Promise<string[]> {
  const tiles = map.locator('img.leaflet-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  return tiles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

async function openPickerMap(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Pick on map' }).click();
  const sheet = page.locator('ion-modal.location-picker');
  await expect(page.getByRole('dialog', { name: 'Pick pickup point' })).toBeVisible();
  return sheet.locator('.location-picker__map');
}

test('the home map and the pickup map fetch no tile twice', async ({ page, sandbox }) => {
  const fetched = await tileFetches(page);
  await signInThroughApp(page, sandbox.url, 'Tile Counter');
  const home = await drawnTiles(page.locator('.home-map-card'));

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Book' })
    .click();
  await expect(page).toHaveURL(/\/book-service$/);
  const picker = await drawnTiles(await openPickerMap(page));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Pick pickup point' })).toBeHidden();
  const fetchedBefore = new Map(fetched);

  // A new map over the same area draws the same tiles, all of them without a fetch.
  const again = await drawnTiles(await openPickerMap(page));
  expect(again.length).toBeGreaterThan(0);
  expect(new Set(again)).toEqual(new Set(picker));
  expect(fetched).toEqual(fetchedBefore);

  for (const tile of [...home, ...picker]) expect(fetched.get(tile)).toBe(1);
  expect([...fetched.values()].every((count) => count === 1)).toBe(true);
});
