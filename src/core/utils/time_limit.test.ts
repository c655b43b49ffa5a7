/*
 * Checks the three ways a limited promise can end, on a fake clock so that a 12-second limit takes
 * no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitExceededError, withTimeLimit } from './time_limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the result of work that ends in time', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 1000)).resolves.toBe(7);
  });

  it('passes on the failure of work that fails in time', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
  });

  it('fails with TimeLimitExceededError once the limit passes', async () => {
    const never = new Promise<number>(() => undefined);
    const limited = withTimeLimit(never, 12_000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const outcome = expect(limited).rejects.toBeInstanceOf(TimeLimitExceededError);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });
});
