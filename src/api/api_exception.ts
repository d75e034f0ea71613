import { kNotReachedMessage } from '../texts_and_timings';

/**
 * How a request failed: no answer came (a redirect counts as none, since none is followed), an
 * answer came that is not the JSON it should be, or the service refused with an answer of its own.
 */
export type ApiFailureKind = 'unreachable' | 'unreadable' | 'rejected';

/** A failed request, with a message fit to show to the partner unchanged. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly kind: ApiFailureKind = 'rejected',
    /** The answer's HTTP status, where an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** No answer came, or none that reached the service: a dead zone, a portal page, a redirect. */
  static notReached(kind: 'unreachable' | 'unreadable' = 'unreachable', status?: number) {
    return new ApiException(kNotReachedMessage, kind, status);
  }

  /**
   * Whether the same request may work later: anything but the service's own "no", which is a 4xx
   * answer other than 408 (time-out) and 429 (too many requests).
   */
  get temporary(): boolean {
    const { status } = this;
    if (status === undefined) return this.kind === 'unreachable';
    return status < 400 || status > 499 || status === 408 || status === 429;
  }
}
