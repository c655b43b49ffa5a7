import { appLog } from '../logger/app_log';

export const UI_FRAMEWORK_ERROR_CAPTION = 'UI framework error';
export const UNHANDLED_PLATFORM_ERROR_CAPTION = 'Unhandled platform error';

let installed = false;

/** Logs an error raised while rendering (error boundaries and React's root error callbacks). */
export function reportUiFrameworkError(error: unknown, componentStack?: string): void {
  const stack = error instanceof Error ? error.stack : undefined;
  appLog.error(
    UI_FRAMEWORK_ERROR_CAPTION,
    error,
    [stack, componentStack].filter(Boolean).join('\n') || undefined,
  );
}

export const AppErrorHandler = {
  /** Installs the two process-wide hooks; uncaught errors are logged and count as handled. */
  initialize(): void {
    if (installed) return;
    installed = true;
    window.addEventListener('error', (event: ErrorEvent) => {
      appLog.error(UNHANDLED_PLATFORM_ERROR_CAPTION, event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      appLog.error(UNHANDLED_PLATFORM_ERROR_CAPTION, event.reason);
      event.preventDefault();
    });
  },
};
