import { ReadError } from '../json_read';
import { ApiException, isCancellation } from './api_exception';

const MAX_RETRIES = 3;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 2000;

/**
 * A failure that only repeats another holder's failure (a load that waited on another one
 * and failed because that one did). Retrying it would retry the other load a second time.
 */
export class DependencyFailure extends Error {
  override readonly name = 'DependencyFailure';
  constructor(override readonly cause: unknown) {
    super('a load this one depends on failed');
  }
}

/**
 * Faults of the program itself, as opposed to failures of the outside world: a retry would
 * fail the same way. A JSON reader's failure is one of them.
 */
function isInternalFault(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof ReadError
  );
}

/**
 * The retry rule of failed loads: given the number of retries already made (0 before the
 * first) and the failure, the delay before the next try in milliseconds, or null for none.
 *
 * The backend's answers (an `ApiException` with a status) and cancelled requests are final. Other failures (a
 * time-out, no connection) are tried 3 more times after 200, 400 and 800 ms. Program faults
 * and failures that only repeat another load's failure are never retried.
 */
export function providerRetry(retryCount: number, error: unknown): number | null {
  if (error instanceof ApiException && error.statusCode !== null) return null;
  if (isCancellation(error)) return null;
  if (isInternalFault(error) || error instanceof DependencyFailure) return null;
  if (retryCount >= MAX_RETRIES) return null;
  return Math.min(FIRST_DELAY_MS * 2 ** retryCount, MAX_DELAY_MS);
}

/** `providerRetry` in the form of TanStack Query's `retry` and `retryDelay` options. */
export const providerRetryOptions = {
  retry: (failureCount: number, error: unknown): boolean =>
    providerRetry(failureCount, error) !== null,
  retryDelay: (failureCount: number, error: unknown): number =>
    providerRetry(failureCount, error) ?? 0,
};
