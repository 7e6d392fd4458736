import type { SecureCredential, SecureStorage } from './types';

export type { SecureAccessibility, SecureCredential, SecureCredentialWrite, SecureStorage } from './types';

const PREFIX = '@velmora/secure/';
const memory = new Map<string, string>();

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
const memoryStorage: TextStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function storage(): TextStorage {
  return typeof globalThis.localStorage === 'undefined' ? memoryStorage : globalThis.localStorage;
}

function parse(text: string | null): SecureCredential | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { account, secret } = value as Record<string, unknown>;
      if (typeof account === 'string' && typeof secret === 'string') return { account, secret };
    }
  } catch {
    // A damaged entry reads as none, like an absent keychain item.
  }
  return null;
}

/**
 * NOT secure: a stand-in that keeps credentials in clear in localStorage (memory in plain Node), readable by any
 * script of the origin. The accessibility choice is ignored. The browser offers no keychain to a web page.
 */
export const secureStorage = {
  getGenericCredential: async (service) => parse(storage().getItem(PREFIX + service)),
  async setGenericCredential({ service, account, secret }) {
    storage().setItem(PREFIX + service, JSON.stringify({ account, secret }));
  },
  async resetGenericCredential(service) {
    storage().removeItem(PREFIX + service);
  },
} satisfies SecureStorage;
