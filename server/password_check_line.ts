import { ClientGoneError } from './http_util';

/** Whose password is checked next: a clear attempt before any braked one. */
export type CheckPriority = 'clear' | 'braked';

interface Waiter {
  start(): void;
  abandon(): void;
}

/**
 * The line for password checks, which are what a sign-in costs: at most `slots` run at once, so
 * that a flood of guesses cannot take every hashing thread. Clear attempts go first, the newest
 * first, so that one arriving during a burst of first guesses from many addresses is not held up
 * by it; braked attempts wait their turn behind them, oldest first.
 */
export class PasswordCheckLine {
  private running = 0;
  private readonly clear: Waiter[] = [];
  private readonly braked: Waiter[] = [];

  constructor(private readonly slots: number) {}

  /** Resolves with the turn's release once a slot is free; fails if `signal` aborts first. */
  enter(priority: CheckPriority, signal: AbortSignal): Promise<() => void> {
    return new Promise((resolve, reject) => {
      let released = false;
      const release = (): void => {
        if (!released) {
          released = true;
          this.running -= 1;
          this.next();
        }
      };
      const queue = priority === 'clear' ? this.clear : this.braked;
      const waiter: Waiter = {
        start: () => {
          signal.removeEventListener('abort', waiter.abandon);
          this.running += 1;
          resolve(release);
        },
        abandon: () => {
          queue.splice(queue.indexOf(waiter), 1);
          reject(new ClientGoneError());
        },
      };
      if (signal.aborted) {
        reject(new ClientGoneError());
        return;
      }
      signal.addEventListener('abort', waiter.abandon, { once: true });
      queue.push(waiter);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.slots) {
      const waiter = this.clear.pop() ?? this.braked.shift();
      if (waiter === undefined) {
        return;
      }
      waiter.start();
    }
  }
}
