import type { HandedOverRenewal, RenewalHandoff } from './token_store_type';

// IndexedDB, unlike local storage (which each tab's page caches and hears about later), shows a
// finished transaction to every tab at once: a tab that takes the renewal lock right after
// another let it go sees the pair that one made.

const kDatabase = 'zelvo_renewal';
const kObjectStore = 'handoff';
const kKey = 'last';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(kDatabase, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(kObjectStore);
  return settled(request);
}

async function transact(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  const database = await openDatabase();
  try {
    const transaction = database.transaction(kObjectStore, mode);
    const result = settled(work(transaction.objectStore(kObjectStore)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return await result;
  } finally {
    database.close();
  }
}

function isRenewal(value: unknown): value is HandedOverRenewal {
  if (typeof value !== 'object' || value === null) return false;
  const { spent, access, refresh } = value as Record<string, unknown>;
  return typeof spent === 'string' && typeof access === 'string' && typeof refresh === 'string';
}

export const renewalHandoff: RenewalHandoff = {
  read: async () => {
    const value = await transact('readonly', (store) => store.get(kKey));
    return isRenewal(value) ? value : undefined;
  },
  write: async (renewal) => {
    await transact('readwrite', (store) => store.put(renewal, kKey));
  },
  clear: async () => {
    await transact('readwrite', (store) => store.delete(kKey));
  },
};
