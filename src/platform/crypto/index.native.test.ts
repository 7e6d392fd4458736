import { cryptoPrimitives } from './index.native';

// The native binding under the React Native test runtime: the random module installs (or keeps) getRandomValues.
describe('native crypto binding', () => {
  it('draws secure random bytes without Math.random', () => {
    const spy = jest.spyOn(Math, 'random');
    const first = cryptoPrimitives.randomBytes(32);
    const second = cryptoPrimitives.randomBytes(32);
    expect(first).toHaveLength(32);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('hashes with the bundled implementation', () => {
    expect(cryptoPrimitives.hexEncode(cryptoPrimitives.sha256(cryptoPrimitives.utf8Encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
