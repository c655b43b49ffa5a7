import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorvaneClientApp } from './app/QuorvaneClientApp';
import { StartupFailure } from './app/StartupFailure';
import { AppErrorHandler, reportUiFrameworkError } from './core/config/app_error_handler';
import { AppSystemUi } from './core/config/app_system_ui';
import { ShorebirdService } from './core/config/shorebird_service';
import { Env } from './core/constants/env';
import { loadChosenLanguage } from './core/i18n/language_choice';
import { preferences } from './core/platform/preferences';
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

/**
 * The start-up sequence: each numbered step finishes before the next begins. A new step takes
 * its place in the order and the steps after it move up by one.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportUiFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportUiFrameworkError(error, info.componentStack),
  });

  // 1. Hold the launch splash while the platform services come up (the device's native splash;
  //    in the browser, the one index.html painted).
  systemUi.holdSplash();
  try {
    // 2. The configuration asset.
    await Env.load();
    // 3. The cached version.
    await Env.init();
    // 4. The texts of the customer's language (the chosen one, else the phone's), which the first
    //    screen is drawn in.
    await loadChosenLanguage(preferences);
  } catch (error) {
    root.render(
      <StartupFailure message={error instanceof Error ? error.message : String(error)} />,
    );
    await systemUi.releaseSplash().catch(() => undefined);
    return;
  }

  // 5. The messaging app (set up natively on the device, nothing on the web).
  await pushPlatform
    .initializeApp()
    .catch((error: unknown) => console.error('Firebase initialisation failed: ', error));
  // 6. The handler of messages that arrive while the app is in the background.
  pushPlatform.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  // 7. Patch check: records whether the update sheet is offered after launch; never fails.
  await ShorebirdService.checkForUpdate();

  // 8. Orientation and system bars.
  await AppSystemUi.setPortraitOnly().catch(() => undefined);
  AppSystemUi.setDarkSystemBars();

  // 9. Push notifications; the service reports its own failures.
  await withTimeLimit(
    PushNotificationService.instance.bootstrap({
      ...defaultPushNotificationConfig,
      appName: Env.appName,
    }),
    PUSH_BOOTSTRAP_LIMIT_MS,
  ).catch(() => console.warn('Push notification set-up is still running; start-up goes on.'));

  // 10. Process-wide error hooks.
  AppErrorHandler.initialize();

  // 11. Mount the root inside the application-wide state container.
  root.render(
    <StrictMode>
      <StateContainer>
        <QuorvaneClientApp />
      </StateContainer>
    </StrictMode>,
  );

  // 12. Remove the launch splash once the first page is drawn.
  await systemUi.releaseSplash().catch(() => undefined);
}

void main();
