import { useSyncExternalStore } from 'react';
import { appLog, type LogEntry } from './app_log';

// Entries can be written while React renders (provider events), so components hear about
// them a moment later rather than inside another component's render.
function subscribeDeferred(onChange: () => void): () => void {
  return appLog.subscribe(() => queueMicrotask(onChange));
}

/** The application log's history, kept current. */
export function useLogHistory(): readonly LogEntry[] {
  return useSyncExternalStore(subscribeDeferred, () => appLog.history());
}
