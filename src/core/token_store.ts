import * as SecureStore from 'expo-secure-store';

// On the phone the tokens live in the platform's secure store (Android Keystore-backed).

export function readToken(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeToken(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeToken(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
