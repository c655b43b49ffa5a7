import { vi } from 'vitest';
import { appLog } from '../core/logger/app_log';

/**
 * Empties the application log and silences the console it echoes to (happy-dom also reports
 * Ionic's unparsable style sheets there); `vi.restoreAllMocks()` brings the console back.
 */
export function clearLogAndSilenceConsole(): void {
  appLog.clear();
  for (const channel of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, channel).mockImplementation(() => undefined);
  }
}
