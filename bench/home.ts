// Home and inbox benchmark: a signed-in customer launching the app onto the home tab, and
// opening the inbox with 200 notifications, against a bare Ionic React page built with the same
// toolchain and loaded between the launches, in the same page; Chromium with 4x CPU throttling
// and the HTTP cache disabled. The app is served by the sandbox, so its API, tiles and socket are
// real. Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { controlCall, freshPhoneNumber, registerCustomer } from '../sandbox/test_client';
import { chromiumExecutable } from '../e2e/chromium';
import { SPLASH_DECISION_DELAY_MS } from '../src/screens/splash_timing';
import {
  buildApp,
  buildBarePage,
  CPU_SLOWDOWN,
  interactiveAt,
  median,
  serve,
  throttledPage,
  urlOf,
} from './bench_support';

// The machine the benchmark runs on is often busy: enough launches for a steady median.
const RUNS = 9;

const NOTIFICATIONS = 200;
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
const BELL = 'button.home-bell';
const FIRST_TILE = '[data-testid="notification-tile"] ion-item';

/** Signs in once through the app's own screens; later launches restore the session. */
async function signInThroughScreens(page: Page, url: string, digits: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
  await page.locator('#login-phone').fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const notice = page.getByTestId('otp-notice');
  await notice.waitFor({ timeout: 60_000 });
  const code = /Code: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1];
  if (code === undefined) throw new Error('The code screen shows no code.');
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Skip for now/ }).click({ timeout: 60_000 });
  await interactiveAt(page, BELL);
}

/** When the first element matching `selector` became visible, in page time. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (target) => (document.querySelector(target) === null ? null : performance.now()),
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface HomeSample {
  readonly homeMs: number;
  readonly mapMs: number;
  readonly driversMs: number;
  readonly inboxMs: number;
}

/**
 * Loads `url` from a blank page, so that no figure carries the unloading of the page before it
 * (the app with its map and socket, or the bare page).
 */
async function loadFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
}

async function measureLaunch(page: Page, url: string): Promise<HomeSample> {
  await loadFresh(page, url);
  const homeMs = await interactiveAt(page, BELL);
  const mapMs = await shownAt(page, '.home-map-card .leaflet-tile-loaded');
  const driversMs = await shownAt(page, '[data-testid="driver-card"]');
  const tapAt = await page.evaluate((bell) => {
    const at = performance.now();
    document.querySelector<HTMLButtonElement>(bell)?.click();
    return at;
  }, BELL);
  const inboxMs = (await interactiveAt(page, FIRST_TILE)) - tapAt;
  return { homeMs, mapMs, driversMs, inboxMs };
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-home-'));
  const appDir = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  console.log('Building the app and the bare page...');
  await buildApp(appDir);
  await buildBarePage(bareDir);
  const sandbox = await startSandbox({ port: 0, staticDir: appDir, controlApi: true });
  const bareServer = await serve(bareDir);
  try {
    const phoneNumber = freshPhoneNumber();
    await registerCustomer(sandbox.url, phoneNumber, 'Bench Customer');
    await controlCall(sandbox.url, 'POST', '/notifications', {
      phoneNumber,
      notifications: Array.from({ length: NOTIFICATIONS }, (_, index) => ({
        type: ['BOOKING_CONFIRMED', 'DRIVER_MATCHED', 'PAYMENT_RECEIPT', 'GENERAL'][index % 4],
        title: `Notification ${index + 1}`,
        body: 'Your exhauster truck is on the way to the pickup point.',
        ageMinutes: index * 30,
        isRead: index % 3 === 0,
        bookingId: `job-${index}`,
      })),
    });

    const { context, page } = await throttledPage(browser, { geolocation: NAIROBI });
    await signInThroughScreens(page, sandbox.url, phoneNumber.slice('+254'.length));
    const samples: HomeSample[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await loadFresh(page, urlOf(bareServer));
      bare.push(await interactiveAt(page, '#ready'));
      samples.push(await measureLaunch(page, sandbox.url));
    }
    await context.close();
    const bareMs = median(bare);

    const pick = (field: keyof HomeSample) => median(samples.map((sample) => sample[field]));
    const homeMs = pick('homeMs');
    const inboxMs = pick('inboxMs');
    console.log(
      `Home and inbox, ${CPU_SLOWDOWN}x CPU throttling, cache disabled, median of ${RUNS}`,
    );
    console.log(`  bare page load:                          ${bareMs.toFixed(0)} ms`);
    console.log(`  signed-in launch to an interactive home: ${homeMs.toFixed(0)} ms`);
    const loadingMs = homeMs - SPLASH_DECISION_DELAY_MS;
    console.log(
      `  the same less the splash's fixed ${SPLASH_DECISION_DELAY_MS} ms wait: ${loadingMs.toFixed(0)} ms, ratio ${(loadingMs / bareMs).toFixed(2)} (goal at most 1.5)`,
    );
    console.log(
      `  map tiles shown at ${pick('mapMs').toFixed(0)} ms, first driver card at ${pick('driversMs').toFixed(0)} ms (after the home was interactive)`,
    );
    console.log(
      `  bell tap to an interactive inbox of ${NOTIFICATIONS}: ${inboxMs.toFixed(0)} ms, ratio ${(inboxMs / bareMs).toFixed(2)} (goal at most 1.5)`,
    );
    console.log(`  home loads (ms): ${samples.map((s) => s.homeMs.toFixed(0)).join(', ')}`);
    console.log(`  inbox opens (ms): ${samples.map((s) => s.inboxMs.toFixed(0)).join(', ')}`);
    console.log(`  bare loads (ms): ${bare.map((ms) => ms.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    bareServer.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
