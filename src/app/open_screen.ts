// The page on screen, as the router last showed it, for the root's reactions outside any page.
import type { RouteEntry } from '../core/utils/router';

let current: RouteEntry | null = null;
const listeners = new Set<() => void>();

export const openScreen = {
  /** The entry of the location shown; null before the router has shown one. */
  get current(): RouteEntry | null {
    return current;
  },
  /** Called by the router for every location it shows. */
  publish(entry: RouteEntry): void {
    current = entry;
    for (const listener of [...listeners]) listener();
  },
  /** Calls `listener` after every location change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
