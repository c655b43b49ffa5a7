import { useEffect, useState } from 'react';
import { appLog, isErrorEntry, type LogEntry } from './app_log';
import { DebugMenu } from './debug_menu';
import { describeError } from './log_format';
import { LogTheme } from './log_theme';

/** How long the alert stays on screen after the latest error. */
export const ERROR_ALERT_MILLISECONDS = 4000;

function summary(entry: LogEntry): string {
  return entry.error === undefined
    ? entry.message
    : `${entry.message}: ${describeError(entry.error)}`;
}

/**
 * Shows a transient "Error occurred" alert over the current page whenever an error is
 * written to the application log. Tapping it opens the log viewer.
 */
export function ErrorAlertHost() {
  const [shown, setShown] = useState<LogEntry | null>(null);

  useEffect(
    () =>
      appLog.subscribe((entry) => {
        if (isErrorEntry(entry)) queueMicrotask(() => setShown(entry));
      }),
    [],
  );

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), ERROR_ALERT_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === null) return null;
  const openLogs = () => {
    setShown(null);
    DebugMenu.open();
  };
  return (
    <div
      role="alert"
      onClick={openLogs}
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 12,
        right: 12,
        zIndex: 100000,
        background: LogTheme.card,
        color: LogTheme.text,
        borderLeft: `4px solid ${LogTheme.levels.error}`,
        borderRadius: 10,
        padding: '10px 14px',
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.45)',
        cursor: 'pointer',
      }}
    >
      <div style={{ color: LogTheme.levels.error, fontWeight: 700 }}>Error occurred</div>
      <div style={{ fontSize: 13, marginTop: 4, overflowWrap: 'anywhere' }}>{summary(shown)}</div>
    </div>
  );
}
