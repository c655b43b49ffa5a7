import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorvaneClientApp } from './app/QuorvaneClientApp';
import { StartupFailure } from './app/StartupFailure';
import { AppErrorHandler, reportUiFrameworkError } from './core/config/app_error_handler';
import { AppSystemUi } from './core/config/app_system_ui';
import { Env } from './core/constants/env';
import { systemUi } from './core/platform/system_ui';
import { StateContainer } from './core/services/state_container';

/** The start-up sequence: each step finishes before the next begins. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportUiFrameworkError(error, info.componentStack),
  });

  // 1. Hold the native launch splash while the platform services come up.
  systemUi.holdSplash();
  try {
    // 2-3. Configuration asset, then the cached version.
    await Env.load();
    await Env.init();
  } catch (error) {
    root.render(
      <StartupFailure message={error instanceof Error ? error.message : String(error)} />,
    );
    await systemUi.releaseSplash().catch(() => undefined);
    return;
  }

  // 7. Orientation and system bars.
  await AppSystemUi.setPortraitOnly().catch(() => undefined);
  AppSystemUi.setDarkSystemBars();

  // 9. Process-wide error hooks.
  AppErrorHandler.initialize();

  // 10. Mount the root inside the application-wide state container.
  root.render(
    <StrictMode>
      <StateContainer>
        <QuorvaneClientApp />
      </StateContainer>
    </StrictMode>,
  );

  // 11. Remove the native launch splash.
  await systemUi.releaseSplash().catch(() => undefined);
}

void main();
