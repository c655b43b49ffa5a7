/*
 * Checks that expireSession resolves quietly when no handler is set, and otherwise passes the
 * message on and waits for an asynchronous handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE, SessionManager } from './session_manager';

// The instance is shared by every test here, so a handler left behind would still run in the next
// one.
afterEach(() => SessionManager.instance.setExpiryHandler(null));

describe('SessionManager', () => {
  it('does nothing without a handler', async () => {
    await expect(SessionManager.instance.expireSession()).resolves.toBeUndefined();
  });

  it('hands the expiry message to the handler and waits for it', async () => {
    const steps: string[] = [];
    SessionManager.instance.setExpiryHandler(async (message) => {
      await Promise.resolve();
      steps.push(message);
    });
    await SessionManager.instance.expireSession();
    steps.push('after');
    expect(steps).toEqual([SESSION_EXPIRED_MESSAGE, 'after']);
    expect(SESSION_EXPIRED_MESSAGE).toBe('Your session has expired. Please sign in again.');
  });
});
