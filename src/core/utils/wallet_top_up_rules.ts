// What a wallet top-up's checkout status means, and how long a screen keeps asking about it.

/** A screen asks about a top-up awaiting confirmation this often. */
export const TOP_UP_POLL_INTERVAL_MS = 4000;

/**
 * A top-up's poll stops after this many asks (three minutes); a later tap, a resume or the next
 * visit asks again. An abandoned checkout is not asked about for ever.
 */
export const TOP_UP_POLL_MAX_TICKS = 45;

/** What a checkout status means for a top-up. */
export type TopUpOutcome = 'paid' | 'failed' | 'expired' | 'pending';

export function topUpOutcome(status: string): TopUpOutcome {
  switch (status.toUpperCase()) {
    case 'PAID':
      return 'paid';
    case 'FAILED':
      return 'failed';
    case 'EXPIRED':
      return 'expired';
    default:
      return 'pending';
  }
}

/** Whether the poll asks again on its `tick`-th tick (counted from 1). */
export function topUpPollContinues(tick: number): boolean {
  return tick <= TOP_UP_POLL_MAX_TICKS;
}
