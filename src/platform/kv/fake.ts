import { createFailOnce } from '../testing/failOnce';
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
  const readFailure = createFailOnce();
  const writeFailure = createFailOnce();

  return {
    data,
    async getItem(key) {
      readFailure.take();
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      writeFailure.take();
      data.set(key, String(value));
    },
    async removeItem(key) {
      writeFailure.take();
      data.delete(key);
    },
    failNextRead(error = new Error('fake key-value read failure')) {
      readFailure.arm(error);
    },
    failNextWrite(error = new Error('fake key-value write failure')) {
      writeFailure.arm(error);
    },
  };
}
