import type { LogLevel } from './app_log';

/** Colours of the log viewer and the error alert. */
export const LogTheme = {
  background: '#111818',
  text: '#FFFFFF',
  card: '#1A2424',
  levels: {
    error: '#EF4444',
    warning: '#FFB300',
    info: '#00B3B3',
    debug: '#6B8E8E',
    good: '#22C55E',
    verbose: '#3D5454',
  } satisfies Record<LogLevel, string>,
};
