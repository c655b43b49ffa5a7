// Runs every benchmark in bench/; each prints its figures and asserts nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
const benchmarks = [
  'bench/startup.ts',
  'bench/receipt.ts',
  'bench/home.ts',
  'bench/probe.ts',
  'bench/history.ts',
  'bench/booking.ts',
  'bench/tracking.ts',
  'bench/data.ts',
];

let failed = false;
for (const benchmark of benchmarks) {
  console.log(`\n== ${benchmark}`);
  const result = spawnSync(process.execPath, [tsx, benchmark], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
