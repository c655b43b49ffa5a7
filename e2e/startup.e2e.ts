import { expect, openApp, test } from './fixtures';

test('start-up completes and the tree-shaken build still renders Ionic components', async ({
  page,
  pageErrors,
}) => {
  await openApp(page, '/');
  // Stencil marks a component "hydrated" once its definition registered and it rendered.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-content').first()).toHaveClass(/hydrated/);
  await expect(page.getByText('Quorvane could not start')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a missing configuration asset stops start-up with a full-page message', async ({ page }) => {
  await page.route('**/.env', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Quorvane could not start');
  await expect(page.getByRole('alert')).toContainText('".env"');
  await expect(page.locator('ion-app')).toHaveCount(0);
});
