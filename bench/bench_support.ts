// Helpers shared by the benchmarks: building the app and the bare reference page, serving a
// built folder, a throttled phone page, the time to an interactive element, medians.
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildAppForTests } from '../e2e/build_app';
import { chromiumExecutable } from '../e2e/chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';
import {
  BOOKING_BODY,
  controlCall,
  createBookingCheckout,
  createJob,
  freshPhoneNumber,
  registerCustomer,
  settleOrder,
  signIn,
} from '../sandbox/test_client';
import { ionicPureCalls } from '../scripts/ionic_pure_calls';
import { treeshake } from '../vite.config';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** A static server for a built folder; unknown paths get index.html, as the app host does. */
export function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'text/plain',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Builds the app into `outDir`; answers, for each JavaScript file written, the source modules
 * it holds, so a benchmark can tell which libraries a set of loaded scripts carried.
 */
export async function buildApp(outDir: string): Promise<Map<string, readonly string[]>> {
  const modules = new Map<string, readonly string[]>();
  const recordChunks: Plugin = {
    name: 'bench-chunk-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') modules.set(`/${output.fileName}`, output.moduleIds);
      }
    },
  };
  await build({ logLevel: 'warn', plugins: [recordChunks], build: { outDir, emptyOutDir: true } });
  return modules;
}

/** The smallest Ionic React page, built with the same toolchain: the reference for load times. */
export async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve('bench/bare'),
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { treeshake, plugins: [ionicPureCalls()] },
    },
  });
}

/** A phone-sized touch page, as the app runs on. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  return { context, page: await context.newPage() };
}

/** Slows the page's CPU down and turns its HTTP cache off, from now on. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Waits until `selector` is a visible, enabled element on a shown page; returns its time. */
export async function interactiveAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (target) => {
      const element = document.querySelector<HTMLInputElement>(target);
      if (element === null || element.disabled) return null;
      if (element.closest('.ion-page-invisible, .ion-page-hidden') !== null) return null;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ? performance.now()
        : null;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Signs in through the app's own screens, unthrottled, up to the home tab. */
export async function signInThroughApp(
  page: Page,
  baseUrl: string,
  phoneNumber: string,
): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
  await page.locator('#login-phone').fill(phoneNumber.slice('+254'.length));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const notice = page.getByTestId('otp-notice');
  await notice.getByText(/Code: \d{6}\./).waitFor();
  const code = /Code: (\d{6})\./.exec((await notice.textContent()) ?? '')![1];
  await page.getByRole('group', { name: 'One-time code' }).locator('input').first().focus();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: /Skip for now/ }).click({ timeout: 30_000 });
  await page.waitForURL(/\/app\/home$/);
}

/**
 * Builds the app and serves it with a sandbox that keeps jobs where the control API puts them
 * (a very low speed), then runs `bench` with a browser; removes all of it afterwards.
 */
export async function withTrackingSandbox(
  name: string,
  bench: (sandbox: Sandbox, browser: Browser) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), `quorvane-${name}-bench-`));
  buildAppForTests(outDir);
  const sandbox = await startSandbox({
    port: 0,
    staticDir: outDir,
    controlApi: true,
    speed: 0.001,
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    await bench(sandbox, browser);
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The standard booking's pickup point. */
export const PICKUP = {
  latitude: BOOKING_BODY.pickupLatitude,
  longitude: BOOKING_BODY.pickupLongitude,
};
/** Where the benchmarks' truck sets off: north-east of the pickup, some 17 km of road away. */
export const TRUCK_START = { latitude: -1.21, longitude: 36.86 };

/**
 * Signs a new customer in through the app, up to the home tab, and gives them a paid job whose
 * driver is on the way, setting off from `TRUCK_START`; answers the job's id.
 */
export async function jobOnTheWay(page: Page, baseUrl: string): Promise<string> {
  const phoneNumber = freshPhoneNumber();
  await registerCustomer(baseUrl, phoneNumber, 'Bench Customer');
  await signInThroughApp(page, baseUrl, phoneNumber);
  const { accessToken } = await signIn(baseUrl, phoneNumber);
  const jobId = await createJob(baseUrl, accessToken);
  const checkout = await createBookingCheckout(baseUrl, accessToken, jobId);
  await settleOrder(baseUrl, checkout.orderTrackingId, 'PAID');
  await controlCall(baseUrl, 'POST', `/jobs/${jobId}/driver-location`, TRUCK_START);
  await controlCall(baseUrl, 'POST', `/jobs/${jobId}/advance`, { to: 'enRouteToCustomer' });
  return jobId;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A throttled phone page, with the device position granted when one is given. */
export async function throttledPage(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    ...(options.geolocation === undefined
      ? {}
      : { geolocation: options.geolocation, permissions: ['geolocation'] }),
  });
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}
