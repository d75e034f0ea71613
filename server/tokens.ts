import { createHash, randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type RefreshOutcome = { tokens: TokenPair } | { refusal: 'unknown' | 'reused' };

/** One sign-in: every token pair that grew from it by refreshing. */
interface Session {
  userId: string;
  accessDigests: Set<string>;
  refreshDigests: Set<string>;
}

interface AccessEntry {
  session: Session;
  expiresAt: number;
}

interface RefreshEntry {
  session: Session;
  spent: boolean;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as SHA-256 digests, so the store never holds one in the clear. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Opaque bearer tokens. Access tokens expire; every refresh spends its refresh token and hands
 * out a new pair. Presenting a spent refresh token again means it leaked, so the whole sign-in
 * it belongs to is revoked.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();

  constructor(private readonly accessTtlMs: number) {}

  signIn(userId: string): TokenPair {
    return this.issue({ userId, accessDigests: new Set(), refreshDigests: new Set() });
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
      entry.session.accessDigests.delete(key);
      return undefined;
    }
    return entry.session.userId;
  }

  renew(refreshToken: string): RefreshOutcome {
    const entry = this.refresh.get(digest(refreshToken));
    if (entry === undefined) {
      return { refusal: 'unknown' };
    }
    if (entry.spent) {
      this.revoke(entry.session);
      return { refusal: 'reused' };
    }
    entry.spent = true;
    return { tokens: this.issue(entry.session) };
  }

  expireAllAccessTokens(): void {
    for (const entry of this.access.values()) {
      entry.expiresAt = 0;
    }
  }

  revokeAllRefreshTokens(): void {
    for (const entry of this.refresh.values()) {
      entry.session.refreshDigests.clear();
    }
    this.refresh.clear();
  }

  private issue(session: Session): TokenPair {
    const tokens = { accessToken: newToken(), refreshToken: newToken() };
    const accessKey = digest(tokens.accessToken);
    const refreshKey = digest(tokens.refreshToken);
    this.access.set(accessKey, { session, expiresAt: Date.now() + this.accessTtlMs });
    this.refresh.set(refreshKey, { session, spent: false });
    session.accessDigests.add(accessKey);
    session.refreshDigests.add(refreshKey);
    return tokens;
  }

  private revoke(session: Session): void {
    for (const key of session.accessDigests) {
      this.access.delete(key);
    }
    for (const key of session.refreshDigests) {
      this.refresh.delete(key);
    }
    session.accessDigests.clear();
    session.refreshDigests.clear();
  }
}
