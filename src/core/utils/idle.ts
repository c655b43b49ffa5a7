/** Runs `task` once the page has nothing more urgent to do (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 200): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, timeoutMs);
  return () => clearTimeout(timer);
}
