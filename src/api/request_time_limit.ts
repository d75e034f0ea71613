/**
 * The longest one exchange with the server may take, from sending to the last byte of the answer.
 * A half-open mobile link would otherwise keep a request (and every request behind a renewal)
 * waiting for ever.
 */
export const kRequestTimeoutMs = 15_000;
