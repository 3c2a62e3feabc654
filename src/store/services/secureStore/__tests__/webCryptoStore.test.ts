/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createWebCryptoStore, type KeyHolder, type TextStorage } from '../webCryptoStore';

class MemoryText implements TextStorage {
  items = new Map<string, string>();
  /**
   * Turns a missing entry into null, as localStorage does. The store compares with null strictly,
   * so undefined would be treated as an entry.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Keeps the first key it is given, as the IndexedDB holder does, and exposes it so that a test can
 * inspect it.
 */
function memoryKeyHolder(): KeyHolder & { key?: CryptoKey } {
  const holder: KeyHolder & { key?: CryptoKey } = {
    load: async () => holder.key,
    save: async (key) => {
      holder.key ??= key;
    },
  };
  return holder;
}

const subtle = webcrypto.subtle as SubtleCrypto;

// Every form a stored text could give the secret away in: the text itself, and the bytes of each
// dot-separated piece read as base64.
function storedForms(storage: MemoryText): Buffer[] {
  // An entry of three pieces gives four buffers: the whole text and each piece decoded. Searching
  // the text alone would miss a secret that was merely base64 encoded.
  return [...storage.items.values()].flatMap((text) => [
    Buffer.from(text),
    ...text.split('.').map((piece) => Buffer.from(piece, 'base64')),
  ]);
}

/**
 * Passing in the storage and key holder of an earlier store imitates a page reload: the key
 * promise cached inside the old store is gone, while everything kept outside it remains.
 */
function makeStore(storage = new MemoryText(), keyHolder = memoryKeyHolder()) {
  const store = createWebCryptoStore({
    subtle: () => subtle,
    getRandomValues: (bytes) => webcrypto.getRandomValues(bytes),
    keyHolder,
    storage: () => storage,
  });
  return { store, storage, keyHolder };
}

describe('secure storage in the browser', () => {
  it('round-trips texts and keeps only ciphertext in storage', async () => {
    const { store, storage, keyHolder } = makeStore();
    await store.setItem('corvala.access_token', 'eyJ-secret-token');
    expect(await store.getItem('corvala.access_token')).toBe('eyJ-secret-token');
    expect(await store.getItem('absent')).toBeNull();
    const secret = Buffer.from('eyJ-secret-token');
    for (const form of storedForms(storage)) expect(form.includes(secret)).toBe(false);
    // The key cannot be read out by script.
    expect(keyHolder.key?.extractable).toBe(false);
    // Non-extractable keys still encrypt and decrypt, but exportKey rejects for them.
    await expect(subtle.exportKey('raw', keyHolder.key as CryptoKey)).rejects.toThrow();
  });

  it('a fresh instance with the same key reads what an earlier one wrote', async () => {
    const first = makeStore();
    await first.store.setItem('k', 'value');
    const second = makeStore(first.storage, first.keyHolder);
    expect(await second.store.getItem('k')).toBe('value');
  });

  it('uses a new nonce for every write', async () => {
    const { store, storage } = makeStore();
    await store.setItem('k', 'same');
    // Name, value and key are the same for both writes, so only a fresh nonce can make the two
    // texts differ.
    const a = storage.items.get('secure:k');
    await store.setItem('k', 'same');
    expect(storage.items.get('secure:k')).not.toBe(a);
  });

  // Each case plants a text under 'secure:other', which is then read as 'other'. The moved value
  // is intact but bound to the name 'k', so decryption fails. 'plain' has no dots and the wrong
  // version, so it is turned down before any decryption.
  it.each([
    [
      'a value moved under another name',
      (s: MemoryText) => s.items.set('secure:other', s.items.get('secure:k') as string),
    ],
    [
      'a tampered ciphertext',
      (s: MemoryText) =>
        s.items.set('secure:other', (s.items.get('secure:k') as string).slice(0, -4) + 'AAAA'),
    ],
    ['text that is not an entry', (s: MemoryText) => s.items.set('secure:other', 'plain')],
  ])('rejects %s instead of returning it', async (_case, spoil) => {
    const { store, storage } = makeStore();
    await store.setItem('k', 'value');
    spoil(storage);
    await expect(store.getItem('other')).rejects.toThrow();
  });

  it('a lost key makes stored entries unreadable, not wrong', async () => {
    const first = makeStore();
    await first.store.setItem('k', 'value');
    // The empty holder makes the second store generate its own key. AES-GCM checks an
    // authentication tag, so the wrong key gives a rejection and not garbled text.
    const second = makeStore(first.storage, memoryKeyHolder());
    await expect(second.store.getItem('k')).rejects.toThrow();
  });

  it('without WebCrypto every call rejects', async () => {
    const store = createWebCryptoStore({
      subtle: () => undefined,
      // setItem draws its nonce before it asks for `subtle`, so this function has to return
      // something for the expected error to be reached.
      getRandomValues: (bytes) => bytes,
      keyHolder: memoryKeyHolder(),
      storage: () => new MemoryText(),
    });
    await expect(store.setItem('k', 'v')).rejects.toThrow(/WebCrypto/);
  });

  it('delete removes the entry', async () => {
    const { store } = makeStore();
    await store.setItem('k', 'v');
    await store.deleteItem('k');
    expect(await store.getItem('k')).toBeNull();
  });
});
