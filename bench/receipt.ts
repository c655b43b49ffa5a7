// Receipt benchmark: from the tap on "Download receipt" to the PDF's bytes handed to the browser,
// in the built app against the sandbox, in Chromium with 4x CPU throttling. The first tap also
// loads the PDF library; later taps find it loaded. Prints the figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromium';
import { openWithArgument } from '../e2e/route_argument';
import { startSandbox } from '../sandbox/server';
import {
  apiCall,
  controlCall,
  createBookingCheckout,
  createJob,
  dataOf,
  freshPhoneNumber,
  registerCustomer,
  settleOrder,
  signIn,
  type Json,
} from '../sandbox/test_client';
import { buildApp, CPU_SLOWDOWN, median, VIEWPORT } from './bench_support';

const WARM_RUNS = 7;
/** Fresh loads of the app, each measured on its first tap, when the PDF library loads. */
const FIRST_RUNS = 5;

/** Records, in the page, when a tap lands and when a PDF's bytes become a download. */
function instrument(): void {
  const times = { tap: 0, bytes: [] as number[] };
  (window as unknown as { receiptTimes: typeof times }).receiptTimes = times;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[aria-label="Download receipt"]')) {
        times.tap = performance.now();
      }
    },
    true,
  );
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'application/pdf') {
      times.bytes.push(performance.now());
    }
    return createObjectURL(object);
  };
}

async function tapToBytes(page: Page): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { receiptTimes: { bytes: number[] } }).receiptTimes.bytes.length,
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download receipt' }).click();
  await download;
  return page.evaluate((count) => {
    const times = (window as unknown as { receiptTimes: { tap: number; bytes: number[] } })
      .receiptTimes;
    return times.bytes[count] - times.tap;
  }, before);
}

/**
 * A customer with a paid, finished job, signed in through the app and on its receipt; answers
 * the job, to open its receipt again after a reload.
 */
async function openPaidReceipt(page: Page, baseUrl: string): Promise<Json> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(baseUrl, phoneNumber, 'Bench Customer');
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  const jobId = await createJob(baseUrl, accessToken);
  const { orderTrackingId } = await createBookingCheckout(baseUrl, accessToken, jobId);
  await settleOrder(baseUrl, orderTrackingId, 'PAID');
  await controlCall(baseUrl, 'POST', `/jobs/${jobId}/advance`, { to: 'completed' });
  const job = dataOf(await apiCall(baseUrl, 'GET', `/jobs/${jobId}`, { token: accessToken }));

  await page.route('**/push/stream**', (route) => route.abort());
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
  await page.locator('#login-phone').fill(phoneNumber.slice('+254'.length));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const notice = await page.getByTestId('otp-notice').textContent({ timeout: 60_000 });
  const code = /Code: (\d{6})\./.exec(notice ?? '')?.[1] ?? '';
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Skip for now/ }).click({ timeout: 60_000 });
  await page.waitForURL(/\/app\/home$/);
  await showReceipt(page, job);
  return job;
}

/** Opens the job's payment screen in the running app and waits for its receipt tiles. */
async function showReceipt(page: Page, job: Json): Promise<void> {
  await openWithArgument(page, '/payment', job);
  await page.getByRole('button', { name: 'Download receipt' }).waitFor({ timeout: 60_000 });
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-receipt-bench-'));
  const appDir = path.join(work, 'app');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  try {
    console.log('Building the app...');
    await buildApp(appDir);
    sandbox = await startSandbox({ port: 0, staticDir: appDir, controlApi: true, speed: 1 });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      acceptDownloads: true,
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const job = await openPaidReceipt(page, sandbox.url);

    const cdp = await context.newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const first: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      if (i > 0) {
        // A fresh load of the signed-in app, whose module cache no longer holds the library.
        await throttle(1);
        await page.reload();
        await page.waitForURL(/\/app\/home$/, { timeout: 60_000 });
        await showReceipt(page, job);
      }
      await throttle(CPU_SLOWDOWN);
      first.push(await tapToBytes(page));
    }
    const warm: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await tapToBytes(page));
    await context.close();

    console.log(`Receipt PDF, ${CPU_SLOWDOWN}x CPU throttling, from the tap to the PDF's bytes`);
    console.log(
      `  first tap of a load (loads the PDF library), median of ${FIRST_RUNS}: ${median(first).toFixed(0)} ms (goal at most 250 ms)`,
    );
    console.log(
      `  later taps, median of ${WARM_RUNS}: ${median(warm).toFixed(0)} ms (goal at most 250 ms)`,
    );
    console.log(`  first taps (ms): ${first.map((ms) => ms.toFixed(0)).join(', ')}`);
    console.log(`  later taps (ms): ${warm.map((ms) => ms.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await sandbox?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
