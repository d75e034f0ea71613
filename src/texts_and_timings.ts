// What the partner reads when something fails, and how long the app waits for what: a plain
// module without React Native, so that the browser suite reads the same values.

/** No answer came from the service itself: no connection, the time limit, a portal's page. */
export const kNotReachedMessage = 'Could not reach the server.';

/** The service refused without saying why, or the app failed at something of its own. */
export const kSomethingWrongMessage = 'Something went wrong.';

/** The service answered with a body that is not the record it should be. */
export const kUnreadableAnswerMessage = 'The server sent an answer the app cannot read.';

/** The phone's store did not keep a new sign-in. */
export const kStoreRefusedMessage = 'Could not save your sign-in on this phone.';

/**
 * The longest one exchange with the server may take, from sending to the last byte of the answer.
 * A half-open mobile link would otherwise keep a request (and every request behind a renewal)
 * waiting for ever.
 */
export const kRequestTimeoutMs = 15_000;

/** How long a card's button must stay as it is, in its place, before it takes a press. */
export const kCardSettleMs = 500;
