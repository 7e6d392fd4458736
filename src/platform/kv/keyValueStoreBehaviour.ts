/*
 * Defines the store contract once as a Jest suite that registers itself under the given name. Each
 * test calls make for its store, which may be new or shared, so the caller must clear a shared one
 * beforehand.
 */
import type { KeyValueStore } from './types';

/** The behaviour every key-value binding shares; each binding's test runs it. */
export function describeKeyValueStore(name: string, make: () => KeyValueStore): void {
  describe(`${name} key-value contract`, () => {
    it('stores, replaces and removes texts, null when absent', async () => {
      const store = make();
      expect(await store.getItem('@velmora/missing')).toBeNull();
      await store.setItem('isLogin', 'true');
      // The second write to the same key must replace 'true', not be refused or appended.
      await store.setItem('isLogin', 'false');
      expect(await store.getItem('isLogin')).toBe('false');
      await store.setItem('@velmora/apiDomains', '["https://a.example.com","https://b.example.com"]');
      expect(await store.getItem('@velmora/apiDomains')).toBe('["https://a.example.com","https://b.example.com"]');
      await store.removeItem('isLogin');
      // Repeated on purpose: removing an absent key must resolve quietly.
      await store.removeItem('isLogin');
      expect(await store.getItem('isLogin')).toBeNull();
    });

    it('keeps non-ASCII text unchanged', async () => {
      const store = make();
      await store.setItem('languageModel', 'Maro-OnePlus 国内 ✓');
      expect(await store.getItem('languageModel')).toBe('Maro-OnePlus 国内 ✓');
    });
  });
}
