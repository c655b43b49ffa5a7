/*
 * Checks how a checkout status maps to a top-up outcome, and on which tick the poll stops asking.
 */
import { describe, expect, it } from 'vitest';
import { TOP_UP_POLL_MAX_TICKS, topUpOutcome, topUpPollContinues } from './wallet_top_up_rules';

describe('wallet top-up rules', () => {
  // REVERSED matches no case in topUpOutcome, so it falls through to pending instead of failing.
  it.each([
    ['PAID', 'paid'],
    ['paid', 'paid'],
    ['FAILED', 'failed'],
    ['EXPIRED', 'expired'],
    ['PENDING', 'pending'],
    ['REVERSED', 'pending'],
    ['', 'pending'],
  ])('reads status %j as %s', (status, outcome) => expect(topUpOutcome(status)).toBe(outcome));

  it.each([
    [1, true],
    [TOP_UP_POLL_MAX_TICKS, true],
    [TOP_UP_POLL_MAX_TICKS + 1, false],
  ])('on tick %i the poll asks again: %s', (tick, continues) =>
    expect(topUpPollContinues(tick)).toBe(continues),
  );
});
