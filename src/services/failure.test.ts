/*
 * Runs a table of thrown values through failureOf, then passes each resulting failure to
 * isReported, so both functions are checked on the same object. The rows share no state, and the
 * last one throws a plain string because failureOf accepts anything.
 */
import { ApiException } from '../api/api_exception';
import { ModelFormatException } from '../api/json';
import { TokenStoreException } from '../api/session_tokens';
import { failureOf, isReported } from './failure';

const notReached = 'Could not reach the server.';

// The expected values stand in the order kind, message, temporary, reported. The status shifts
// only the third for an unread body: 200 gives true and 404 false, while both count as
// unreachable.
test.each([
  ['no answer', ApiException.notReached(), ['unreachable', notReached, true, false]],
  [
    'a redirect',
    ApiException.notReached('unreachable', 302),
    ['unreachable', notReached, true, false],
  ],
  [
    "a portal's page",
    ApiException.notReached('unreadable', 200),
    ['unreachable', notReached, true, false],
  ],
  [
    'an HTML error page',
    ApiException.notReached('unreadable', 404),
    ['unreachable', notReached, false, false],
  ],
  [
    "the service's no",
    new ApiException('Wrong password.', 'rejected', 401),
    ['rejected', 'Wrong password.', false, false],
  ],
  [
    'a busy service',
    new ApiException('Try later.', 'rejected', 503),
    ['rejected', 'Try later.', true, false],
  ],
  [
    'too many requests',
    new ApiException('Slow down.', 'rejected', 429),
    ['rejected', 'Slow down.', true, false],
  ],
  [
    'a refusal made in the app',
    new ApiException('This order cannot be updated.'),
    ['rejected', 'This order cannot be updated.', false, false],
  ],
  [
    'a body of the wrong shape',
    new ModelFormatException('"id" is required'),
    ['unreadable', 'The server sent an answer the app cannot read.', false, true],
  ],
  [
    'a store that kept nothing',
    new TokenStoreException(new Error('Keystore is locked')),
    ['store', 'Could not save your sign-in on this phone.', false, false],
  ],
  ['a plain bug', new TypeError('x is undefined'), ['bug', 'Something went wrong.', false, true]],
  ['a thrown text', 'oops', ['bug', 'Something went wrong.', false, true]],
])('%s', (_, thrown, [kind, message, temporary, reported]) => {
  const failure = failureOf(thrown);
  // Compares the whole object, so a further field with a defined value in Failure fails every row
  // until it is expected here.
  expect(failure).toEqual({ kind, message, temporary });
  // Checked apart because reporting is derived from the kind, not stored in the failure.
  expect(isReported(failure)).toBe(reported);
});
