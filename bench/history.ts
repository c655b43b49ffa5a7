// History benchmark, in Chromium with 4x CPU throttling and the HTTP cache disabled, against the
// sandbox serving the built app: the history tab opened on a full page of 20 past bookings
// (from the navigation to the last card being interactive) against the bare page's load, and a
// disposal certificate from the tap on "Download" to the document's bytes handed over.
// Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';
import {
  controlCall,
  createBookingCheckout,
  createJob,
  settleOrder,
  signInFreshCustomer,
  type SignedInCustomer,
} from '../sandbox/test_client';
import { chromiumExecutable } from '../e2e/chromium';
import {
  buildApp,
  buildBarePage,
  CPU_SLOWDOWN,
  interactiveAt,
  median,
  phonePage,
  serve,
  signInThroughApp,
  throttle,
  urlOf,
} from './bench_support';
import { openWithArgument } from '../e2e/route_argument';

const RUNS = 5;

const HISTORY_PAGE_ROWS = 20;

/** A customer with a full history page of paid jobs driven to completion. */
async function customerWithHistory(baseUrl: string): Promise<SignedInCustomer> {
  const customer = await signInFreshCustomer(baseUrl, 'Bench Customer');
  for (let i = 0; i < HISTORY_PAGE_ROWS; i++) {
    const id = await createJob(baseUrl, customer.accessToken);
    const { orderTrackingId } = await createBookingCheckout(baseUrl, customer.accessToken, id);
    await settleOrder(baseUrl, orderTrackingId, 'PAID');
    await controlCall(baseUrl, 'POST', `/jobs/${id}/advance`, { to: 'completed' });
  }
  return customer;
}

/** Reopens the app (the session is restored) and waits for the home tab. */
async function reopenApp(page: Page, baseUrl: string) {
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForURL(/\/app\/home$/, { timeout: 60_000 });
  await interactiveAt(page, 'nav[aria-label="Main"] button');
}

/**
 * Opens "/app/history" on its past bookings, as a navigation with the tab argument does, and
 * answers the time from the navigation to the last card being interactive.
 */
async function historyTabInteractiveMs(page: Page): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await openWithArgument(page, '/app/history', 1);
  const ready = await interactiveAt(
    page,
    `.history-list > ion-item-sliding:nth-child(${HISTORY_PAGE_ROWS}) .history-card`,
  );
  return ready - start;
}

/** Taps "Download" on the first certificate and answers the time until its bytes are handed on. */
async function certificateMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
    document.addEventListener('click', () => (marks.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      marks.bytes = performance.now();
      URL.createObjectURL = original;
      return original(blob);
    };
  });
  await page
    .locator('.history-list .history-card')
    .first()
    .getByRole('button', { name: 'Download' })
    .click();
  const handle = await page.waitForFunction(() => {
    const marks = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
    return marks.bytes === undefined ? null : marks.bytes - marks.tap;
  });
  return (await handle.jsonValue()) as number;
}

async function showCertificates(page: Page) {
  await page.getByRole('tab', { name: 'Certificates' }).click();
  // The first card's booking has arrived once its driver line shows.
  await page
    .locator('.history-list .history-card')
    .first()
    .locator('.history-card__driver', { hasText: ' • ' })
    .waitFor({ timeout: 30_000 });
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-history-'));
  const appDir = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  let sandbox: Sandbox | undefined;
  let bareServer: Server | undefined;
  try {
    console.log('Building the app and the bare page...');
    await buildApp(appDir);
    await buildBarePage(bareDir);
    sandbox = await startSandbox({ port: 0, staticDir: appDir, controlApi: true, speed: 1 });
    bareServer = await serve(bareDir);
    const customer = await customerWithHistory(sandbox.url);

    const { context, page } = await phonePage(browser);
    await signInThroughApp(page, sandbox.url, customer.phoneNumber);
    await throttle(context, page);

    const bare: number[] = [];
    const historyTab: number[] = [];
    const firstCertificate: number[] = [];
    const laterCertificate: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(urlOf(bareServer), { waitUntil: 'commit' });
      bare.push(await interactiveAt(page, '#ready'));
      await reopenApp(page, sandbox.url);
      historyTab.push(await historyTabInteractiveMs(page));
      await showCertificates(page);
      firstCertificate.push(await certificateMs(page));
      laterCertificate.push(await certificateMs(page));
    }
    await context.close();

    const bareMs = median(bare);
    const historyMs = median(historyTab);
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(`History, ${CPU_SLOWDOWN}x CPU throttling, cache disabled, median of ${RUNS} runs`);
    console.log(
      `  history tab with ${HISTORY_PAGE_ROWS} past bookings, navigation to interactive: ${historyMs.toFixed(0)} ms`,
    );
    console.log(`  bare page load:                        ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(historyMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    console.log(
      `  certificate, tap to bytes, first of a load (pdf-lib loads): ${median(firstCertificate).toFixed(0)} ms (goal at most 250)`,
    );
    console.log(
      `  certificate, tap to bytes, once loaded:                    ${median(laterCertificate).toFixed(0)} ms (goal at most 250)`,
    );
    console.log(`  history tab runs (ms): ${list(historyTab)}`);
    console.log(`  bare loads (ms): ${list(bare)}`);
    console.log(`  first certificates (ms): ${list(firstCertificate)}`);
    console.log(`  later certificates (ms): ${list(laterCertificate)}`);
  } finally {
    await browser.close();
    bareServer?.close();
    await sandbox?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
