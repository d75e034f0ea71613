import { createHash } from 'node:crypto';

import { PasswordCheckLine } from './password_check_line';

export type SignInAdmission =
  { refusal: 'failures' | 'sign-ins'; retryAfterSeconds: number } | { attempt: SignInAttempt };

export interface SignInAttempt {
  /** Ends the attempt once its password is checked: gives its turn back and counts how it went. */
  end(succeeded: boolean): void;
}

export interface SignInLimits {
  /** Failed sign-ins per identifier from one address within the window. */
  failureLimit: number;
  failureWindowMs: number;
  /** Successful sign-ins per address within the window. */
  successLimit: number;
  successWindowMs: number;
}

/** Password checks at once; Node has four hashing threads, and the rest of the server needs one. */
const kCheckSlots = 2;

/** Identifiers are kept as digests, so a huge one costs no more than a short one. */
function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** Times of events per key within a sliding window, oldest first. */
class WindowedTimes {
  private readonly times = new Map<string, number[]>();
  private nextSweepAt = 0;

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** When the key will hold fewer than `limit` times again; 0 when it does now. */
  freeAt(key: string, now: number, limit: number): number {
    const times = this.recent(key, now);
    return times.length >= limit ? times[times.length - limit] + this.windowMs : 0;
  }

  add(key: string, time: number): void {
    this.times.set(key, [...this.recent(key, time), time]);
  }

  remove(key: string, time: number): void {
    const times = this.times.get(key) ?? [];
    const index = times.lastIndexOf(time);
    if (index !== -1) {
      times.splice(index, 1);
    }
  }

  sweep(now: number): void {
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + this.windowMs;
    for (const key of [...this.times.keys()]) {
      this.recent(key, now);
    }
  }

  /** The times of `key` still inside the window; keys left with none are forgotten. */
  private recent(key: string, now: number): number[] {
    const times = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (times.length === 0) {
      this.times.delete(key);
    } else {
      this.times.set(key, times);
    }
    return times;
  }
}

interface AddressState {
  /** Attempts from the address whose passwords are still being checked. */
  running: number;
  lastFailureAt: number;
}

/**
 * The brake on password guessing, made so that a guesser elsewhere cannot lock the partner out:
 * - at most `failureLimit` failed sign-ins per identifier from one address within the window, then
 *   429 for that identifier from that address only;
 * - an attempt is clear when its address has no failure for that identifier and no failure at all
 *   within the window, nor an attempt still running; the others are braked. Password checks wait
 *   in one line (see PasswordCheckLine) where clear attempts and braked addresses take turns, so a
 *   correct password from a clean address is checked almost at once however many guesses wait,
 *   and one from a braked address waits for its own address's attempts, not for everyone's;
 * - at most `successLimit` successful sign-ins per address within their window. Only attempts
 *   whose password is checked count, so guesses still waiting in line cannot use up the limit.
 * An attempt counts as failed from its start and as a sign-in from its check, so a burst cannot
 * slip past a limit while its passwords are waiting or being checked; how it ends takes back the
 * wrong one.
 */
export class SignInGuard {
  /** Start times of failed (or running) attempts per identifier and address. */
  private readonly failures: WindowedTimes;
  /** Check start times of successful (or running) attempts per address. */
  private readonly successes: WindowedTimes;
  private readonly addresses = new Map<string, AddressState>();
  private readonly line = new PasswordCheckLine(kCheckSlots);
  private nextSweepAt = 0;

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.failures = new WindowedTimes(limits.failureWindowMs);
    this.successes = new WindowedTimes(limits.successWindowMs);
  }

  /**
   * `identifier` as normalised for the account lookup; `address` of the client. Waits for the
   * attempt's turn to check its password; fails with ClientGoneError when `signal` aborts first.
   */
  async admit(identifier: string, address: string, signal: AbortSignal): Promise<SignInAdmission> {
    const now = this.now();
    this.sweep(now);
    const pairKey = `${digest(identifier)} ${address}`;
    const failuresFreeAt = this.failures.freeAt(pairKey, now, this.limits.failureLimit);
    if (failuresFreeAt > now) {
      return { refusal: 'failures', retryAfterSeconds: Math.ceil((failuresFreeAt - now) / 1000) };
    }
    const signInsFreeAt = this.successes.freeAt(address, now, this.limits.successLimit);
    if (signInsFreeAt > now) {
      return { refusal: 'sign-ins', retryAfterSeconds: Math.ceil((signInsFreeAt - now) / 1000) };
    }

    const state = this.addresses.get(address) ?? { running: 0, lastFailureAt: -Infinity };
    const clear =
      this.failures.count(pairKey, now) === 0 &&
      state.running === 0 &&
      state.lastFailureAt <= now - this.limits.failureWindowMs;
    this.failures.add(pairKey, now);
    state.running += 1;
    this.addresses.set(address, state);
    const giveBack = (): void => {
      this.failures.remove(pairKey, now);
      state.running -= 1;
    };
    let release: () => void;
    try {
      release = await this.line.enter(signal, clear ? undefined : address);
    } catch (error) {
      // Gone before its turn: it checked nothing, so it counts as neither.
      giveBack();
      throw error;
    }
    const checkedAt = this.now();
    const freeAt = this.successes.freeAt(address, checkedAt, this.limits.successLimit);
    if (freeAt > checkedAt) {
      release();
      giveBack();
      return { refusal: 'sign-ins', retryAfterSeconds: Math.ceil((freeAt - checkedAt) / 1000) };
    }
    this.successes.add(address, checkedAt);
    const end = (succeeded: boolean): void => {
      release();
      state.running -= 1;
      if (succeeded) {
        this.failures.remove(pairKey, now);
      } else {
        this.successes.remove(address, checkedAt);
        state.lastFailureAt = Math.max(state.lastFailureAt, this.now());
      }
    };
    return { attempt: { end } };
  }

  private sweep(now: number): void {
    this.failures.sweep(now);
    this.successes.sweep(now);
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + this.limits.failureWindowMs;
    for (const [address, state] of this.addresses) {
      if (state.running === 0 && state.lastFailureAt <= now - this.limits.failureWindowMs) {
        this.addresses.delete(address);
      }
    }
  }
}
