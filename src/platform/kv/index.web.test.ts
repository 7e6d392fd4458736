/*
 * Runs the shared store contract on the browser binding, then checks what is specific to
 * localStorage.
 */
import { keyValueStore } from './index.web';
import { describeKeyValueStore } from './keyValueStoreBehaviour';

beforeEach(() => localStorage.clear());

describeKeyValueStore('web', () => keyValueStore);

describe('web key-value store', () => {
  it('writes through to localStorage', async () => {
    await keyValueStore.setItem('HeadImageRandom', '7');
    expect(localStorage.getItem('HeadImageRandom')).toBe('7');
  });

  it('rejects instead of throwing when localStorage refuses a write', async () => {
    // Storage methods live on the prototype, so that is where the spy has to go.
    const spy = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      // localStorage throws synchronously; the binding's async function turns that into a
      // rejection.
      await expect(keyValueStore.setItem('isLogin', 'true')).rejects.toThrow('quota');
    } finally {
      spy.mockRestore();
    }
  });
});
