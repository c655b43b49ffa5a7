/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vite';
import { chromiumExecutable } from './e2e/chromium';
import { isAllowedProductionApiBase } from './scripts/api_base_check';
import { ionicPureCalls } from './scripts/ionic_pure_calls';
import { launchSplashHtml } from './scripts/launch_splash_html';
import { startBudget, type StartRoot } from './scripts/start_budget';

// Ionic's packages declare no `sideEffects`, so without help the bundler keeps every
// component module. Their JavaScript only registers components when a component is used,
// so it is safe to treat it as side-effect-free; style sheets keep their side effects.
const IONIC_JS =
  /[\\/]node_modules[\\/](@ionic[\\/](core|react|react-router)|ionicons|@stencil)[\\/].*\.m?js$/;

/** What the first page imports on its way to the sign-in screen, besides the entry chunk. */
const START_MODULES: StartRoot[] = [
  // The chosen language's catalogue loads before the first screen: one of them, either one.
  ['src/core/i18n/en.ts', 'src/core/i18n/sw.ts'],
  'src/core/services/auth_notifier.ts',
  'src/app/QuorvaneClientAppReactions.tsx',
  'src/screens/auth/LoginScreen.tsx',
];

const DEV_SANDBOX = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787';

export function moduleSideEffects(id: string): boolean {
  return !IONIC_JS.test(id);
}

/**
 * Tree-shaking of the build. Ionic React wraps several components (page, router outlet, icon,
 * nav, tab bar) in calls of its own factories without a pure annotation, which keeps every one
 * of those components and its custom element even when the app never renders it.
 */
export const treeshake = {
  moduleSideEffects,
  manualPureFunctions: [
    'createForwardRef',
    'createForwardRef$1',
    'createReactComponent',
    'createRoutingComponent',
    'createInlineOverlayComponent',
  ],
};

export default defineConfig(({ mode }) => {
  const apiBase = process.env.VITE_API_BASE_URL ?? '';
  if (mode === 'production' && apiBase !== '' && !isAllowedProductionApiBase(apiBase)) {
    throw new Error(
      `VITE_API_BASE_URL must be an https address (or loopback) in a production build: ${apiBase}`,
    );
  }
  return {
    plugins: [react(), launchSplashHtml('public/.env'), startBudget(START_MODULES)],
    build: {
      outDir: process.env.QUORVANE_OUT_DIR ?? 'dist',
      sourcemap: false,
      rolldownOptions: { treeshake, plugins: [ionicPureCalls()] },
    },
    server: {
      host: '127.0.0.1',
      // In development the app's same-origin backend paths go to the sandbox (`npm run sandbox`).
      proxy: Object.fromEntries(
        ['/api', '/pesapal', '/maps', '/socket.io'].map((path) => [
          path,
          { target: DEV_SANDBOX, ws: path === '/socket.io' },
        ]),
      ),
    },
    preview: { host: '127.0.0.1' },
    test: {
      testTimeout: 20000,
      // Console output (request reports, service messages) is shown for failing tests only.
      silent: 'passed-only',
      hookTimeout: 30000,
      // Waits on what a browser or a started sandbox does (a frame's page loading, an answer
      // arriving) get the time a busy machine needs; a fault still fails them.
      expect: { poll: { timeout: 5000 } },
      projects: [
        {
          extends: true,
          resolve: { conditions: ['browser'] },
          test: {
            name: 'unit',
            // Ionic React attaches its event props through @lit/react; its Node build leaves
            // them out, so component tests load the browser build instead.
            server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/] } },
            include: [
              'src/**/*.test.{ts,tsx}',
              'sandbox/**/*.test.ts',
              'scripts/**/*.test.ts',
              'eslint/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
            environment: 'node',
            setupFiles: ['src/testing/english_texts.ts'],
          },
        },
        {
          // Components that need a real browser (frames, navigation) run in the system Chromium.
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['e2e/browser_test_setup.ts'],
            setupFiles: ['src/testing/english_texts.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumExecutable() },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  };
});
