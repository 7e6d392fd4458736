/*
 * Seals payloads with encryptHybrid and opens them again by other means: the service's decryptor,
 * node-forge for the RSA part and node:crypto for the AES part. One RSA key pair serves the whole
 * file, and scripted byte sources make the key text predictable where an exact value matters. The
 * error log is captured before each test because encryptHybrid has to log a failure and then throw
 * that same error. The last block takes generateAesKey alone: even distribution, rejected bytes
 * and refused lengths.
 */
import { createDecipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { decryptHybrid } from '../../server/security/hybridDecrypt';
import { scriptedRandom, seededRandom } from '../platform/crypto/fake';
import { AES_KEY_ALPHABET, encryptHybrid, generateAesKey } from './hybridCrypto';
import { captureLogs } from '../platform/testing/captureLogs';

/**
 * A 2048-bit modulus makes every RSA ciphertext 256 bytes long, which gives the 344 Base64
 * characters expected below.
 */
const service = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const options = { publicKeyPem: service.publicKey };

function openKey(encryptedKey: string): string {
  const key = forge.pki.privateKeyFromPem(service.privateKey);
  // forge works on binary strings, one character per byte, hence the step through 'binary' before
  // decrypting.
  return key.decrypt(Buffer.from(encryptedKey, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5');
}

function openData(encryptedData: string, keyText: string): Buffer {
  const key = Buffer.from(keyText, 'latin1');
  // The 16 key characters serve as the IV too, matching encryptHybrid; final() throws if the
  // padding does not come out right.
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]);
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = captureLogs().error;
});
afterEach(() => errorLog.mockRestore());

describe('encryptHybrid', () => {
  // The quotes and the backslash must survive two rounds of JSON escaping, the Chinese text the
  // UTF-8 step.
  const device = { deviceId: 'velmora-3f2a', deviceName: '张伟的 iPhone "Pro"\\', osVersion: '18.1', extra: { n: 1, list: [true, null] } };

  it('is opened by the service decryptor, Chinese text and escapes included', () => {
    expect(decryptHybrid(encryptHybrid(device, options), service.privateKey)).toEqual(device);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('encrypts the JSON text encoded once more as a JSON string, non-ASCII as UTF-8, key = IV', () => {
    // Bytes 0 to 15 are below 248 and index the alphabet directly, so the key text is A to P.
    const sealed = encryptHybrid({ name: '小米手机' }, { ...options, random: scriptedRandom([...Array(16).keys()]) });
    expect(openKey(sealed.encryptedKey)).toBe('ABCDEFGHIJKLMNOP');
    expect(openData(sealed.encryptedData, 'ABCDEFGHIJKLMNOP').equals(Buffer.from('"{\\"name\\":\\"小米手机\\"}"', 'utf8'))).toBe(true);
  });

  // {} becomes "{}" with its quotes, 4 bytes, padded to 16, or 24 Base64 characters. {"a":"bc"} is
  // 10 characters; four escaped quotes and two outer ones make 16, so padding adds a whole block:
  // 32 bytes, 44 characters.
  it.each([
    ['an empty object: 4 bytes, one block', {}, 24],
    ['16 bytes after both encodings: a second block of padding', { a: 'bc' }, 44],
  ])('gives the lengths of %s', (_name, payload, dataLength) => {
    const sealed = encryptHybrid(payload, options);
    expect(sealed.encryptedData).toHaveLength(dataLength);
    expect(sealed.encryptedKey).toHaveLength(344);
    const keyText = openKey(sealed.encryptedKey);
    expect(keyText).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(JSON.parse(JSON.parse(openData(sealed.encryptedData, keyText).toString('utf8')))).toEqual(payload);
  });

  it('uses a fresh key every call', () => {
    const first = encryptHybrid(device, options);
    const second = encryptHybrid(device, options);
    expect(first.encryptedKey).not.toBe(second.encryptedKey);
    expect(first.encryptedData).not.toBe(second.encryptedData);
  });

  it('takes the build configuration key by default', () => {
    expect(encryptHybrid({}).encryptedKey).toHaveLength(344);
  });

  it('without a service key in the build configuration fails naming the variable, while the API domains still read', () => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_PUBLIC_KEY;
    delete process.env.EXPO_PUBLIC_SERVICE_PUBLIC_KEY;
    try {
      // The isolated registry loads the configuration anew, without the variable. Both require
      // calls must succeed: the key is looked up inside encryptHybrid, so its absence is logged
      // there and leaves the domains usable.
      jest.isolateModules(() => {
        const fresh = require('./hybridCrypto') as typeof import('./hybridCrypto');
        const domains = require('./domains') as typeof import('./domains');
        expect(() => fresh.encryptHybrid(device)).toThrow('EXPO_PUBLIC_SERVICE_PUBLIC_KEY is missing');
        expect(errorLog).toHaveBeenCalledWith('[encryptHybrid] 加密失败:', expect.objectContaining({ name: 'ConfigError' }));
        expect(domains.getBaseUrl()).toBe('http://127.0.0.1:8787/api/v1');
      });
    } finally {
      // Restored even when an expectation fails, as other tests rely on the default key.
      process.env.EXPO_PUBLIC_SERVICE_PUBLIC_KEY = saved;
    }
  });

  it('fails with the RSA text for an unusable public key, logged and passed on', () => {
    const broken = '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----';
    let thrown: unknown;
    try {
      encryptHybrid(device, { publicKeyPem: broken });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe('RSA 加密失败（加密结果为空或非字符串）');
    // rsaEncryptKey throws the same text for an empty result, but without a cause; a cause shows
    // that the RSA call itself threw.
    expect((thrown as Error).cause).toBeInstanceOf(Error);
    expect(errorLog).toHaveBeenCalledWith('[encryptHybrid] 加密失败:', thrown);
  });

  // JSON.stringify throws a TypeError for both. doubleEncode does not wrap it, so the caller gets
  // the original error.
  it.each<[string, object]>([
    ['a BigInt', { n: 1n }],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })()],
  ])('passes on a payload holding %s unchanged, after logging it', (_name, payload) => {
    let thrown: unknown;
    try {
      encryptHybrid(payload, options);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    expect(errorLog).toHaveBeenCalledWith('[encryptHybrid] 加密失败:', thrown);
  });
});

describe('generateAesKey', () => {
  it('maps the 248 usable byte values onto the 62 characters exactly 4 times each', () => {
    // 248 is 4 × 62, so bytes 0 to 247 are all accepted in a single draw and each character comes
    // up four times.
    const key = generateAesKey(248, scriptedRandom([...Array(256).keys()], () => new Uint8Array()));
    const counts = new Map<string, number>();
    for (const ch of key) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe([...AES_KEY_ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it('rejects bytes from 248 up and draws again instead of wrapping them', () => {
    // The first draw of 4 keeps only 0 (A). The second asks for the missing 3: 61 gives 9, 62
    // wraps to A, and 247 % 62 = 61 gives 9.
    expect(generateAesKey(4, scriptedRandom([248, 249, 255, 0, 61, 62, 247]))).toBe('A9A9');
  });

  it('gives up on a source that only yields unusable bytes', () => {
    // No byte is accepted, so each draw asks for 16 again; after 64 draws the limit of 1024 bytes
    // is reached.
    expect(() => generateAesKey(16, () => new Uint8Array(16).fill(250))).toThrow('keeps yielding unusable bytes');
  });

  it.each([0, -1, 1.5, NaN])('refuses the length %p', (length) => {
    expect(() => generateAesKey(length)).toThrow(RangeError);
  });

  it('draws 16 alphabet characters from the secure source', () => {
    const keys = new Set(Array.from({ length: 200 }, () => generateAesKey(16)));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    // Equal seeds give equal keys: nothing but the given source influences the result.
    expect(generateAesKey(16, seededRandom(7))).toBe(generateAesKey(16, seededRandom(7)));
  });
});
