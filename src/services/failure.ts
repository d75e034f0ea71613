import { ApiException } from '../api/api_exception';
import { ModelFormatException } from '../api/json';
import { TokenStoreException } from '../api/session_tokens';
import {
  kSomethingWrongMessage,
  kStoreRefusedMessage,
  kUnreadableAnswerMessage,
} from '../texts_and_timings';

/**
 * What went wrong, in the partner's terms:
 * - unreachable: no answer from the service itself (no connection, the time limit, a redirect,
 *   or a body that is not the service's JSON, such as a Wi-Fi portal's page);
 * - unreadable: the service answered with a body that is not the record it should be;
 * - rejected: the service said no, or the app refused a request before sending it;
 * - store: the phone did not keep the sign-in;
 * - bug: anything else, a fault of the app's own.
 */
export type FailureKind = 'unreachable' | 'unreadable' | 'rejected' | 'store' | 'bug';

export type Failure = {
  readonly kind: FailureKind;
  /** Fit to show to the partner unchanged. */
  readonly message: string;
  /** Whether the same request may work later. */
  readonly temporary: boolean;
};

/** The one reading of anything thrown, for every page and every piece of state. */
export function failureOf(thrown: unknown): Failure {
  if (thrown instanceof ApiException) {
    // The api's own "unreadable" is an answer that the service never gave, so not reached.
    const kind = thrown.kind === 'rejected' ? 'rejected' : 'unreachable';
    return { kind, message: thrown.message, temporary: thrown.temporary };
  }
  if (thrown instanceof ModelFormatException) {
    return { kind: 'unreadable', message: kUnreadableAnswerMessage, temporary: false };
  }
  if (thrown instanceof TokenStoreException) {
    return { kind: 'store', message: kStoreRefusedMessage, temporary: false };
  }
  return { kind: 'bug', message: kSomethingWrongMessage, temporary: false };
}

/**
 * Whether a failure goes to the report of uncaught errors as well: the app's own faults, and
 * answers that the app and the service read differently, which only a developer can mend.
 */
export function isReported(failure: Failure): boolean {
  return failure.kind === 'bug' || failure.kind === 'unreadable';
}
