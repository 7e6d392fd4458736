/*
 * Runs the shared store contract on the fake, then checks its failure switches, which the contract
 * does not cover.
 */
import { createFakeKeyValueStore } from './fake';
import { describeKeyValueStore } from './keyValueStoreBehaviour';

describeKeyValueStore('fake', () => createFakeKeyValueStore());

describe('fake key-value knobs', () => {
  it('fails exactly the next read or write, and a failed write changes nothing', async () => {
    const store = createFakeKeyValueStore({ isLogin: 'true' });
    // The armed error is used up by one read, so the second getItem succeeds.
    store.failNextRead();
    await expect(store.getItem('isLogin')).rejects.toThrow('fake key-value read failure');
    expect(await store.getItem('isLogin')).toBe('true');
    // Removal counts as a write, and the entry must survive its failure.
    store.failNextWrite(new Error('disk full'));
    await expect(store.removeItem('isLogin')).rejects.toThrow('disk full');
    expect(store.data.get('isLogin')).toBe('true');
    await store.removeItem('isLogin');
    expect(store.data.has('isLogin')).toBe(false);
  });
});
