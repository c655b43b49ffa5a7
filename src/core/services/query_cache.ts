import { QueryClient } from '@tanstack/query-core';

// The cache of asynchronous values and its retry policy.

export const ASYNC_VALUE_MAX_RETRIES = 10;
const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6400;

/** Wait before retry number `failureCount + 1`: 200 ms, doubling, at most 6.4 seconds. */
export function asyncValueRetryDelay(failureCount: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** failureCount, MAX_RETRY_DELAY_MS);
}

/** Faults in the code itself, which another attempt cannot mend. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

/** Whether a failed computation is tried again after `failureCount` failures. */
export function shouldRetryAsyncValue(failureCount: number, error: unknown): boolean {
  return failureCount < ASYNC_VALUE_MAX_RETRIES && !isProgrammingError(error);
}

/**
 * The cache of asynchronous values: cached for the life of the process, recomputed only when
 * invalidated (at once) or when an observed value changes, retried with the policy above.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryAsyncValue,
        retryDelay: asyncValueRetryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline is handled by the offline screen; a failure must show, not pause.
        networkMode: 'always',
      },
    },
  });
}
