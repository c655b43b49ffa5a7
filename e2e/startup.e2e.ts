/*
 * Exercises start-up in a real browser, from the launch splash and a failed configuration load to
 * the first screens, along with the log viewer that keeps unhandled errors. Tests that alter what
 * the page loads install their routes first and then call `page.goto` themselves, because a route
 * affects only later requests. The others enter through `openApp` or the shared sign-in helper.
 */
import { expect, openApp, test } from './fixtures';
import { longPressBell } from './profile_steps';
import { signInAsFreshCustomer } from './sign_in';

test('start-up completes and the tree-shaken build still renders Ionic components', async ({
  page,
  pageErrors,
}) => {
  await openApp(page, '/');
  // Stencil marks a component "hydrated" once its definition registered and it rendered.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-content').first()).toHaveClass(/hydrated/);
  await expect(page.getByText('Quorvane could not start')).toHaveCount(0);
  // This check does not retry, so it comes after the waits that let start-up finish.
  expect(pageErrors).toEqual([]);
});

test('a tap on a button draws its ripple without raising an error', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/onboarding$/);
  const skip = page.locator('ion-button').filter({ hasText: 'Skip' });
  // Without this wait the tap could come before the ripple is able to draw, and the test would
  // prove nothing.
  await expect(skip.locator('ion-ripple-effect')).toHaveClass(/hydrated/);
  await skip.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('alert').filter({ hasText: 'Error occurred' })).toHaveCount(0);
});

test('a missing configuration asset stops start-up with a full-page message', async ({ page }) => {
  await page.route('**/.env', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Quorvane could not start');
  await expect(page.getByRole('alert')).toContainText('".env"');
  await expect(page.locator('ion-app')).toHaveCount(0);
});

test('an unhandled error shows customers no developer alert; the log viewer keeps it', async ({
  page,
  sandbox,
}) => {
  await signInAsFreshCustomer(page, sandbox.url);
  // An unhandled rejection is logged by the process-wide error hook.
  await page.evaluate(() => void Promise.reject(new Error('Viewer check failure')));
  // The viewer, by a long press on the bell.
  await longPressBell(page);
  const viewer = page.locator('.ion-page').filter({ hasText: 'Quorvane Logs' });
  await expect(
    viewer.getByTestId('log-entry').filter({ hasText: 'Viewer check failure' }),
  ).toHaveCount(1);
  // Checked once the entry is in the viewer, when the error has surely been handled; earlier, a
  // missing alert could just mean a late one.
  await expect(page.getByRole('alert').filter({ hasText: 'Error occurred' })).toHaveCount(0);
});

test('the log viewer’s address does not open it for a signed-out customer', async ({ page }) => {
  await openApp(page, '/debug/logs');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The second attempt is made inside the running app, past onboarding; the first used the address
  // at launch.
  await page.evaluate(() => {
    history.pushState(null, '', '/debug/logs');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // `pushState` has already moved the address off "/login", so this passes only once the app has
  // led back there.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Quorvane Logs')).toHaveCount(0);
});

test('the page paints the launch splash before any script runs, and the app takes over from it', async ({
  page,
  pageErrors,
}) => {
  const HELD_MS = 1000;
  // A placeholder until the promise below is built; its executor runs at once and puts the real
  // resolver here.
  let releaseScripts = () => {};
  const scriptsReleased = new Promise<void>((resolve) => (releaseScripts = resolve));
  // The session code is held longer: the splash screen stays until its route decision has it.
  let releaseSession = () => {};
  const sessionReleased = new Promise<void>((resolve) => (releaseSession = resolve));
  // Each script request waits on one of two gates. A gate that has been released stays open, so
  // scripts requested later pass straight through.
  await page.route('**/*.js', async (route) => {
    await (/\/auth_notifier-[^/]*\.js$/.test(route.request().url())
      ? sessionReleased
      : scriptsReleased);
    await route.continue();
  });
  // The default wait for the load event would never end here, since the scripts it depends on are
  // held until further down.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch-splash');
  await expect(launch).toBeVisible();
  await expect(launch).toContainText('Quorvane');
  await expect(launch).toContainText('Sanitation. Simplified.');
  await expect(launch).toContainText('by Merolant Technologies');
  await expect(page.locator('ion-app')).toHaveCount(0);
  await page.waitForTimeout(HELD_MS);

  releaseScripts();
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(launch).toHaveCount(0);
  // The entrance animation went on from the launch splash rather than starting again.
  const fadeTime = await splash.evaluate(
    (group) =>
      group
        .getAnimations()
        .filter((animation) => (animation as CSSAnimation).animationName === 'splash-fade')
        .map((animation) => Number(animation.currentTime))[0],
  );
  // A restarted animation would read only the time since the splash appeared, say 40 ms, and fail
  // against 1,000. One that carried on has the whole held time behind it.
  expect(fadeTime).toBeGreaterThanOrEqual(HELD_MS);

  releaseSession();
  await expect(page).toHaveURL(/\/onboarding$/);
  expect(pageErrors).toEqual([]);
});
