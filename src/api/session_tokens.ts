import { tokenStore } from './token_store';
import { kAccessTokenKey, kRefreshTokenKey } from './token_store_type';

/** The phone's store refused to keep a new sign-in; `cause` is the store's own failure. */
export class TokenStoreException extends Error {
  constructor(cause: unknown) {
    super('The phone did not store the sign-in.');
    this.name = 'TokenStoreException';
    this.cause = cause;
  }
}

/**
 * The sign-in's two tokens, in memory and in the phone's store, and the count of sign-ins and
 * sign-outs that tells work begun under an older sign-in from current work.
 */
export class SessionTokens {
  private access: string | undefined;
  private refresh: string | undefined;
  private currentGeneration = 0;
  /** Writes and removals of the stored tokens, one after another, in the order they were asked. */
  private storeQueue: Promise<unknown> = Promise.resolve();

  get accessToken(): string | undefined {
    return this.access;
  }

  get refreshToken(): string | undefined {
    return this.refresh;
  }

  /** Changes with every new sign-in and every sign-out. */
  get generation(): number {
    return this.currentGeneration;
  }

  /** A new sign-in; if storing it fails, neither token is kept. */
  signIn(access: string, refresh: string): Promise<void> {
    this.currentGeneration += 1;
    return this.renew(access, refresh);
  }

  /** New tokens for the same sign-in, held at once and then stored. */
  renew(access: string, refresh: string): Promise<void> {
    this.access = access;
    this.refresh = refresh;
    const generation = this.currentGeneration;
    return this.queueStore(async () => {
      try {
        await tokenStore.write(kAccessTokenKey, access);
        await tokenStore.write(kRefreshTokenKey, refresh);
      } catch (failure) {
        // Half a sign-in in the store would sign in on the next start.
        if (this.currentGeneration === generation) {
          this.access = undefined;
          this.refresh = undefined;
        }
        await Promise.allSettled([
          tokenStore.remove(kAccessTokenKey),
          tokenStore.remove(kRefreshTokenKey),
        ]);
        throw new TokenStoreException(failure);
      }
    });
  }

  /** Forgets the sign-in, in memory at once and then in the store. */
  signOut(): Promise<void> {
    this.currentGeneration += 1;
    this.access = undefined;
    this.refresh = undefined;
    return this.queueStore(async () => {
      await tokenStore.remove(kAccessTokenKey);
      await tokenStore.remove(kRefreshTokenKey);
    });
  }

  async load(): Promise<void> {
    const access = await tokenStore.read(kAccessTokenKey);
    const refresh = await tokenStore.read(kRefreshTokenKey);
    this.access = access ?? undefined;
    this.refresh = refresh ?? undefined;
  }

  /** As load, without waiting; false, with nothing read, where the store cannot answer at once. */
  loadAtOnce(): boolean {
    const { readAtOnce } = tokenStore;
    if (readAtOnce === undefined) return false;
    let access: string | null;
    let refresh: string | null;
    try {
      access = readAtOnce(kAccessTokenKey);
      refresh = readAtOnce(kRefreshTokenKey);
    } catch {
      return false;
    }
    this.access = access ?? undefined;
    this.refresh = refresh ?? undefined;
    return true;
  }

  private queueStore(operation: () => Promise<void>): Promise<void> {
    const done = this.storeQueue.then(operation);
    this.storeQueue = done.catch(() => undefined);
    return done;
  }
}
