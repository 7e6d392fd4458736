import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored entries; tests may read and change them directly. */
  readonly data: Map<string, string>;
  /** The next getItem rejects with this error. */
  failNextRead(error?: Error): void;
  /** The next setItem or removeItem rejects with this error and changes nothing. */
  failNextWrite(error?: Error): void;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  let readFailure: Error | null = null;
  let writeFailure: Error | null = null;

  function takeWriteFailure(): void {
    const failure = writeFailure;
    writeFailure = null;
    if (failure) throw failure;
  }

  return {
    data,
    async getItem(key) {
      const failure = readFailure;
      readFailure = null;
      if (failure) throw failure;
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      takeWriteFailure();
      data.set(key, String(value));
    },
    async removeItem(key) {
      takeWriteFailure();
      data.delete(key);
    },
    failNextRead(error = new Error('fake key-value read failure')) {
      readFailure = error;
    },
    failNextWrite(error = new Error('fake key-value write failure')) {
      writeFailure = error;
    },
  };
}
