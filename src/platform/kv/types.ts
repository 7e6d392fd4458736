/** Persistent store of texts by key. */
export interface KeyValueStore {
  /** Resolves the stored text, or null when the key has none; rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier one; rejects when it could not be written. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key's entry (nothing happens when there is none); rejects when the store cannot be written. */
  removeItem(key: string): Promise<void>;
}
