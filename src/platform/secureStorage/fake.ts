/*
 * Keeps credentials in a Map by service, standing in for a keychain in tests. Reads and writes
 * first consult their own one-time failure, then touch the Map, so an armed error leaves the items
 * as they were. Tests can also inspect the Map directly.
 */
import { createFailOnce } from '../testing/failOnce';
import { DEFAULT_ACCESSIBILITY, type SecureAccessibility, type SecureCredential, type SecureStorage } from './types';

export interface FakeSecureItem extends SecureCredential {
  accessibility: SecureAccessibility;
}

export interface FakeSecureStorage extends SecureStorage {
  /** The stored items by service, with the accessibility they were written with. */
  readonly items: Map<string, FakeSecureItem>;
  /** The next read rejects with this error. */
  failNextRead(error?: Error): void;
  /** The next write or reset rejects with this error and changes nothing. */
  failNextWrite(error?: Error): void;
}

export function createFakeSecureStorage(initial: Record<string, SecureCredential> = {}): FakeSecureStorage {
  // Seeded items are copied and count as written with the default accessibility.
  const items = new Map<string, FakeSecureItem>(
    Object.entries(initial).map(([service, item]) => [service, { ...item, accessibility: DEFAULT_ACCESSIBILITY }]),
  );
  // Separate, so a write does not use up a failure armed for a read.
  const readFailure = createFailOnce();
  const writeFailure = createFailOnce();

  return {
    items,
    async getGenericCredential(service) {
      readFailure.take();
      const item = items.get(service);
      // Builds a new object without the accessibility, which the contract's credential does not
      // carry.
      return item ? { account: item.account, secret: item.secret } : null;
    },
    async setGenericCredential({ service, account, secret, accessibility = DEFAULT_ACCESSIBILITY }) {
      writeFailure.take();
      items.set(service, { account, secret, accessibility });
    },
    async resetGenericCredential(service) {
      writeFailure.take();
      items.delete(service);
    },
    failNextRead(error = new Error('fake keychain read failure')) {
      readFailure.arm(error);
    },
    failNextWrite(error = new Error('fake keychain write failure')) {
      writeFailure.arm(error);
    },
  };
}
