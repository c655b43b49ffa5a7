import { expect, test } from './fixtures';
import { logOut, openProfileTab } from './profile_steps';
import { signInAsNewCustomer } from './sign_in';

test('the offline screen replaces the shell until the backend answers again', async ({
  page,
  context,
  sandbox,
}) => {
  await signInAsNewCustomer(page, sandbox.url, '788000008', 'Wanjiru Kamau');
  const tabBar = page.getByRole('navigation', { name: 'Main' });
  const offlineScreen = page.getByTestId('no-internet-screen');
  await expect(tabBar).toBeVisible();
  await expect(offlineScreen).toHaveCount(0);

  // No network at all: the offline screen takes the whole frame, tab bar included.
  await context.setOffline(true);
  await expect(offlineScreen).toBeVisible();
  await expect(
    offlineScreen.getByRole('heading', { name: 'No internet connection' }),
  ).toBeVisible();
  await expect(tabBar).toHaveCount(0);

  // Back on a network whose way to the backend is broken: the probe fails, so it stays offline.
  let probes = 0;
  await page.route('**/api/v1/health', (route) => {
    probes += 1;
    return route.abort();
  });
  await context.setOffline(false);
  await expect.poll(() => probes).toBeGreaterThan(0);
  await expect(offlineScreen).toBeVisible();
  await expect(tabBar).toHaveCount(0);
  const retry = page.getByTestId('offline-retry');
  await retry.click();
  await expect.poll(() => probes).toBeGreaterThan(1);
  // The check that tap started has ended, still offline; a check still running when the backend
  // comes back would bring the shell back by itself, before the next tap.
  await expect(retry).not.toHaveAttribute('aria-busy', 'true');
  await expect(offlineScreen).toBeVisible();

  // The backend answers again: "Try again" brings the shell back.
  await page.unroute('**/api/v1/health');
  await retry.click();
  await expect(tabBar).toBeVisible();
  await expect(offlineScreen).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a dialog open when the connection drops closes with its screen, which comes back as it was', async ({
  page,
  context,
  sandbox,
}) => {
  await signInAsNewCustomer(page, sandbox.url, '788000019', 'Achieng Otieno');
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
  await expect(dialog).toBeVisible();

  // The offline screen stands alone: nothing of the hidden profile covers "Try again".
  await context.setOffline(true);
  const offlineScreen = page.getByTestId('no-internet-screen');
  await expect(offlineScreen).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('offline-retry')).toBeEnabled();

  // Back online: the profile as it was, still signed in, and its log-out works.
  await context.setOffline(false);
  await expect(offlineScreen).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/profile$/);
  await expect(page.getByTestId('profile-name')).toHaveText('Achieng Otieno');
  await expect(dialog).toHaveCount(0);
  await logOut(page);
});
