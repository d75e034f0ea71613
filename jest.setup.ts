// The phone's secure store, kept in memory for tests; `secureStoreContents` shows what is stored.
jest.mock('expo-secure-store', () => {
  const contents = new Map<string, string>();
  return {
    secureStoreContents: contents,
    getItemAsync: async (key: string) => contents.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      contents.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      contents.delete(key);
    },
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's fetch is a native module, which Jest does not have; the app's requests go out
// through Node's own fetch instead, to real servers on 127.0.0.1.
const { runInThisContext } = require('node:vm');
Object.assign(globalThis, { fetch: runInThisContext('fetch') });
