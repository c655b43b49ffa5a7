import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const E2E_OUT_DIR = path.resolve(process.env.QUORVANE_E2E_OUT_DIR ?? 'dist-e2e');

/** Builds the production web app into the end-to-end output folder. */
export function buildAppForTests(outDir: string = E2E_OUT_DIR): void {
  execFileSync(
    process.execPath,
    [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, QUORVANE_OUT_DIR: outDir },
    },
  );
}
