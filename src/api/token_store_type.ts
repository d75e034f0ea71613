/** The keys under which the two tokens persist between runs of the app. */
export const kAccessTokenKey = 'zelvo_delivery_access_token';
export const kRefreshTokenKey = 'zelvo_delivery_refresh_token';

export type TokenKey = typeof kAccessTokenKey | typeof kRefreshTokenKey;

/** The persistent store of the two tokens; each platform has its own, of this one type. */
export type TokenStore = {
  /** Reads without waiting, where the platform's store can. */
  readAtOnce?: (key: TokenKey) => string | null;
  read(key: TokenKey): Promise<string | null>;
  write(key: TokenKey, value: string): Promise<void>;
  remove(key: TokenKey): Promise<void>;
};

/** A renewal one client made, for the other clients that held the same refresh token. */
export type HandedOverRenewal = { spent: string; access: string; refresh: string };

/**
 * Where the tabs of the web build hand each other the renewal made last. Read and written under
 * the renewal lock, it must show a write at once to every tab, which the site's local storage
 * does not promise.
 */
export type RenewalHandoff = {
  read(): Promise<HandedOverRenewal | undefined>;
  write(renewal: HandedOverRenewal): Promise<void>;
  clear(): Promise<void>;
};
