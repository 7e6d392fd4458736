import type { KeyValueStore } from '../platform/kv/types';

export const LOGIN_FLAG_KEY = 'isLogin';

/** The stored login flag: any non-empty value counts as signed in. Rejects when the store cannot be read. */
export async function readLoginFlag(store: Pick<KeyValueStore, 'getItem'>): Promise<boolean> {
  const value = await store.getItem(LOGIN_FLAG_KEY);
  return typeof value === 'string' && value !== '';
}
