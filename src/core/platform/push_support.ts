// Helpers shared by the web and the device push layers.
import type { PushAuthorizationStatus, Unsubscribe } from './push_types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Calls every listener, reporting (not raising) a failure of one of them. */
export function notifyAll<T>(
  listeners: Iterable<(value: T) => void | Promise<void>>,
  value: T,
): void {
  for (const listener of listeners) {
    void Promise.resolve()
      .then(() => listener(value))
      .catch((error: unknown) => console.error('Push listener failed: ', error));
  }
}

export function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

/** A browser's or a plugin's permission answer ("granted", "denied", "default", "prompt"…). */
export function authorizationFromPermission(permission: string): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}
