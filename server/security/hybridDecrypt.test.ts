import { createCipheriv, generateKeyPairSync, publicEncrypt, constants } from 'node:crypto';
import { decryptHybrid, HybridPayloadError } from './hybridDecrypt';

const pair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const service = pair();
const other = pair();
const KEY = 'Ab3dEf6hIj9lMn0p';

/** Seals like the app, with each step open to change. */
function seal(plaintext: string | Buffer, keyText: string | Buffer = KEY, publicKey = service.publicKey) {
  const key = Buffer.isBuffer(keyText) ? keyText : Buffer.from(keyText, 'latin1');
  const aesKey = key.length === 16 ? key : Buffer.from(KEY, 'latin1');
  const cipher = createCipheriv('aes-128-cbc', aesKey, aesKey);
  const data = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return {
    encryptedKey: publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key).toString('base64'),
    encryptedData: data.toString('base64'),
  };
}
const twice = (value: unknown) => JSON.stringify(JSON.stringify(value));

describe('decryptHybrid', () => {
  it('opens a payload sealed with AES key = IV and encoded twice', () => {
    const payload = { deviceId: 'velmora-1', deviceName: '华为 Mate "X"' };
    expect(decryptHybrid(seal(twice(payload)), service.privateKey)).toEqual(payload);
  });

  const good = seal(twice({ a: 1 }));
  const flipLast = (b64: string) => { const raw = Buffer.from(b64, 'base64'); raw[raw.length - 1] ^= 1; return raw.toString('base64'); };

  it.each<[string, () => unknown]>([
    ['nothing', () => null],
    ['a text', () => 'encrypted'],
    ['no encryptedData', () => ({ encryptedKey: good.encryptedKey })],
    ['a number for encryptedKey', () => ({ ...good, encryptedKey: 7 })],
    ['empty members', () => ({ encryptedKey: '', encryptedData: '' })],
    ['Base64 with line breaks', () => ({ ...good, encryptedKey: `${good.encryptedKey.slice(0, 64)}\n${good.encryptedKey.slice(64)}` })],
    ['URL-safe Base64', () => ({ ...good, encryptedData: good.encryptedData.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') + 'A' })],
    ['a key sealed for another service', () => seal(twice({ a: 1 }), KEY, other.publicKey)],
    ['a truncated key', () => ({ ...good, encryptedKey: Buffer.from(good.encryptedKey, 'base64').subarray(1).toString('base64') })],
    ['a changed key byte', () => ({ ...good, encryptedKey: flipLast(good.encryptedKey) })],
    ['a 15-character AES key', () => seal(twice({ a: 1 }), KEY.slice(1))],
    ['an AES key outside the alphabet', () => seal(twice({ a: 1 }), 'Ab3dEf6hIj9lMn0!')],
    ['a changed last data byte', () => ({ ...good, encryptedData: flipLast(good.encryptedData) })],
    ['data that is not whole blocks', () => ({ ...good, encryptedData: Buffer.from(good.encryptedData, 'base64').subarray(1).toString('base64') })],
    ['plaintext that is not UTF-8', () => seal(Buffer.from([0x22, 0xff, 0x22]))],
    ['JSON encoded once', () => seal(JSON.stringify({ a: 1 }))],
    ['plaintext that is not JSON', () => seal('{a:1}')],
    ['an inner text that is not JSON', () => seal(JSON.stringify('not json'))],
    ['an array inside', () => seal(twice([1, 2]))],
    ['null inside', () => seal(twice(null))],
  ])('refuses %s with the one error, logging nothing', (_name, payload) => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));
    let thrown: unknown;
    try {
      decryptHybrid(payload(), service.privateKey);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HybridPayloadError);
    expect((thrown as Error).message).toBe('encrypted payload rejected');
    for (const spy of logged) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('tells an unreadable private key apart from a bad payload', () => {
    expect(() => decryptHybrid(good, 'not a key')).toThrow('the service private key cannot be read');
  });
});
