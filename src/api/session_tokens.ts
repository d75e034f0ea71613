import { renewalHandoff } from './renewal_handoff';
import { tokenStore } from './token_store';
import { TokenPersistence, type TokenPair } from './token_persistence';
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
  /** The refresh token that this client last saw in the store, read or written by itself. */
  private storedRefresh: string | undefined;
  private readonly persistence = new TokenPersistence();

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

  /**
   * A new sign-in, held at once and then stored. If the store fails or does not answer in time,
   * neither token is kept: the partner is told at sign-in, not later, that this phone will not
   * remember it.
   */
  async signIn(access: string, refresh: string): Promise<void> {
    this.currentGeneration += 1;
    const generation = this.currentGeneration;
    forgetHandedOverRenewal();
    this.access = access;
    this.refresh = refresh;
    try {
      await this.persistence.save({ access, refresh });
    } catch (failure) {
      if (this.currentGeneration === generation) {
        this.access = undefined;
        this.refresh = undefined;
        // Half a sign-in in the store would sign in on the next start.
        this.persistence.save(undefined).catch(() => undefined);
      }
      throw new TokenStoreException(failure);
    }
    if (this.currentGeneration === generation) this.storedRefresh = refresh;
  }

  /**
   * New tokens for the same sign-in, held at once and then stored. A store that fails or does
   * not answer in time leaves them in memory, so the partner stays signed in for this run; the
   * next renewal stores its own pair again.
   */
  async renew(access: string, refresh: string): Promise<void> {
    const generation = this.currentGeneration;
    const spent = this.refresh;
    this.access = access;
    this.refresh = refresh;
    if (spent !== undefined) {
      await renewalHandoff?.write({ spent, access, refresh }).catch(() => undefined);
    }
    try {
      await this.persistence.save({ access, refresh });
    } catch {
      return;
    }
    if (this.currentGeneration === generation) this.storedRefresh = refresh;
  }

  /**
   * Takes the pair of another client sharing the store (another tab of the site) that has
   * renewed since this client last saw the store: the renewal of `spent`, the refresh token this
   * client holds, handed over just now, or else a stored pair this client has not seen. Whether
   * it took one.
   */
  async takeRenewalFromStore(spent: string): Promise<boolean> {
    const generation = this.currentGeneration;
    const handedOver = await renewalHandoff?.read().catch(() => undefined);
    let pair: TokenPair | undefined = handedOver?.spent === spent ? handedOver : undefined;
    if (pair === undefined) {
      const [access, refresh] = await Promise.all([
        tokenStore.read(kAccessTokenKey),
        tokenStore.read(kRefreshTokenKey),
      ]);
      const renewedElsewhere =
        access !== null && refresh !== null && refresh !== spent && refresh !== this.storedRefresh;
      if (renewedElsewhere) pair = { access, refresh };
    }
    if (pair === undefined || this.currentGeneration !== generation || this.refresh !== spent) {
      return false;
    }
    this.access = pair.access;
    this.refresh = pair.refresh;
    this.storedRefresh = pair.refresh;
    return true;
  }

  /** Forgets the sign-in, in memory at once and then in the store. */
  signOut(): Promise<void> {
    this.currentGeneration += 1;
    forgetHandedOverRenewal();
    this.access = undefined;
    this.refresh = undefined;
    this.storedRefresh = undefined;
    return this.persistence.save(undefined);
  }

  async load(): Promise<void> {
    const access = await tokenStore.read(kAccessTokenKey);
    const refresh = await tokenStore.read(kRefreshTokenKey);
    this.access = access ?? undefined;
    this.refresh = refresh ?? undefined;
    this.storedRefresh = this.refresh;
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
    this.storedRefresh = this.refresh;
    return true;
  }
}

/** A handed-over renewal holds live tokens: none outlives the sign-in it renewed. */
function forgetHandedOverRenewal(): void {
  renewalHandoff?.clear().catch(() => undefined);
}
