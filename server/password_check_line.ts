import { ClientGoneError } from './http_util';

interface Waiter {
  start(): void;
  abandon(): void;
}

/**
 * The line for password checks, which are what a sign-in costs: at most `slots` run at once, so
 * that a flood of guesses cannot take every hashing thread. Clear attempts wait in one queue,
 * the newest first, so that one arriving during a burst of first guesses from many addresses is
 * not held up by it. Braked attempts wait in a queue per address, oldest first. Turns alternate
 * between the clear queue and the braked addresses, which take theirs in rotation, so that
 * neither a stream of fresh addresses nor one busy address starves a braked one.
 */
export class PasswordCheckLine {
  private running = 0;
  private readonly clear: Waiter[] = [];
  /** In the order of their next turn. */
  private readonly braked = new Map<string, Waiter[]>();
  private lastTurnWasClear = false;

  constructor(private readonly slots: number) {}

  /**
   * Resolves with the turn's release once a slot is free; fails if `signal` aborts first. An
   * attempt with `brakedAddress` waits in that address's queue, one without in the clear queue.
   */
  enter(signal: AbortSignal, brakedAddress?: string): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(new ClientGoneError());
        return;
      }
      let released = false;
      const release = (): void => {
        if (!released) {
          released = true;
          this.running -= 1;
          this.next();
        }
      };
      const queue = brakedAddress === undefined ? this.clear : this.queueOf(brakedAddress);
      const waiter: Waiter = {
        start: () => {
          signal.removeEventListener('abort', waiter.abandon);
          this.running += 1;
          resolve(release);
        },
        abandon: () => {
          queue.splice(queue.indexOf(waiter), 1);
          if (brakedAddress !== undefined && queue.length === 0) {
            this.braked.delete(brakedAddress);
          }
          reject(new ClientGoneError());
        },
      };
      signal.addEventListener('abort', waiter.abandon, { once: true });
      queue.push(waiter);
      this.next();
    });
  }

  private queueOf(address: string): Waiter[] {
    const queue = this.braked.get(address) ?? [];
    this.braked.set(address, queue);
    return queue;
  }

  private next(): void {
    while (this.running < this.slots) {
      const waiter = this.takeTurn();
      if (waiter === undefined) {
        return;
      }
      waiter.start();
    }
  }

  private takeTurn(): Waiter | undefined {
    const brakedTurn = this.braked.size > 0 && (this.clear.length === 0 || this.lastTurnWasClear);
    this.lastTurnWasClear = !brakedTurn;
    if (!brakedTurn) {
      return this.clear.pop();
    }
    const [address, queue] = this.braked.entries().next().value as [string, Waiter[]];
    const waiter = queue.shift();
    // To the back of the rotation, or out of it once empty.
    this.braked.delete(address);
    if (queue.length > 0) {
      this.braked.set(address, queue);
    }
    return waiter;
  }
}
