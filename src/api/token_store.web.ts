import type { TokenStore } from './token_store_type';

// Browsers have no secure store; the web build keeps the tokens in the site's local storage,
// which answers at once.
export const tokenStore: TokenStore = {
  readAtOnce: (key) => localStorage.getItem(key),
  read: async (key) => localStorage.getItem(key),
  write: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
