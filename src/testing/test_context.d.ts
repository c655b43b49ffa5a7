// Values that the browser tests' global set-up hands to the tests (see e2e/browser_test_setup.ts).
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the sandbox backend started for the browser tests. */
    sandboxUrl: string;
  }
}
