import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { Env } from '../src/core/constants/env';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/**
 * Fills the launch splash of index.html with the name and credit line of the configuration
 * asset, read with the same rules the app applies at run time, so that the splash the page
 * paints before any script runs shows what the app's splash screen shows.
 */
export function launchSplashHtml(envFile: string): Plugin {
  return {
    name: 'quorvane-launch-splash',
    transformIndexHtml(html) {
      Env.loadFromText(readFileSync(path.resolve(envFile), 'utf8'));
      try {
        return html
          .replaceAll('%QUORVANE_APP_NAME%', escapeHtml(Env.appName))
          .replaceAll('%QUORVANE_DEVELOPED_BY%', escapeHtml(Env.developedBy));
      } finally {
        Env.reset();
      }
    },
  };
}
