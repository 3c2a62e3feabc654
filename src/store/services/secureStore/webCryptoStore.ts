/*
 * Encrypts each text with AES-GCM on its way into a synchronous text storage and decrypts it on
 * the way back. An entry is the version, the IV and the ciphertext joined by dots, the last two in
 * base64. One key serves all entries of a store and is loaded or created at first use. Crypto and
 * storage come in as functions called at each use, so building a store touches neither.
 */
import type { SecureKeyValueStore } from './secureStoreTypes';

// Holds the one encryption key; implementations keep it where script cannot export it.
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebCryptoStoreDeps {
  subtle: () => SubtleCrypto | undefined;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keyHolder: KeyHolder;
  storage: () => TextStorage | undefined;
}

const PREFIX = 'secure:';
const VERSION = 'v1';
const IV_BYTES = 12;

/**
 * The base64 alphabet has no dot, so getItem can split an entry on dots.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCryptoStore(deps: WebCryptoStoreDeps): SecureKeyValueStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function requireSubtle(): SubtleCrypto {
    const subtle = deps.subtle();
    if (!subtle) throw new Error('Secure storage needs WebCrypto (a secure context)');
    return subtle;
  }

  function requireStorage(): TextStorage {
    const storage = deps.storage();
    if (!storage) throw new Error('Secure storage needs localStorage');
    return storage;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await deps.keyHolder.load();
    if (existing) return existing;
    const created = await requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await deps.keyHolder.save(created);
    // Another tab may have saved its key first; use whatever is stored so both agree.
    return (await deps.keyHolder.load()) ?? created;
  }

  function key(): Promise<CryptoKey> {
    // Caches the promise and not the key, so calls that overlap at first use share one key
    // creation. A failure empties the cache, and the next call tries again.
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = undefined;
        throw error;
      });
    }
    return keyPromise;
  }

  // The entry name is bound into the ciphertext, so a value copied under another name fails to open.
  const associated = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const stored = requireStorage().getItem(PREFIX + name);
      if (stored === null) return null;
      const [version, ivText, dataText] = stored.split('.');
      // Even an empty value encrypts to a 16-byte tag, so an empty data part means a malformed
      // entry, not an empty text.
      if (version !== VERSION || !ivText || !dataText) throw new Error('Unreadable secure entry');
      const plain = await requireSubtle().decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: associated(name) },
        await key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      // AES-GCM must not use an IV twice under one key, so each write draws a new one and stores
      // it beside the ciphertext.
      const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await requireSubtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      requireStorage().setItem(
        PREFIX + name,
        `${VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`,
      );
    },
    async deleteItem(name) {
      requireStorage().removeItem(PREFIX + name);
    },
  };
}
