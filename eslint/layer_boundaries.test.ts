/*
 * Checks the import boundaries at two levels. The tables call the path functions directly with
 * repository-relative paths, and the rule tester then runs the ESLint rule on small sources, which
 * adds resolving the specifier and reporting the right message. A new boundary needs a row in the
 * first table, and a rule case only if it changes how imports are found.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layerBoundaries, screenFolderOf, violation } from './layer_boundaries.js';

describe('violation', () => {
  // Sources carry an extension and targets do not, as in a resolved import specifier; null means
  // allowed. BookScreen and book/payments/Pay both belong to screens/main/book, so that import
  // passes, while NoInternetScreen lies directly in main/ and belongs to screens/main, so it is
  // refused.
  it.each([
    // Product code and test code
    ['src/core/services/a.ts', 'src/testing/session_test_harness', 'testCode'],
    ['src/screens/auth/LoginScreen.tsx', 'sandbox/server', 'testCode'],
    ['src/core/services/a.test.ts', 'src/testing/session_test_harness', null],
    ['src/testing/harness.ts', 'sandbox/server', null],
    // Layer directions
    ['src/core/utils/router.ts', 'src/app/AppRouter', 'core'],
    ['src/core/navigation/MainShell.tsx', 'src/components/QuorSheet', 'core'],
    ['src/core/services/providers.ts', 'src/screens/SplashScreen', 'core'],
    ['src/components/QuorSheet.tsx', 'src/screens/main/NoInternetScreen', 'components'],
    ['src/components/QuorSheet.tsx', 'src/app/app_routes', 'components'],
    ['src/screens/auth/LoginScreen.tsx', 'src/app/app_routes', 'screensApp'],
    ['src/app/app_routes.tsx', 'src/screens/auth/LoginScreen', null],
    ['src/screens/auth/LoginScreen.tsx', 'src/components/QuorSheet', null],
    ['src/components/QuorSheet.tsx', 'src/core/utils/router', null],
    ['src/main.tsx', 'src/app/QuorvaneClientApp', null],
    // Screen folders
    ['src/screens/auth/LoginScreen.tsx', 'src/screens/auth/sign_in_rules', null],
    ['src/screens/auth/LoginScreen.tsx', 'src/screens/main/home/HomeScreen', 'otherScreen'],
    ['src/screens/main/home/HomeScreen.tsx', 'src/screens/auth/sign_in_rules', 'otherScreen'],
    ['src/screens/main/book/BookScreen.tsx', 'src/screens/main/history/rules', 'otherScreen'],
    ['src/screens/main/book/BookScreen.tsx', 'src/screens/main/book/payments/Pay', null],
    ['src/screens/main/book/payments/Pay.tsx', 'src/screens/main/book/book_rules', null],
    ['src/screens/main/book/BookScreen.tsx', 'src/screens/main/NoInternetScreen', 'otherScreen'],
    ['src/screens/main/NoInternetScreen.tsx', 'src/screens/main/home/x', 'otherScreen'],
    ['src/screens/SplashScreen.tsx', 'src/screens/splash_timing', null],
    ['src/screens/SplashScreen.tsx', 'src/screens/auth/LoginScreen', 'otherScreen'],
    ['src/screens/PermissionsScreen.tsx', 'src/screens/main/NoInternetScreen', 'otherScreen'],
  ])('%s importing %s: %s', (source, target, expected) => {
    expect(violation(source, target)).toBe(expected);
  });

  // Depth below a folder of main/ is cut off: main/book/payments/PaymentScreen.tsx keeps only main
  // and book. That is why a screen may share files with its own subfolders.
  it.each([
    ['src/screens/SplashScreen.tsx', 'screens'],
    ['src/screens/auth/LoginScreen.tsx', 'screens/auth'],
    ['src/screens/main/NoInternetScreen.tsx', 'screens/main'],
    ['src/screens/main/book/payments/PaymentScreen.tsx', 'screens/main/book'],
  ])('the screen folder of %s is %s', (file, folder) => {
    expect(screenFolderOf(file)).toBe(folder);
  });
});

describe('the boundaries rule', () => {
  // ESLint's tester registers its cases through these two hooks. They are set before run, because
  // vitest's functions are imported here and need not exist as globals.
  RuleTester.describe = describe;
  RuleTester.it = it;
  // The rule receives absolute file names and makes them relative to the repository root, so the
  // cases must start from that same root. The files need not exist, as only their paths are
  // examined.
  const at = (file: string) => path.resolve(import.meta.dirname, '..', file);

  // The valid cases cover an allowed direction, a package import, which is skipped for not
  // starting with a dot, and a file outside src/, which is not checked. The invalid ones use each
  // import form the rule visits. From main/home, '../book/rules' resolves to
  // src/screens/main/book/rules, hence the two folders in the expected data.
  new RuleTester().run('boundaries', layerBoundaries, {
    valid: [
      { filename: at('src/app/app_routes.tsx'), code: "import('../screens/auth/LoginScreen');" },
      { filename: at('src/core/a.ts'), code: "import { x } from 'react';" },
      { filename: at('sandbox/server.ts'), code: "import { x } from '../src/app/a';" },
    ],
    invalid: [
      {
        filename: at('src/core/utils/a.ts'),
        code: "import { x } from '../../components/QuorSheet';",
        errors: [{ messageId: 'core' }],
      },
      {
        filename: at('src/components/a.tsx'),
        code: "export { x } from '../screens/main/NoInternetScreen';",
        errors: [{ messageId: 'components' }],
      },
      {
        filename: at('src/screens/main/home/HomeScreen.tsx'),
        code: "export * from '../book/rules'; const page = import('../history/HistoryScreen');",
        errors: [
          {
            messageId: 'otherScreen',
            data: { from: 'screens/main/home', to: 'screens/main/book' },
          },
          { messageId: 'otherScreen' },
        ],
      },
      {
        filename: at('src/core/services/a.ts'),
        code: "import '../../testing/session_test_harness';",
        errors: [{ messageId: 'testCode' }],
      },
    ],
  });
});
