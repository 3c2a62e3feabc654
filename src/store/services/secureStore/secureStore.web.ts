import { createWebCryptoStore } from './webCryptoStore';
import { indexedDbKeyHolder } from './indexedDbKeyHolder';
import type { SecureKeyValueStore } from './secureStoreTypes';

// AES-GCM with a key that cannot be exported, kept in IndexedDB; the ciphertext lives in localStorage.
const store = createWebCryptoStore({
  subtle: () => globalThis.crypto?.subtle,
  getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
  keyHolder: indexedDbKeyHolder('corvala-secure', 'keys', 'master'),
  storage: () => globalThis.localStorage,
});

export const getItem = store.getItem;
export const setItem = store.setItem;
export const deleteItem = store.deleteItem;

export const secureStore: SecureKeyValueStore = store;
