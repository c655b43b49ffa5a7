/*
 * Runs the *.e2e.ts files under e2e/ in parallel, in a Chromium that imitates a touch phone
 * located in Nairobi. The settings after the device spread override the Pixel 7 preset, so they
 * must stay below it. With no retries, one flaky failure fails the run.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -1.2921, longitude: 36.8219 },
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
});
