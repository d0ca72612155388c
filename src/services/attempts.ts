// The one attempts loop of the services: a fetch that makes a few attempts on the same client, with
// a growing wait between them, so one bad moment of the server or the network does not reach the
// screen as a failure. Rebuilding the client is never an attempt's business: the poll core decides
// that from its failure count, and closing the client would also end any request beside this one.

import { ApiException } from './api_exception';

export interface AttemptsOptions {
  /** How many attempts at most. */
  readonly attempts: number;
  /** Attempt i (from 0) waits i times this long first; 0 for no wait at all. */
  readonly stepMs: number;
  /** Ends the loop at once, in an attempt or in a wait between two. */
  readonly signal?: AbortSignal;
  /** The endpoint a cancel in a wait is reported against. */
  readonly path: string;
  /** Failures another attempt cannot help; by default a refused session or a caller that gave up. */
  readonly isFinal?: (error: unknown) => boolean;
  /**
   * The failure to raise when the last attempt failed with something that is no ApiException;
   * without it that failure is raised as it is.
   */
  readonly fallback?: () => ApiException;
}

/** A refused session (401, 403) or a caller's cancel: asking again cannot help. */
export function isFinalFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403 || error.cancelled);
}

function _cancelled(path: string): ApiException {
  return new ApiException('Request cancelled', path, null, null, 'cancel');
}

/** Waits `ms`, or fails as cancelled as soon as `signal` aborts. */
function _delay(ms: number, signal: AbortSignal | undefined, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(_cancelled(path));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(_cancelled(path));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The first answer of up to `attempts` calls of `attempt` (given its index). A final failure ends
 * the loop at once; otherwise the last attempt's failure is raised, as it is when it is an
 * ApiException (or there is no `fallback`), else as `fallback()`.
 */
export async function withAttempts<T>(attempt: (index: number) => Promise<T>, options: AttemptsOptions): Promise<T> {
  const { attempts, stepMs, signal, path, isFinal = isFinalFailure, fallback } = options;
  let lastFailure: unknown = null;
  for (let index = 0; index < attempts; index += 1) {
    if (index > 0 && stepMs > 0) await _delay(index * stepMs, signal, path);
    try {
      return await attempt(index);
    } catch (error) {
      if (isFinal(error)) throw error;
      lastFailure = error;
    }
  }
  if (lastFailure instanceof ApiException || fallback === undefined) throw lastFailure;
  throw fallback();
}
