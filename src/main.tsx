import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorvaneClientApp } from './app/QuorvaneClientApp';
import { StartupFailure } from './app/StartupFailure';
import { AppErrorHandler, reportUiFrameworkError } from './core/config/app_error_handler';
import { AppSystemUi } from './core/config/app_system_ui';
import { ShorebirdService } from './core/config/shorebird_service';
import { Env } from './core/constants/env';
import { pushPlatform } from './core/platform/push';
import { systemUi } from './core/platform/system_ui';
import {
  defaultPushNotificationConfig,
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from './core/services/push_notification_service';
import { StateContainer } from './core/services/state_container';
import { withTimeLimit } from './core/utils/time_limit';

/** A push set-up that hangs (a permission prompt left open) must not hold the first paint longer. */
const PUSH_BOOTSTRAP_LIMIT_MS = 10000;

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

  // 4-5. Messaging app (set up natively on the device, nothing on the web) and the background handler.
  await pushPlatform
    .initializeApp()
    .catch((error: unknown) => console.error('Firebase initialisation failed: ', error));
  pushPlatform.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  // 6. Patch check: records whether the update sheet is offered after launch; never fails.
  await ShorebirdService.checkForUpdate();

  // 7. Orientation and system bars.
  await AppSystemUi.setPortraitOnly().catch(() => undefined);
  AppSystemUi.setDarkSystemBars();

  // 8. Push notifications; the service reports its own failures.
  await withTimeLimit(
    PushNotificationService.instance.bootstrap({
      ...defaultPushNotificationConfig,
      appName: Env.appName,
    }),
    PUSH_BOOTSTRAP_LIMIT_MS,
  ).catch(() => console.warn('Push notification set-up is still running; start-up goes on.'));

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
