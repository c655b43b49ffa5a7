/*
 * Checks the Ionic React rewrite in two ways: on the installed package's text, and by its effect
 * on a real bundle. The text cases call markIonicPureCalls directly, while the bundle case builds
 * a tiny in-memory entry twice, without and with the plugin, and searches the output for element
 * tags.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { treeshake } from '../vite.config';
import { ionicPureCalls, markIonicPureCalls } from './ionic_pure_calls';

const ionicReactIndex = createRequire(import.meta.url).resolve('@ionic/react');

const ENTRY = 'virtual:ionic-entry';

/** Bundles `entry` with the app's tree-shaking, with or without the plugin; returns the code. */
async function bundle(entry: string, withPlugin: boolean): Promise<string> {
  // The project's config file is not loaded; only its tree-shaking options are passed in. Output
  // stays in memory and unminified, so it can be searched as text.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'entry',
        // The leading null character follows the Rollup convention for virtual modules, which
        // tells other plugins to leave the id alone. `load` answers only to that prefixed id.
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
        load: (id) => (id === `\0${ENTRY}` ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: ENTRY,
        preserveEntrySignatures: 'strict',
        external: [/^react/],
        treeshake,
        plugins: withPlugin ? [ionicPureCalls()] : [],
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
}

describe('markIonicPureCalls', () => {
  it("matches the installed Ionic React's code and keeps every line in place", () => {
    const code = readFileSync(ionicReactIndex, 'utf8');
    const marked = markIonicPureCalls(code);
    expect(marked).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(');
    expect(marked).not.toMatch(/extends React\.(Pure)?Component\b/);
    // As many classes must extend the local names as extended React's before, so none is lost or
    // rewritten twice.
    expect(marked.match(/extends IonicReact(Pure)?ComponentBase \{/g)?.length).toBe(
      code.match(/extends React\.(Pure)?Component \{/g)?.length,
    );
    // The plugin returns no source map for its change, so positions stay right only while the line
    // count does.
    expect(marked.split('\n').length).toBe(code.split('\n').length);
  });

  it.each([
    ['another import of React', "import React from 'react';\nclass A extends React.Component {}"],
    ['no such code', 'export const x = 1;'],
  ])('leaves a module with %s as it is', (_, code) => {
    expect(markIonicPureCalls(code)).toBe(code);
  });

  it('lets the bundle drop the tab bar, tab button and tabs the app does not use', async () => {
    const entry = "import { IonApp } from '@ionic/react';\nexport { IonApp };";
    const before = await bundle(entry, false);
    const after = await bundle(entry, true);
    for (const tag of ['"ion-tab-button"', '"ion-tab-bar"', '"ion-back-button"']) {
      // Without this check the next one could pass simply because the tag never reaches the
      // bundle.
      expect(before).toContain(tag);
      expect(after).not.toContain(tag);
    }
    expect(after).toContain('"ion-app"');
  });
});
