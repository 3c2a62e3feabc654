// The platform's secure credential storage, reduced to what the app needs.
export interface SecureKeyValueStore {
  /** The stored text, or null when nothing is stored. Rejects when the storage cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
