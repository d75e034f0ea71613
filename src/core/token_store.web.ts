import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure store; the web build keeps the tokens in the site's local storage.

export function readToken(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeToken(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeToken(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
