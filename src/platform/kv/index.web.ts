import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// Plain Node tooling has no localStorage; it then gets a store that lives as long as the process.
const memory = new Map<string, string>();
const memoryStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return typeof globalThis.localStorage === 'undefined' ? memoryStorage : globalThis.localStorage;
}

/** The browser's localStorage (quota and private-mode failures reject); an in-memory map where there is none. */
export const keyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
} satisfies KeyValueStore;
