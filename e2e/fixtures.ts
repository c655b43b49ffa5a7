import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { TEST_SIGN_IN_LIMITS } from '../sandbox/test_client';
import { E2E_OUT_DIR } from './build_app';

export interface E2eFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  pageErrors: string[];
}

export interface E2eWorkerFixtures {
  /** One sandbox backend per worker, serving the built app and its API on one origin. */
  sandbox: Sandbox;
}

export const test = base.extend<E2eFixtures, E2eWorkerFixtures>({
  sandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox({
        ...TEST_SIGN_IN_LIMITS,
        port: 0,
        staticDir: E2E_OUT_DIR,
        controlApi: true,
        speed: 20,
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await use(errors);
  },
});

export { expect };

/** Opens the app at `path` and waits for the Ionic application shell to be on screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app')).toBeVisible();
}
