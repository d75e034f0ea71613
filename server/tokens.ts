import { createHash, randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type RefreshOutcome = { tokens: TokenPair } | { refusal: 'unknown' | 'reused' };

export interface TokenLimits {
  accessMs: number;
  refreshMs: number;
  /** How long the refresh token replaced last still renews its sign-in. */
  graceMs: number;
  /** Live sign-ins per user; a new one beyond this ends the oldest. */
  maxSignInsPerUser: number;
}

/** One sign-in: the digests of its live pair and of the refresh token replaced last. */
interface Session {
  id: string;
  userId: string;
  accessDigest: string | undefined;
  refreshDigest: string;
  /** The refresh token replaced last, while it may still renew: its answer may have been lost. */
  replaced: { digest: string; until: number } | undefined;
  /** When the live refresh token expires. */
  expiresAt: number;
}

interface AccessEntry {
  session: Session;
  expiresAt: number;
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as SHA-256 digests, so the store never holds one in the clear. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Opaque bearer tokens. Both kinds expire; every refresh spends its refresh token, revokes the
 * access token of the spent pair and hands out a new pair. A refresh token names its sign-in, so
 * any spent one presented again, however old, is known for what it is: it leaked, and the whole
 * sign-in is revoked. The one exception is the refresh token replaced last, which renews again
 * within the grace period, since a renewal's answer may be lost on the way back. Expired entries
 * are swept out as the store is used.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly sessions = new Map<string, Session>();
  /** Each user's live sign-ins, oldest first. */
  private readonly sessionsOfUser = new Map<string, Set<Session>>();
  private nextSweepAt = 0;

  constructor(
    private readonly limits: TokenLimits,
    private readonly now: () => number = Date.now,
  ) {}

  signIn(userId: string): TokenPair {
    const now = this.now();
    this.sweep(now);
    const own = this.sessionsOfUser.get(userId) ?? new Set<Session>();
    for (const session of own) {
      if (now >= session.expiresAt || own.size >= this.limits.maxSignInsPerUser) {
        this.revoke(session);
      }
    }
    const session: Session = {
      id: randomBytes(16).toString('base64url'),
      userId,
      accessDigest: undefined,
      refreshDigest: '',
      replaced: undefined,
      expiresAt: 0,
    };
    this.sessions.set(session.id, session);
    this.sessionsOfUser.set(userId, own.add(session));
    return this.issue(session);
  }

  /** The user of a live access token, or undefined for an unknown or expired one. */
  userOf(accessToken: string): string | undefined {
    const key = digest(accessToken);
    const entry = this.access.get(key);
    if (entry === undefined) {
      return undefined;
    }
    if (this.now() >= entry.expiresAt) {
      this.access.delete(key);
      return undefined;
    }
    return entry.session.userId;
  }

  renew(refreshToken: string): RefreshOutcome {
    const now = this.now();
    this.sweep(now);
    const session = this.sessions.get(refreshToken.split('.')[0]);
    if (session === undefined) {
      return { refusal: 'unknown' };
    }
    if (now >= session.expiresAt) {
      this.revoke(session);
      return { refusal: 'unknown' };
    }
    const key = digest(refreshToken);
    if (key === session.refreshDigest) {
      session.replaced = { digest: key, until: now + this.limits.graceMs };
    } else if (key !== session.replaced?.digest || now >= session.replaced.until) {
      this.revoke(session);
      return { refusal: 'reused' };
    }
    // Within the grace period the pair handed out last is dropped: its answer never arrived.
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

  /** Ends every sign-in's renewals; access tokens already handed out live on until they expire. */
  revokeAllRefreshTokens(): void {
    this.sessions.clear();
    this.sessionsOfUser.clear();
  }

  private issue(session: Session): TokenPair {
    const now = this.now();
    const tokens = { accessToken: newSecret(), refreshToken: `${session.id}.${newSecret()}` };
    session.accessDigest = digest(tokens.accessToken);
    session.refreshDigest = digest(tokens.refreshToken);
    session.expiresAt = now + this.limits.refreshMs;
    this.access.set(session.accessDigest, { session, expiresAt: now + this.limits.accessMs });
    return tokens;
  }

  private revoke(session: Session): void {
    if (session.accessDigest !== undefined) {
      this.access.delete(session.accessDigest);
    }
    session.accessDigest = undefined;
    this.sessions.delete(session.id);
    const own = this.sessionsOfUser.get(session.userId);
    own?.delete(session);
    if (own?.size === 0) {
      this.sessionsOfUser.delete(session.userId);
    }
  }

  /** At most once a minute (or per access lifetime when shorter): drops every expired entry and ended sign-in. */
  private sweep(now: number): void {
    if (now < this.nextSweepAt) {
      return;
    }
    this.nextSweepAt = now + Math.min(this.limits.accessMs, 60_000);
    for (const [key, entry] of this.access) {
      if (now >= entry.expiresAt) {
        this.access.delete(key);
      }
    }
    for (const session of [...this.sessions.values()]) {
      if (now >= session.expiresAt) {
        this.revoke(session);
      }
    }
  }
}
