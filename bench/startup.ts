// Start-up benchmark: the app's sign-in screen against a bare Ionic React page built with the
// same toolchain, both loaded in Chromium with 4x CPU throttling and the HTTP cache disabled.
// Prints the figures and their ratios; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromium';
import { SPLASH_DECISION_DELAY_MS } from '../src/screens/splash_timing';
import {
  CPU_SLOWDOWN,
  RUNS,
  buildApp,
  buildBarePage,
  interactiveAt,
  measure,
  median,
  serve,
  throttledPage,
  urlOf,
  type Sample,
} from './bench_support';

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

interface StartupSample extends Sample {
  /** When the splash was first painted; absent on the bare page, which has none. */
  readonly splashMs?: number;
}

/** One load of `url`, with the time its splash was first painted. */
async function measureStartup(
  page: Page,
  url: string,
  root: string,
  selector: string,
): Promise<StartupSample> {
  const sample = await measure(page, url, root, selector);
  const splashMs = await page.evaluate(
    () => (window as { firstSplashPaint?: number }).firstSplashPaint,
  );
  return { ...sample, splashMs };
}

async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const appDir = path.join(work, 'app');
  const bareDir = path.join(work, 'bare');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  const servers: Server[] = [];
  try {
    console.log('Building the app and the bare page...');
    await buildApp(appDir);
    await buildBarePage(bareDir);
    const appServer = await serve(appDir);
    const bareServer = await serve(bareDir);
    servers.push(appServer, bareServer);

    const page = await throttledPage(browser, WATCH_FIRST_SPLASH_PAINT);

    // A fresh install that has seen onboarding: go through it once, then every load is measured.
    await page.goto(urlOf(appServer));
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
    await interactiveAt(page, '#login-phone');

    const app: StartupSample[] = [];
    const bare: StartupSample[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measureStartup(page, urlOf(appServer), appDir, '#login-phone'));
      bare.push(await measureStartup(page, urlOf(bareServer), bareDir, '#ready'));
    }
    await page.context().close();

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
    console.log(`  ratio: ${(appMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    // The splash holds its route decision until a fixed time after its first paint; the rest is
    // loading and rendering.
    const loadingMs = appMs - SPLASH_DECISION_DELAY_MS;
    console.log(
      `  the same less the splash's fixed ${SPLASH_DECISION_DELAY_MS} ms wait: ${loadingMs.toFixed(0)} ms, ratio ${(loadingMs / bareMs).toFixed(2)} (goal at most 1.3)`,
    );
    console.log(
      `  JavaScript before the sign-in screen: ${appKb.toFixed(1)} KB gzip (goal at most 200 KB)`,
    );
    console.log(`  JavaScript of the bare page:          ${bareKb.toFixed(1)} KB gzip`);
    console.log(`  ratio: ${(appKb / bareKb).toFixed(2)}`);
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
