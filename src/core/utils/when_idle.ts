/** Longest wait for an idle period before `task` runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` when the main thread is next idle (soon after, where idle periods are unknown). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, 0);
  }
}
