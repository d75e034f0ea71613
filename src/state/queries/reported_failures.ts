import { runInBackground } from '../../platform/uncaught';
import { failureOf, isReported } from '../../services/failure';

/**
 * `load`, whose reported failures (an answer of the wrong shape, a fault of the app's own) also
 * go to the report of uncaught errors, once each, while the page shows its error view. A load
 * given up on is no failure.
 */
export function reportingFailures<T>(load: (signal: AbortSignal) => Promise<T>) {
  return async ({ signal }: { signal: AbortSignal }): Promise<T> => {
    try {
      return await load(signal);
    } catch (failure) {
      // Apart from the load: the platform's report may throw it again, as an uncaught error.
      if (isReported(failureOf(failure)) && !signal.aborted) {
        runInBackground(Promise.reject(failure));
      }
      throw failure;
    }
  };
}
