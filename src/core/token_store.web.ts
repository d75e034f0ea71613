import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './token_store_type';

// Browsers have no secure store; the web build keeps the tokens in the site's local storage.
export const tokenStore: TokenStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
