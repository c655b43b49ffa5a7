/*
 * Builds the app before the tests, unless the environment says to skip it.
 */
import { buildAppForTests } from './build_app';

export default function globalSetup(): void {
  if (process.env.QUORVANE_E2E_SKIP_BUILD === '1') return;
  buildAppForTests();
}
