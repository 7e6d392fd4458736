/*
 * Exercises decryption of payloads made of an RSA-wrapped AES key and AES-CBC data, from three
 * sides. Locally sealed payloads are damaged one step at a time and must end in the same error,
 * hand-built RSA blocks compare the padding verdict with node-forge's, and worker pools check that
 * moving RSA off the calling thread changes neither results nor errors. The key pairs are made
 * once at load and shared, while each pool is closed by the test that opened it.
 */
import { createCipheriv, generateKeyPairSync, publicEncrypt, constants, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import forge from 'node-forge';
import { decryptHybrid, decryptHybridWith, HybridPayloadError } from './hybridDecrypt';
import { RsaBusyError, RsaWorkerPool } from './rsaWorkers';

/**
 * A 2048-bit modulus makes an RSA block 256 bytes, a length that the block builder, the random
 * junk and the pool's output check below hard-code. Changing the size here means changing it
 * there.
 */
const pair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const service = pair();
const other = pair();
/**
 * Sixteen ASCII letters and digits: one byte each in latin1, so exactly an AES-128 key that also
 * passes the alphabet check.
 */
const KEY = 'Ab3dEf6hIj9lMn0p';

/** Seals like the app, with each step open to change. */
function seal(plaintext: string | Buffer, keyText: string | Buffer = KEY, publicKey = service.publicKey) {
  const key = Buffer.isBuffer(keyText) ? keyText : Buffer.from(keyText, 'latin1');
  // AES-128 takes only 16-byte keys, so a key of another length goes into the RSA block alone and
  // the data is sealed under KEY. The 15-character case is then refused by decryptHybrid rather
  // than by createCipheriv.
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

  // Payloads are built inside the test that uses them. In the URL-safe row the 16 data bytes give
  // 24 characters; without the two = signs and with the added A that is 23, not a multiple of
  // four, so it is refused even when the text held no + or /.
  it.each<[string, () => unknown]>([
    ['nothing', () => null],
    ['a text', () => 'encrypted'],
    ['no encryptedData', () => ({ encryptedKey: good.encryptedKey })],
    ['a number for encryptedKey', () => ({ ...good, encryptedKey: 7 })],
    ['empty members', () => ({ encryptedKey: '', encryptedData: '' })],
    ['Base64 with line breaks', () => ({ ...good, encryptedKey: `${good.encryptedKey.slice(0, 64)}\n${good.encryptedKey.slice(64)}` })],
    ['URL-safe Base64', () => ({ ...good, encryptedData: good.encryptedData.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') + 'A' })],
    ['a key sealed for another service', () => seal(twice({ a: 1 }), KEY, other.publicKey)],
    // Cut at the end: a block whose first byte happens to be 0 (1 run in 256) is the same number without it.
    ['a truncated key', () => ({ ...good, encryptedKey: Buffer.from(good.encryptedKey, 'base64').subarray(0, -1).toString('base64') })],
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
    // Stays undefined if nothing is thrown, which fails the class check below just as a wrong
    // error would.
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
    // The payload is a good one, so only the key can be at fault. rawPrivateKey runs before the
    // payload is parsed and throws a plain Error.
    expect(() => decryptHybrid(good, 'not a key')).toThrow('the service private key cannot be read');
  });
});

describe('the RSA padding check, against node-forge', () => {
  const forgeKey = forge.pki.privateKeyFromPem(service.privateKey);
  /** forge's verdict on a block: the message it unpads, or null when it refuses the padding. */
  const forgeOpens = (encrypted: Buffer): Buffer | null => {
    try {
      return Buffer.from(forgeKey.decrypt(encrypted.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
    } catch {
      return null;
    }
  };
  /** A payload whose RSA block is exactly `em` (raw RSA, no padding added) and whose data is sealed under `key`. */
  const sealRaw = (em: Buffer, key: Buffer) => {
    const cipher = createCipheriv('aes-128-cbc', key, key);
    return {
      encryptedKey: publicEncrypt({ key: service.publicKey, padding: constants.RSA_NO_PADDING }, em).toString('base64'),
      encryptedData: Buffer.concat([cipher.update(twice({ ok: 1 })), cipher.final()]).toString('base64'),
    };
  };
  /** 0x00 0x02, non-zero padding, 0x00, the message: a well-formed block for a 2048-bit key. */
  const block = (message: Buffer) => {
    // With a 16-byte message the padding is 256 - 3 - 16 = 237 bytes at indexes 2 to 238, the zero
    // sits at 239 and the message fills 240 to 255. The index edits below rely on this layout.
    const ps = Buffer.alloc(256 - 3 - message.length, 0x5a);
    return Buffer.concat([Buffer.from([0, 2]), ps, Buffer.from([0]), message]);
  };
  const key = Buffer.from(KEY, 'latin1');
  const opensOurs = (em: Buffer, aes: Buffer) => {
    try {
      return decryptHybrid(sealRaw(em, aes), service.privateKey).ok === 1;
    } catch (error) {
      // Another error class fails the test here instead of counting as a refusal.
      expect(error).toBeInstanceOf(HybridPayloadError);
      return false;
    }
  };

  // A 15-byte message moves the zero to index 240, so index 239 holds padding; a 17-byte one moves
  // it to 238, where it counts as a zero inside the padding.
  it.each<[string, () => Buffer, boolean]>([
    ['a well-formed block', () => block(key), true],
    ['a first byte of 1', () => { const em = block(key); em[0] = 1; return em; }, false],
    ['block type 1 (signature padding)', () => { const em = block(key); em[1] = 1; return em; }, false],
    ['a zero inside the padding', () => { const em = block(key); em[100] = 0; return em; }, false],
    ['a zero as the eighth padding byte', () => { const em = block(key); em[9] = 0; return em; }, false],
    ['no zero before the message', () => { const em = block(key); em[239] = 7; return em; }, false],
    ['a 15-byte message', () => block(key.subarray(1)), false],
    ['a 17-byte message', () => block(Buffer.concat([key, Buffer.from('x')])), false],
    ['a message outside the alphabet', () => block(Buffer.from('Ab3dEf6hIj9lMn0~', 'latin1')), false],
  ])('%s: opens only when forge unpads the same 16-character key', (_name, em, opens) => {
    const bytes = em();
    const forgeMessage = forgeOpens(publicEncrypt({ key: service.publicKey, padding: constants.RSA_NO_PADDING }, bytes));
    const forgeAgrees = forgeMessage !== null && forgeMessage.length === 16 && /^[A-Za-z0-9]{16}$/.test(forgeMessage.toString('latin1'));
    // When forge refuses, the data is sealed under KEY, which is still the block's last 16 bytes
    // in the rows that edit only earlier bytes. Code that ignored the padding would open those, so
    // their refusal shows that it was checked.
    expect(opensOurs(bytes, forgeAgrees ? (forgeMessage as Buffer) : key)).toBe(opens);
    expect(forgeAgrees).toBe(opens);
  });

  // Byte 0 stays 0: any other value there makes the block larger than the modulus.
  it('agrees with forge on random changes to the padding bytes', () => {
    // Up to three edits reach the type byte, the padding and the zero, never the key. Setting
    // index 50 to 7 leaves the block valid; setting it to 0 makes forge unpad 205 bytes, which
    // differ from the key, while unpadFixedLength sees a zero in the padding, so both say no.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 1, max: 239 }), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }), (changes) => {
        const em = block(key);
        for (const [at, value] of changes) em[at] = value;
        const forgeMessage = forgeOpens(publicEncrypt({ key: service.publicKey, padding: constants.RSA_NO_PADDING }, em));
        const forgeOpensKey = forgeMessage !== null && forgeMessage.equals(key);
        expect(opensOurs(em, key)).toBe(forgeOpensKey);
      }),
      { numRuns: 60 },
    );
  });
});

describe('decryptHybridWith on worker threads', () => {
  it('opens what decryptHybrid opens, refuses junk the same way, and refuses work once closed', async () => {
    const pool = new RsaWorkerPool(service.privateKey, 2);
    try {
      const payload = { deviceId: 'velmora-w', n: 1 };
      // Wrapped in an arrow because decrypt reads its pool through this, which a bare method
      // reference would lose.
      const rsa = (b: Buffer) => pool.decrypt(b);
      await expect(Promise.all([1, 2, 3].map(() => decryptHybridWith(seal(twice(payload)), rsa)))).resolves.toEqual([payload, payload, payload]);
      // As a number, 256 random bytes may exceed the modulus, which RSA refuses, while the 255
      // bytes used further down are always below it. Both must end in the same error class.
      const junk = { encryptedKey: randomBytes(256).toString('base64'), encryptedData: randomBytes(32).toString('base64') };
      await expect(decryptHybridWith(junk, rsa)).rejects.toBeInstanceOf(HybridPayloadError);
      await expect(decryptHybridWith({ ...junk, encryptedKey: randomBytes(255).toString('base64') }, rsa)).rejects.toBeInstanceOf(HybridPayloadError);
    } finally {
      await pool.close();
    }
    await expect(pool.decrypt(Buffer.alloc(256))).rejects.toThrow('closed');
  });

  it('refuses work beyond its queue instead of holding it', async () => {
    const pool = new RsaWorkerPool(service.privateKey, 1, 2);
    try {
      const block = Buffer.from(seal(twice({})).encryptedKey, 'base64');
      // Each call runs up to its first await at once, so the three are counted before the fourth
      // is made: one for the single worker and two filling the queue of 2.
      const first = [pool.decrypt(block), pool.decrypt(block), pool.decrypt(block)];
      await expect(pool.decrypt(block)).rejects.toBeInstanceOf(RsaBusyError);
      expect((await Promise.all(first)).every((out) => out?.length === 256)).toBe(true);
    } finally {
      await pool.close();
    }
  });
});
