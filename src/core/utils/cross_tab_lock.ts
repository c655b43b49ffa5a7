/**
 * Runs `task` while holding the named lock, shared by every tab and window of this origin
 * (Web Locks API), so that work on shared storage happens in one tab at a time. Where the
 * runtime has no Web Locks, the task runs at once: within one tab the caller serialises itself.
 */
export async function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return task();
  return await locks.request(name, task);
}
