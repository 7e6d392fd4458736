import { cryptoPrimitives } from './index.web';

// The browser binding in a DOM environment: the page's getRandomValues and TextEncoder.
describe('web crypto binding', () => {
  it('draws random bytes from the page and hashes UTF-8 text', () => {
    const spy = jest.spyOn(Math, 'random');
    expect(cryptoPrimitives.randomBytes(16)).toHaveLength(16);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(cryptoPrimitives.hexEncode(cryptoPrimitives.sha256(cryptoPrimitives.utf8Encode('销售')))).toBe(
      'f04b061471b1fd165d7af6258fe4f698846af1701e9b829765251908a629a448',
    );
  });
});
