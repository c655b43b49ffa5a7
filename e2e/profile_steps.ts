// Steps through the profile tab and the pages it opens, shared by the end-to-end tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The shell's tab bar on the page shown. */
export const tabBar = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) nav.main-shell__bar');

/**
 * A tab of the main shell by its name in the phone's language, tapped in the bar on screen: pages kept below it have bars of their
 * own, and a page that is closing keeps its bar until its transition has ended.
 */
export async function openTab(page: Page, name: string) {
  const bar = tabBar(page);
  await expect(bar).toHaveCount(1);
  await bar.getByRole('button', { name }).click();
}

/** The profile tab from anywhere in the main shell; `tab` is the tab's name in the phone's language. */
export async function openProfileTab(page: Page, tab = 'Profile'): Promise<void> {
  await openTab(page, tab);
  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/** A row or chip of the profile tab that opens a page on top of it. */
export async function openFromProfile(
  page: Page,
  name: string | RegExp,
  path: string,
  tab = 'Profile',
) {
  await openProfileTab(page, tab);
  await page.getByRole('button', { name }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The wallet screen, once its first load is shown. */
export async function openWallet(page: Page): Promise<void> {
  await openFromProfile(page, /^Wallet & payments/, '/app/profile/payments');
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
}

/** The log viewer, opened by a long press on the home tab's bell (held until it opens). */
export async function longPressBell(page: Page): Promise<void> {
  const bell = page.getByRole('button', { name: 'Notifications' });
  const box = (await bell.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page).toHaveURL(/\/debug\/logs$/);
  await page.mouse.up();
}

/** Signs out through the profile tab's "Log out" and its confirmation. */
export async function logOut(page: Page) {
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('alertdialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
}
