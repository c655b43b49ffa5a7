// Start-up benchmark: the app's sign-in screen against a bare Ionic React page built with the
// same toolchain, both loaded in Chromium with 4x CPU throttling and the HTTP cache disabled.
// Prints the figures and their ratios; asserts nothing.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromium';
import { SPLASH_DECISION_DELAY_MS } from '../src/screens/splash_timing';
import { gzipSize, START_BUDGET_BYTES } from '../scripts/start_budget';
import {
  buildApp,
  buildBarePage,
  CPU_SLOWDOWN,
  interactiveAt,
  median,
  serve,
  urlOf,
  VIEWPORT,
} from './bench_support';

// The machine the benchmark runs on is often busy: enough loads for a steady median.
const RUNS = 9;

interface Sample {
  readonly interactiveMs: number;
  readonly jsGzipBytes: number;
  /** The scripts fetched, each with its gzip size. */
  readonly scripts: ReadonlyMap<string, number>;
  /** When the splash was first painted; absent on the bare page, which has none. */
  readonly splashMs?: number;
}

/** The app's two splashes: the launch splash of index.html, and the splash screen. */
const SPLASH_SELECTOR = '#launch-splash, .splash-screen';

/**
 * Runs in every page before its own content: notes the time of the first frame that shows a
 * splash. A frame's callbacks run only once rendering may start, after the blocking style sheets.
 * Given as text: the runner's compiled functions call helpers the page does not have.
 */
const WATCH_FIRST_SPLASH_PAINT = `(() => {
  const frame = (time) => {
    const splash = document.querySelector(${JSON.stringify(SPLASH_SELECTOR)});
    if (
      splash !== null &&
      splash.closest('.ion-page-invisible, .ion-page-hidden') === null &&
      splash.checkVisibility()
    ) {
      window.firstSplashPaint = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Loads `url` once and measures it; `root` is the built folder the scripts come from. */
async function measure(page: Page, url: string, root: string, selector: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  const interactiveMs = await interactiveAt(page, selector);
  const splashMs = await page.evaluate(
    () => (window as { firstSplashPaint?: number }).firstSplashPaint,
  );
  // The scripts the page had received by then, on its own clock: what arrives later (fetched in
  // idle time once the screen is up) is not part of the start-up.
  const scripts = await page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= before)
        .map((entry) => new URL(entry.name).pathname),
    interactiveMs,
  );
  const sizes = new Map<string, number>();
  for (const script of scripts) {
    const file = path.join(root, script);
    if (existsSync(file)) sizes.set(script, gzipSize(readFileSync(file)));
  }
  const jsGzipBytes = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { interactiveMs, jsGzipBytes, scripts: sizes, splashMs };
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const appDir = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  const servers: Server[] = [];
  try {
    console.log('Building the app and the bare page...');
    const chunkModules = await buildApp(appDir);
    await buildBarePage(bareDir);
    const appServer = await serve(appDir);
    const bareServer = await serve(bareDir);
    servers.push(appServer, bareServer);

    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(WATCH_FIRST_SPLASH_PAINT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A fresh install that has seen onboarding: go through it once, then every load is measured.
    await page.goto(urlOf(appServer));
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
    await interactiveAt(page, '#login-phone');

    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(page, urlOf(appServer), appDir, '#login-phone'));
      bare.push(await measure(page, urlOf(bareServer), bareDir, '#ready'));
    }
    await context.close();

    const splashMs = median(app.map((sample) => sample.splashMs ?? Number.NaN));
    const appMs = median(app.map((sample) => sample.interactiveMs));
    const bareMs = median(bare.map((sample) => sample.interactiveMs));
    const appKb = median(app.map((sample) => sample.jsGzipBytes)) / 1024;
    const bareKb = median(bare.map((sample) => sample.jsGzipBytes)) / 1024;
    console.log(
      `Start-up, ${CPU_SLOWDOWN}x CPU throttling, cache disabled, median of ${RUNS} loads`,
    );
    console.log(`  time to the first paint of the splash:  ${splashMs.toFixed(0)} ms`);
    console.log(`  time to an interactive bare page:      ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(splashMs / bareMs).toFixed(2)} (goal at most 0.5)`);
    console.log(`  time to an interactive sign-in screen: ${appMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(appMs / bareMs).toFixed(2)}`);
    // The splash holds its route decision until a fixed time after its first paint; the rest is
    // loading and rendering.
    const loadingMs = appMs - SPLASH_DECISION_DELAY_MS;
    console.log(
      `  the same less the splash's fixed ${SPLASH_DECISION_DELAY_MS} ms wait: ${loadingMs.toFixed(0)} ms, ratio ${(loadingMs / bareMs).toFixed(2)} (goal at most 1.3)`,
    );
    console.log(
      `  JavaScript before the sign-in screen: ${appKb.toFixed(1)} KB gzip (goal at most ${START_BUDGET_BYTES / 1024} KB)`,
    );
    // Where to look first when the figure grows.
    const largest = [...app[0].scripts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(
        ([script, bytes]) => `${script.replace(/^\/assets\//, '')} ${(bytes / 1024).toFixed(1)}`,
      );
    console.log(`    largest (KB gzip): ${largest.join(', ')}`);
    console.log(`  JavaScript of the bare page:          ${bareKb.toFixed(1)} KB gzip`);
    console.log(`  ratio: ${(appKb / bareKb).toFixed(2)}`);
    // Heavy libraries load with the screens that use them, never before the sign-in screen.
    const firstModules = new Set(app.flatMap((sample) => [...sample.scripts.keys()]));
    for (const library of ['pdf-lib', 'leaflet']) {
      const carried = [...firstModules].some((script) =>
        (chunkModules.get(script) ?? []).some((id) => id.includes(`/node_modules/${library}/`)),
      );
      console.log(
        `  ${library} in the JavaScript before the sign-in screen: ${carried ? 'yes' : 'no'}`,
      );
    }
    console.log(
      `  app loads (ms): ${app.map((sample) => sample.interactiveMs.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  first splash paints (ms): ${app.map((sample) => sample.splashMs?.toFixed(0) ?? '-').join(', ')}`,
    );
    console.log(
      `  bare loads (ms): ${bare.map((sample) => sample.interactiveMs.toFixed(0)).join(', ')}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
