import { ApiException } from '../api/api_exception';
import { kUnreadableAnswer } from './unreadable_answer';

/**
 * What a page shows for a load that failed: an ApiException's own message, or for anything else
 * (an answer of the wrong shape, in practice, which the load has reported) a fixed text.
 */
export function loadFailureMessage(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : kUnreadableAnswer;
}
