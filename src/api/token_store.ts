import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './token_store_type';

// On the phone the tokens live in the platform's secure store (Android Keystore-backed).
export const tokenStore: TokenStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
