import { ApiException } from '../../api/api_exception';
import { runInBackground } from '../../platform/uncaught';

/**
 * `load`, whose failures other than an ApiException (an answer of the wrong shape, in practice)
 * also go to the report of uncaught errors, once each, while the page shows its error view. A
 * load given up on is no failure.
 */
export function reportingFailures<T>(load: (signal: AbortSignal) => Promise<T>) {
  return async ({ signal }: { signal: AbortSignal }): Promise<T> => {
    try {
      return await load(signal);
    } catch (failure) {
      // Apart from the load: the platform's report may throw it again, as an uncaught error.
      if (!(failure instanceof ApiException) && !signal.aborted) {
        runInBackground(Promise.reject(failure));
      }
      throw failure;
    }
  };
}
