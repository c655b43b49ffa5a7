/** Raised by `withTimeLimit` when the limit passes before the work ends. */
export class TimeLimitExceededError extends Error {
  constructor(readonly limitMs: number) {
    super(`No result within ${limitMs} ms.`);
    this.name = 'TimeLimitExceededError';
  }
}

/**
 * Resolves or rejects like `work`, unless `limitMs` passes first: then it rejects with
 * `TimeLimitExceededError`. The work itself is not cancelled.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceededError(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
