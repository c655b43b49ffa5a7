// Start-up benchmark: the app's sign-in screen against a bare Ionic React page built with the
// same toolchain, both loaded in Chromium with 4x CPU throttling and the HTTP cache disabled.
// Prints the figures and their ratios; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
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

    const page = await throttledPage(browser);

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
    await page.context().close();

    const appMs = median(app.map((sample) => sample.interactiveMs));
    const bareMs = median(bare.map((sample) => sample.interactiveMs));
    const appKb = median(app.map((sample) => sample.jsGzipBytes)) / 1024;
    const bareKb = median(bare.map((sample) => sample.jsGzipBytes)) / 1024;
    console.log(
      `Start-up, ${CPU_SLOWDOWN}x CPU throttling, cache disabled, median of ${RUNS} loads`,
    );
    console.log(`  time to an interactive sign-in screen: ${appMs.toFixed(0)} ms`);
    console.log(`  time to an interactive bare page:      ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(appMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    // The splash holds its route decision for a fixed time; the rest is loading and rendering.
    const loadingMs = appMs - SPLASH_DECISION_DELAY_MS;
    console.log(
      `  the same less the splash's fixed ${SPLASH_DECISION_DELAY_MS} ms wait: ${loadingMs.toFixed(0)} ms, ratio ${(loadingMs / bareMs).toFixed(2)}`,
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
      `  bare loads (ms): ${bare.map((sample) => sample.interactiveMs.toFixed(0)).join(', ')}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await run();
