import { createHash } from 'node:crypto';

export type SignInAttempt = { retryAfterSeconds: number } | { succeeded(): void };

/** Identifiers are kept as digests, so a huge one costs no more than a short one. */
function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * The brake on password guessing: at most `limit` failed sign-ins per identifier and per client
 * address within a sliding window. An attempt counts as failed from its start, so a burst cannot
 * slip past the limit while its passwords are still being checked; a successful one is taken back.
 */
export class SignInGuard {
  /** Start times of failed (or running) attempts, oldest first, never more than `limit`. */
  private readonly failures = new Map<string, number[]>();
  private nextSweepAt = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** `identifier` as normalised for the account lookup; `address` of the client. */
  begin(identifier: string, address: string): SignInAttempt {
    const now = Date.now();
    this.sweep(now);
    const keys = [`id:${digest(identifier)}`, `address:${address}`];
    const retryAt = Math.max(...keys.map((key) => this.blockedUntil(key, now)));
    if (retryAt > now) {
      return { retryAfterSeconds: Math.ceil((retryAt - now) / 1000) };
    }
    for (const key of keys) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
    return {
      succeeded: () => {
        for (const key of keys) {
          const times = this.failures.get(key) ?? [];
          const index = times.lastIndexOf(now);
          if (index !== -1) {
            times.splice(index, 1);
          }
        }
      },
    };
  }

  private blockedUntil(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length >= this.limit ? times[times.length - this.limit] + this.windowMs : 0;
  }

  /** The attempts of `key` still inside the window; keys left with none are forgotten. */
  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (times.length === 0) {
      this.failures.delete(key);
    } else {
      this.failures.set(key, times);
    }
    return times;
  }

  private sweep(now: number): void {
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + this.windowMs;
    for (const key of [...this.failures.keys()]) {
      this.recent(key, now);
    }
  }
}
