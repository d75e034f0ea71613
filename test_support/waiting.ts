// The one poller and the one quiet wait of the repository's tests, browser suite and benchmarks.

const kPollEveryMs = 10;
const kDefaultTimeoutMs = 10_000;

/**
 * Asks `probe` again and again until it gives a value other than undefined or false, and resolves
 * with that value; fails naming `what` after `timeoutMs`.
 */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  timeoutMs = kDefaultTimeoutMs,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() >= deadline) {
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, kPollEveryMs));
  }
}

/**
 * Lets `ms` pass, for a check that something did not happen: long enough for it to have
 * happened, had it been going to.
 */
export function nothingHappensFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
