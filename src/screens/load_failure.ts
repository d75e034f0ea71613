import { ApiException } from '../api/api_exception';
import { reportUncaught } from '../platform/uncaught';
import { kUnreadableAnswer } from './unreadable_answer';

export { kUnreadableAnswer };

/**
 * What a page shows for a load that failed: an ApiException's own message, or for anything else
 * (an answer of the wrong shape, in practice) a fixed text, the failure then going to the report
 * of uncaught errors as well, so that it is not lost and the page never waits on it.
 */
export function loadFailureMessage(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  reportUncaught(failure);
  return kUnreadableAnswer;
}
