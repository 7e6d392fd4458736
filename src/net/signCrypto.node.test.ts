/*
 * Checks the signing primitives against node:crypto as an independent reference, then the nonce
 * source and the signed headers built from them. The same set of bodies runs through the hashes
 * and the header signing, so each layer is tested on empty, multi-byte and long text. Nonces come
 * from a pool of random bytes held in module state; tests that count draws therefore load their
 * own copy of the module.
 */
import { createHash, createHmac } from 'node:crypto';
import { scriptedRandom, seededRandom } from '../platform/crypto/fake';
import { buildSigningString, computeSignHeaders, generateNonce, hmacSha256Hex, sha256Hex } from './signCrypto';

const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const nodeHmac = (key: string, text: string) => createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');

const bodies: [string, string][] = [
  ['empty', ''],
  ['Chinese', '{"question":"客户说太贵了，我该怎么回答？"}'],
  ['100 KB', JSON.stringify({ text: 'велмора 销售 '.repeat(8000) })],
];

describe('digests', () => {
  it.each(bodies)('sha256Hex of %s matches node:crypto over the UTF-8 bytes', (_name, text) => {
    expect(sha256Hex(text)).toBe(nodeSha(text));
  });

  it('sha256Hex of empty input is the well-known digest', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it.each(bodies)('hmacSha256Hex of %s matches node:crypto, across key changes', (_name, text) => {
    // The first key comes back after another one, so anything remembered from the previous key
    // would show as a wrong digest in the second or third round.
    for (const key of ['sign-key-0123456789', '密钥密钥密钥密钥密钥密钥', 'sign-key-0123456789']) {
      expect(hmacSha256Hex(key, text)).toBe(nodeHmac(key, text));
    }
  });
});

describe('generateNonce', () => {
  it('writes 16 bytes as 32 lower-case hex digits with leading zeros', () => {
    // Bytes below 16 need a padded zero: 1 becomes 01 and 15 becomes 0f, while 171 is ab.
    expect(generateNonce(scriptedRandom([0, 1, 15, 16, 171, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]))).toBe('00010f10abff00000000000000000009');
  });

  it('draws the platform source 4 KB at a time and hands each byte out once, in order', () => {
    // Both modules must come from the same isolated registry: the spy has to sit on the object
    // this copy of signCrypto calls, and its pool must start empty.
    jest.isolateModules(() => {
      const { cryptoPrimitives } = jest.requireActual<typeof import('../platform/crypto')>('../platform/crypto');
      const isolated = jest.requireActual<typeof import('./signCrypto')>('./signCrypto');
      const source = seededRandom(7);
      const drawn: Buffer[] = [];
      jest.spyOn(cryptoPrimitives, 'randomBytes').mockImplementation((length) => {
        const bytes = source(length);
        // Buffer.from copies the bytes, so the record stays true even if the pool's array is
        // changed later.
        drawn.push(Buffer.from(bytes));
        return bytes;
      });
      const nonces = Array.from({ length: 600 }, () => isolated.generateNonce());
      // A nonce takes 16 bytes, so one draw of 4096 serves 256 of them; 600 nonces need 9600 bytes
      // and hence a third draw.
      expect(drawn.map((bytes) => bytes.length)).toEqual([4096, 4096, 4096]);
      expect(nonces.join('')).toBe(Buffer.concat(drawn).toString('hex').slice(0, 600 * 32));
      expect(new Set(nonces).size).toBe(600);
    });
  });

  it('fails when the platform source fails, and never falls back on spent bytes', () => {
    jest.isolateModules(() => {
      const { cryptoPrimitives } = jest.requireActual<typeof import('../platform/crypto')>('../platform/crypto');
      const isolated = jest.requireActual<typeof import('./signCrypto')>('./signCrypto');
      const spy = jest.spyOn(cryptoPrimitives, 'randomBytes');
      spy.mockImplementationOnce(() => new Uint8Array(4096).fill(1));
      // 256 nonces use up the first draw exactly, so the next call has to go back to the source.
      const first = Array.from({ length: 256 }, () => isolated.generateNonce());
      expect(first.every((nonce) => nonce === '01'.repeat(16))).toBe(true);
      spy.mockImplementationOnce(() => {
        throw new Error('No cryptographically secure random source');
      });
      expect(() => isolated.generateNonce()).toThrow('No cryptographically secure random source');
      spy.mockImplementationOnce(() => new Uint8Array(4096).fill(2));
      // The failed draw must leave the pool empty: the next call draws again, and a single
      // leftover byte would show as 01 among the 02s.
      expect(isolated.generateNonce()).toBe('02'.repeat(16));
      expect(spy).toHaveBeenCalledTimes(3);
    });
  });

  it('draws fresh nonces from the secure source', () => {
    const nonces = new Set(Array.from({ length: 100 }, () => generateNonce()));
    expect(nonces.size).toBe(100);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('computeSignHeaders', () => {
  const signKey = 'k3y-0123456789abcdef';
  const nonce = '0123456789abcdef0123456789abcdef';

  it.each(bodies)('signs method, path, timestamp, nonce and the %s body hash, five lines', (_name, body) => {
    // The method is given in lower case and must be signed in upper case. The timestamp is signed
    // as the same decimal text that goes out in X-Sign-Ts.
    const headers = computeSignHeaders({ method: 'post', path: '/api/v1/chat', body, signKey, timestampMs: 1735000000123, nonce });
    const expected = `POST\n/api/v1/chat\n1735000000123\n${nonce}\n${nodeSha(body)}`;
    expect(buildSigningString('post', '/api/v1/chat', '1735000000123', nonce, sha256Hex(body))).toBe(expected);
    expect(headers).toEqual({ 'X-Sign': nodeHmac(signKey, expected), 'X-Sign-Ts': '1735000000123', 'X-Sign-Nonce': nonce });
  });

  it('signs the empty body when there is none', () => {
    // A null, empty or omitted body all hash as the empty string, so the fifth line is always
    // present.
    const base = { method: 'POST', path: '/api/v1/upload', signKey, timestampMs: 5, nonce };
    expect(computeSignHeaders({ ...base, body: null })).toEqual(computeSignHeaders({ ...base, body: '' }));
    expect(computeSignHeaders(base)['X-Sign']).toBe(nodeHmac(signKey, `POST\n/api/v1/upload\n5\n${nonce}\n${nodeSha('')}`));
  });

  it('gives two equal requests different signatures through timestamp and nonce', () => {
    // With no timestamp given, the device clock is used; freezing it and moving it by 1 ms makes
    // both stamps exact. The nonces differ because each call takes new random bytes.
    jest.useFakeTimers({ now: 1735000000000 });
    try {
      const first = computeSignHeaders({ method: 'POST', path: '/api/v1/chat', body: '{}', signKey });
      jest.advanceTimersByTime(1);
      const second = computeSignHeaders({ method: 'POST', path: '/api/v1/chat', body: '{}', signKey });
      expect(first['X-Sign-Ts']).toBe('1735000000000');
      expect(second['X-Sign-Ts']).toBe('1735000000001');
      expect(first['X-Sign-Nonce']).not.toBe(second['X-Sign-Nonce']);
      expect(first['X-Sign']).not.toBe(second['X-Sign']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, object, string]>([
    ['an empty key', { signKey: '' }, 'no sign key'],
    ['a negative timestamp', { timestampMs: -1 }, 'bad timestamp'],
    ['a fractional timestamp', { timestampMs: 1.5 }, 'bad timestamp'],
    ['an upper-case nonce', { nonce: nonce.toUpperCase() }, 'nonce must be'],
    ['a short nonce', { nonce: nonce.slice(1) }, 'nonce must be'],
  ])('refuses %s', (_name, change, message) => {
    // The change is spread last over otherwise valid input, so each row breaks one field and the
    // message shows which check refused it.
    expect(() => computeSignHeaders({ method: 'POST', path: '/api/v1/chat', body: '', signKey, nonce, timestampMs: 1, ...change })).toThrow(message);
  });
});
