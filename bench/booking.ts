// Booking benchmark: from a tap on the "Book" tab to an interactive booking form, and from a tap
// on "Pick on map" to the first map tiles drawn, each in a freshly started app (one second after
// its home tab shows; Leaflet's chunk loads cold) against the sandbox, beside the bare Ionic page's load. Chromium
// with 4x CPU throttling and the HTTP cache disabled. Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { freshPhoneNumber, registerCustomer } from '../sandbox/test_client';
import {
  CPU_SLOWDOWN,
  buildApp,
  buildBarePage,
  interactiveAt,
  median,
  phonePage,
  serve,
  throttle,
  urlOf,
} from './bench_support';

const RUNS = 5;

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
/** Time on the home tab before the tap. */
const SETTLE_MS = 1000;

/**
 * Records the time of the next tap on `selector` in the page, as `window.tappedAt`. The script is
 * text: the benchmark's own functions carry helper calls that do not exist in the page.
 */
async function recordTap(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const target = ${JSON.stringify(selector)};
    const record = (event) => {
      if (event.target instanceof Element && event.target.closest(target) !== null) {
        window.tappedAt = performance.now();
        document.removeEventListener('pointerdown', record, true);
      }
    };
    document.addEventListener('pointerdown', record, true);
  })()`);
}

async function tappedAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
}

/** Time until the first tile image inside the map sheet has loaded. */
async function firstTileAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      document.querySelector('.location-picker__map img.leaflet-tile-loaded') !== null
        ? performance.now()
        : null,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function signInOnce(page: Page, sandbox: Sandbox): Promise<void> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(sandbox.url, phoneNumber, 'Bench Customer');
  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
  await page.locator('#login-phone').fill(phoneNumber.slice('+254'.length));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const notice = page.getByTestId('otp-notice');
  await notice.waitFor({ timeout: 60_000 });
  const code = /Code: (\d{6})\./.exec((await notice.textContent()) ?? '')?.[1] ?? '';
  await page.getByRole('group', { name: 'One-time code' }).locator('input').first().waitFor();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Skip for now/ }).click({ timeout: 60_000 });
  await page.waitForURL(/\/app\/home$/, { timeout: 60_000 });
}

interface BookingSample {
  readonly formMs: number;
  readonly tilesMs: number;
}

/** One cold start of the app: home tab, "Book", then "Pick on map". */
async function measureBooking(page: Page, sandbox: Sandbox): Promise<BookingSample> {
  await page.goto(sandbox.url);
  await page.waitForURL(/\/app\/home$/, { timeout: 60_000 });
  const book = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Book' });
  await book.waitFor();
  // A customer looks at the home tab a moment before tapping "Book".
  await page.waitForTimeout(SETTLE_MS);
  await recordTap(page, '.main-shell__tab');
  await book.click();
  const formAt = await interactiveAt(page, '.book-service__address-input');
  const formMs = formAt - (await tappedAt(page));
  // The current position fills the field before the map is opened, as a customer would see it.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLInputElement>('.book-service__address-input')?.value ?? '') !==
      '',
    undefined,
    { timeout: 60_000 },
  );
  await recordTap(page, '[aria-label="Pick on map"]');
  await page.getByRole('button', { name: 'Pick on map' }).click();
  const tilesMs = (await firstTileAt(page)) - (await tappedAt(page));
  return { formMs, tilesMs };
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-booking-'));
  const appDir = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  const servers: Server[] = [];
  let sandbox: Sandbox | undefined;
  try {
    console.log('Building the app and the bare page...');
    await buildApp(appDir);
    await buildBarePage(bareDir);
    sandbox = await startSandbox({ port: 0, staticDir: appDir });
    const bareServer = await serve(bareDir);
    servers.push(bareServer);

    const { context, page } = await phonePage(browser);
    await throttle(context, page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NAIROBI);
    await signInOnce(page, sandbox);

    const samples: BookingSample[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await measureBooking(page, sandbox));
      await page.goto(urlOf(bareServer), { waitUntil: 'commit' });
      bare.push(await interactiveAt(page, '#ready'));
    }
    await context.close();

    const formMs = median(samples.map((sample) => sample.formMs));
    const tilesMs = median(samples.map((sample) => sample.tilesMs));
    const bareMs = median(bare);
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `Booking, ${CPU_SLOWDOWN}x CPU throttling, cache disabled, median of ${RUNS} cold starts`,
    );
    console.log(`  "Book" tab tap to an interactive form:  ${formMs.toFixed(0)} ms`);
    console.log(`  bare page load to interactive:          ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(formMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    console.log(
      `  "Pick on map" tap to the first tiles drawn: ${tilesMs.toFixed(0)} ms (goal at most 1000 ms)`,
    );
    console.log(`  form (ms): ${list(samples.map((sample) => sample.formMs))}`);
    console.log(`  map tiles (ms): ${list(samples.map((sample) => sample.tilesMs))}`);
    console.log(`  bare loads (ms): ${list(bare)}`);
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await sandbox?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
