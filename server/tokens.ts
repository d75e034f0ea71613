import { createHash, randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type RefreshOutcome = { tokens: TokenPair } | { refusal: 'unknown' | 'reused' };

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

/** One sign-in: its live pair, and the refresh tokens it spent most recently. */
interface Session {
  userId: string;
  accessDigest: string | undefined;
  refreshDigest: string | undefined;
  spentDigests: string[];
}

interface TokenEntry {
  session: Session;
  expiresAt: number;
}

interface RefreshEntry extends TokenEntry {
  spent: boolean;
}

/**
 * A replayed refresh token is caught as long as its sign-in remembers it; older spent ones are
 * forgotten (and refused as unknown), so refreshing for ever does not grow the store.
 */
const kRememberedSpentTokens = 8;

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as SHA-256 digests, so the store never holds one in the clear. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Opaque bearer tokens. Both kinds expire; every refresh spends its refresh token, revokes the
 * access token of the spent pair and hands out a new pair. Presenting a spent refresh token again
 * means it leaked, so the whole sign-in it belongs to is revoked. Expired entries are swept out
 * as the store is used.
 */
export class TokenStore {
  private readonly access = new Map<string, TokenEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();
  private nextSweepAt = 0;

  constructor(private readonly lifetimes: TokenLifetimes) {}

  signIn(userId: string): TokenPair {
    return this.issue({
      userId,
      accessDigest: undefined,
      refreshDigest: undefined,
      spentDigests: [],
    });
  }

  /** The user of a live access token, or undefined for an unknown or expired one. */
  userOf(accessToken: string): string | undefined {
    const key = digest(accessToken);
    const entry = this.access.get(key);
    if (entry === undefined) {
      return undefined;
    }
    if (Date.now() >= entry.expiresAt) {
      this.access.delete(key);
      return undefined;
    }
    return entry.session.userId;
  }

  renew(refreshToken: string): RefreshOutcome {
    const key = digest(refreshToken);
    const entry = this.refresh.get(key);
    if (entry === undefined) {
      return { refusal: 'unknown' };
    }
    if (entry.spent) {
      this.revoke(entry.session);
      return { refusal: 'reused' };
    }
    if (Date.now() >= entry.expiresAt) {
      this.revoke(entry.session);
      return { refusal: 'unknown' };
    }
    const { session } = entry;
    entry.spent = true;
    session.spentDigests.push(key);
    if (session.spentDigests.length > kRememberedSpentTokens) {
      this.refresh.delete(session.spentDigests.shift()!);
    }
    if (session.accessDigest !== undefined) {
      this.access.delete(session.accessDigest);
    }
    return { tokens: this.issue(session) };
  }

  expireAllAccessTokens(): void {
    for (const entry of this.access.values()) {
      entry.expiresAt = 0;
    }
  }

  revokeAllRefreshTokens(): void {
    for (const entry of this.refresh.values()) {
      entry.session.refreshDigest = undefined;
      entry.session.spentDigests = [];
    }
    this.refresh.clear();
  }

  private issue(session: Session): TokenPair {
    const now = Date.now();
    this.sweep(now);
    const tokens = { accessToken: newToken(), refreshToken: newToken() };
    session.accessDigest = digest(tokens.accessToken);
    session.refreshDigest = digest(tokens.refreshToken);
    this.access.set(session.accessDigest, { session, expiresAt: now + this.lifetimes.accessMs });
    this.refresh.set(session.refreshDigest, {
      session,
      expiresAt: now + this.lifetimes.refreshMs,
      spent: false,
    });
    return tokens;
  }

  private revoke(session: Session): void {
    for (const key of [session.refreshDigest, ...session.spentDigests]) {
      if (key !== undefined) {
        this.refresh.delete(key);
      }
    }
    if (session.accessDigest !== undefined) {
      this.access.delete(session.accessDigest);
    }
    session.accessDigest = undefined;
    session.refreshDigest = undefined;
    session.spentDigests = [];
  }

  /** At most once a minute (or per access lifetime when shorter): drops every expired entry and ended sign-in. */
  private sweep(now: number): void {
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + Math.min(this.lifetimes.accessMs, 60_000);
    for (const [key, entry] of this.access) {
      if (now >= entry.expiresAt) {
        this.access.delete(key);
      }
    }
    for (const entry of [...this.refresh.values()]) {
      if (!entry.spent && now >= entry.expiresAt) {
        this.revoke(entry.session);
      }
    }
  }
}
