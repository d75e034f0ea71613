import { tokenStore } from './token_store';
import { kAccessTokenKey, kRefreshTokenKey } from './token_store_type';

/**
 * The longest one write or removal in the token store may take. A phone's keystore can hang, and
 * a renewal or a sign-out must not hang with it.
 */
export const kTokenStoreTimeLimitMs = 5_000;

export type TokenPair = { access: string; refresh: string };

/**
 * Brings the phone's store to the pair it should hold (or to no pair), one store operation after
 * another, each under the time limit. The queue moves on past an operation that does not answer
 * in time; should that operation land after a later pair was asked for, the latest one is
 * written again, so that a late write never leaves an older pair in the store.
 */
export class TokenPersistence {
  private wanted: TokenPair | undefined;
  /** Counts the pairs asked for, so that a late operation knows whether it was overtaken. */
  private asked = 0;
  private queue: Promise<unknown> = Promise.resolve();

  /** Stores the pair, or removes both keys; fails when the store fails or does not answer in time. */
  save(pair: TokenPair | undefined): Promise<void> {
    this.wanted = pair;
    const ask = ++this.asked;
    const done = this.queue.then(() => this.apply(pair, ask));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async apply(pair: TokenPair | undefined, ask: number): Promise<void> {
    if (pair === undefined) {
      await this.withinTimeLimit(tokenStore.remove(kAccessTokenKey), ask);
      await this.withinTimeLimit(tokenStore.remove(kRefreshTokenKey), ask);
    } else {
      await this.withinTimeLimit(tokenStore.write(kAccessTokenKey, pair.access), ask);
      await this.withinTimeLimit(tokenStore.write(kRefreshTokenKey, pair.refresh), ask);
    }
  }

  private withinTimeLimit(operation: Promise<void>, ask: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new Error('The token store did not answer in time.'));
      }, kTokenStoreTimeLimitMs);
      const settled = (failure?: unknown) => {
        clearTimeout(timer);
        if (!late) {
          if (failure === undefined) resolve();
          else reject(failure);
        } else if (this.asked !== ask) {
          this.save(this.wanted).catch(() => undefined);
        }
      };
      operation.then(
        () => settled(),
        (failure: unknown) => settled(failure ?? new Error()),
      );
    });
  }
}
