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
