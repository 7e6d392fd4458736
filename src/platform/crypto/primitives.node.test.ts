/*
 * Checks the primitives against independent implementations, node:crypto, node-forge and Buffer,
 * mostly on random data. The object under test comes from ./index, which is the web binding, so
 * random bytes come from the runtime's own getRandomValues. Results are compared as hex text, and
 * one RSA key pair made at load serves both the encryption tests and the PEM reader tests. The
 * reader's refusals are provoked by damaging that key or by generating keys of the wrong kind.
 */
import { createCipheriv, createHash, createHmac, generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';
import { cryptoPrimitives } from './index';
import { PemKeyError, readRsaPublicKeyPem } from './pem';
import { utf8EncodeFallback } from './utf8';

const c = cryptoPrimitives;
/**
 * Copied out of the Buffer so that the code under test gets a plain Uint8Array, not the Buffer
 * subclass.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

/**
 * The public half must be SPKI, the one form readRsaPublicKeyPem takes.
 */
const rsa = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

describe('digests against node:crypto', () => {
  const inputs: [string, Uint8Array][] = [
    ['empty', new Uint8Array()],
    ['Chinese', bytes('销售教练：你好，世界')],
    ['100 KB', new Uint8Array(randomBytes(100 * 1024))],
  ];

  it.each(inputs)('SHA-256 of %s', (_name, data) => {
    expect(hex(c.sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it.each(inputs)('HMAC-SHA256 of %s, plain and keyed', (_name, data) => {
    // HMAC treats keys by length: the empty and the 29-byte key are zero-padded to the 64-byte
    // block, the 100-byte key is hashed first.
    for (const key of [new Uint8Array(), bytes('签名密钥-0123456789abcdef'), new Uint8Array(randomBytes(100))]) {
      const expected = createHmac('sha256', key).update(data).digest('hex');
      expect(hex(c.hmacSha256(key, data))).toBe(expected);
      const keyed = c.hmacSha256Keyed(key);
      expect(hex(keyed(data))).toBe(expected);
      // The repeat shows that the first call left the keyed state as it was.
      expect(hex(keyed(data))).toBe(expected);
    }
  });
});

describe('text input', () => {
  // Longer than the 16 KB working buffer, with 3- and 4-byte characters across its edges.
  const long = `${'a'.repeat(16383)}名${'😀'.repeat(6000)}é${'销'.repeat(9000)}`;

  // In the long text the 3-byte character starts at byte 16383 and so straddles offset 16384. The
  // lone surrogate must hash as U+FFFD, giving 78 ef bf bd 79, which is also what Node writes.
  it.each([['short Chinese', '你好，世界'], ['long mixed', long], ['empty', ''], ['lone surrogate', 'x\ud800y']])(
    'hashes %s text as its UTF-8 bytes',
    (_name, text) => {
      expect(hex(c.sha256(text))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
      const key = bytes('k');
      const expected = createHmac('sha256', key).update(text, 'utf8').digest('hex');
      expect(hex(c.hmacSha256(key, text))).toBe(expected);
      expect(hex(c.hmacSha256Keyed(key)(text))).toBe(expected);
    },
  );
});

describe('AES-128-CBC', () => {
  const key = new Uint8Array(randomBytes(16));
  const iv = new Uint8Array(randomBytes(16));

  // PKCS#7 pads even a full block: 0 bytes become 16, 15 stay within 16, and 16 grow to 32.
  it.each([0, 1, 15, 16, 17, 1000])('matches node:crypto with PKCS#7 for %i bytes', (length) => {
    const plain = new Uint8Array(randomBytes(length));
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
    expect(hex(c.aes128CbcEncrypt(key, iv, plain))).toBe(expected.toString('hex'));
  });

  it('refuses keys and IVs that are not 16 bytes', () => {
    expect(() => c.aes128CbcEncrypt(new Uint8Array(15), iv, new Uint8Array(1))).toThrow('key must be 16 bytes');
    expect(() => c.aes128CbcEncrypt(key, new Uint8Array(32), new Uint8Array(1))).toThrow('IV must be 16 bytes');
  });
});

describe('RSA PKCS#1 v1.5', () => {
  // The padding holds random bytes, so equal inputs must give different ciphertexts, each as long
  // as the 2048-bit modulus: 256 bytes.
  it('encrypts what the private key decrypts, randomised each time', () => {
    const secret = bytes('ABCDEFGHIJKLMNOP');
    const first = c.rsaPkcs1v15Encrypt(rsa.publicKey, secret);
    const second = c.rsaPkcs1v15Encrypt(rsa.publicKey, secret);
    expect(first).toHaveLength(256);
    expect(hex(first)).not.toBe(hex(second));
    const key = forge.pki.privateKeyFromPem(rsa.privateKey);
    for (const sealed of [first, second]) {
      // forge takes and returns binary strings, one character per byte.
      expect(key.decrypt(Buffer.from(sealed).toString('binary'), 'RSAES-PKCS1-V1_5')).toBe('ABCDEFGHIJKLMNOP');
    }
  });

  it('refuses data longer than the key allows', () => {
    // The padding takes at least 11 bytes, so a 256-byte modulus leaves room for 245; 246 is the
    // first length refused.
    expect(() => c.rsaPkcs1v15Encrypt(rsa.publicKey, new Uint8Array(246))).toThrow('message too long');
  });
});

describe('readRsaPublicKeyPem', () => {
  // Each call decodes a new Buffer, so a test can alter its bytes without touching the shared key.
  const der = () => Buffer.from(rsa.publicKey.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64');
  // A string goes in unencoded, which lets a test frame text that is not Base64.
  const pem = (body: Buffer | string) =>
    `-----BEGIN PUBLIC KEY-----\n${typeof body === 'string' ? body : body.toString('base64')}\n-----END PUBLIC KEY-----\n`;

  it('reads the modulus and exponent that node:crypto sees, with any line endings', () => {
    const jwk = forge.pki.publicKeyFromPem(rsa.publicKey);
    // The third form has its whole Base64 body on a single line.
    for (const text of [rsa.publicKey, rsa.publicKey.replace(/\n/g, '\r\n'), pem(der())]) {
      const key = readRsaPublicKeyPem(text);
      expect(key.n.toString(16)).toBe(jwk.n.toString(16));
      expect(key.e).toBe(65537n);
      expect(key.bits).toBe(2048);
    }
  });

  it('reads the build configuration key used by tests', () => {
    // The variable has to be set before the tests run; unset, the reader gets undefined and throws
    // "not a text".
    expect(readRsaPublicKeyPem(process.env.EXPO_PUBLIC_SERVICE_PUBLIC_KEY!).bits).toBe(2048);
  });

  // Three intact keys, each wrong in one respect: the algorithm, the modulus size, and the PKCS#1
  // container.
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256', publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const weak = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const pkcs1 = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'pkcs1', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });

  // Each pattern ties a case to its own check, so a refusal for another reason fails. The
  // truncated body, for example, keeps an outer header announcing 290 bytes after the first 4, but
  // only 150 bytes are there.
  it.each<[string, () => unknown, RegExp]>([
    ['empty text', () => '', /BEGIN PUBLIC KEY/],
    ['no end line', () => rsa.publicKey.replace('-----END PUBLIC KEY-----', ''), /END PUBLIC KEY/],
    ['a PKCS#1 "RSA PUBLIC KEY" block', () => pkcs1.publicKey, /BEGIN PUBLIC KEY/],
    ['an empty block', () => pem(''), /empty/],
    ['a body that is not Base64', () => pem('MIIB!IjAN'), /not valid Base64/],
    ['a truncated body', () => pem(der().subarray(0, 150)), /longer than its container|ends early/],
    ['bytes after the key', () => pem(Buffer.concat([der(), Buffer.from([0])])), /unexpected bytes/],
    ['an EC key', () => ec.publicKey, /not an RSA key/],
    ['a 1024-bit key', () => weak.publicKey, /1024 bits/],
    ['no text at all', () => undefined, /not a text/],
  ])('refuses %s', (_name, input, message) => {
    // The cast lets undefined through, as a missing setting would arrive at run time.
    const read = () => readRsaPublicKeyPem(input() as string);
    expect(read).toThrow(PemKeyError);
    expect(read).toThrow(message);
  });

  it('refuses a key whose exponent is even', () => {
    const body = der();
    // The exponent 65537 (01 00 01) closes the structure.
    body[body.length - 1] = 0x02;
    // The last byte turns 01 00 01 into 01 00 02, or 65538: still well-formed DER, so only the
    // exponent check can refuse it.
    expect(() => readRsaPublicKeyPem(pem(body))).toThrow(/exponent/);
  });
});

describe('Base64, UTF-8, hex, random', () => {
  it('encodes and decodes like Buffer for every tail length', () => {
    // Lengths 0 to 39 meet all three remainders modulo 3, hence no, one and two padding
    // characters.
    for (let length = 0; length < 40; length++) {
      const data = new Uint8Array(randomBytes(length));
      const text = c.base64Encode(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(hex(c.base64Decode(text))).toBe(hex(data));
    }
  });

  // Covers missing, excess, leading and mid-text padding, whitespace, and the URL-safe characters
  // - and _.
  it.each(['A', 'AB=', 'AB', 'ABC', 'A===', 'AB==CD==', 'QUJD\n', 'QU JD', 'QUJD-_==', '=QUJ'])('refuses %j', (text) => {
    expect(() => c.base64Decode(text)).toThrow('not standard padded Base64');
  });

  it('writes UTF-8 bytes and lower-case hex', () => {
    // ASCII, 2-, 3- and 4-byte forms, a lone surrogate at the end and in the middle.
    for (const text of ['', 'abc', 'é名字 😀', '末\ud83d', 'a\udc00b']) {
      expect(hex(c.utf8Encode(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
      // utf8Encode prefers TextEncoder where there is one, so the fallback is called directly to
      // be covered too.
      expect(hex(utf8EncodeFallback(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
    }
    expect(c.hexEncode(new Uint8Array([0, 15, 171, 255]))).toBe('000fabff');
  });

  it('draws secure random bytes beyond the 65536-byte limit of one getRandomValues call', () => {
    const spy = jest.spyOn(Math, 'random');
    // Takes two calls, for 65536 and 4464 bytes.
    const data = c.randomBytes(70000);
    expect(data).toHaveLength(70000);
    // Both chunks were filled.
    expect(data.subarray(65536).some((b) => b !== 0)).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
