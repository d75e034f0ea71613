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
