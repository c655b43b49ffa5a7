/*
 * Checks how the shared session manager hands an expiry on: without a handler the call resolves
 * quietly, with one it resolves after the handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionExpiredMessage, SessionManager } from './session_manager';

afterEach(() => SessionManager.instance.setExpiryHandler(null));

describe('SessionManager', () => {
  it('does nothing without a handler', async () => {
    await expect(SessionManager.instance.expireSession()).resolves.toBeUndefined();
  });

  it('hands the expiry message to the handler and waits for it', async () => {
    const steps: string[] = [];
    SessionManager.instance.setExpiryHandler(async (message) => {
      // This pause lets an unawaited handler fall behind, so 'after' would come first if
      // expireSession did not wait.
      await Promise.resolve();
      steps.push(message);
    });
    await SessionManager.instance.expireSession();
    steps.push('after');
    expect(steps).toEqual([sessionExpiredMessage(), 'after']);
    expect(sessionExpiredMessage()).toBe('Your session has expired. Please sign in again.');
  });
});
