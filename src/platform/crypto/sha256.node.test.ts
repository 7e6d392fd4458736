/*
 * Tests sha256 and hmacSha256Keyed against published digests and against node:crypto, for byte
 * arrays and for text. Fixed lengths aim at block and buffer edges, and random lengths and mixed
 * scripts cover the ground between. Other tests check that calls do not disturb each other: inputs
 * stay unchanged, digests are separate arrays, and keyed functions can be interleaved.
 */
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import { hmacSha256Keyed, sha256 } from './sha256';

const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');
/**
 * Node hashes a string as its UTF-8 bytes, which is what sha256 promises for text.
 */
const nodeSha = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');
const nodeHmac = (key: Uint8Array, data: Uint8Array | string) => createHmac('sha256', key).update(data).digest('hex');

// Characters of every UTF-8 length, surrogate pairs included.
const ALPHABET = ['a', 'Z', '\n', 'é', 'ж', '销', '售', '😀', '𝄞'];
/**
 * length counts picks from ALPHABET, not bytes: 700 picks can reach 2800 bytes of UTF-8.
 */
const randomText = (length: number) => Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

describe('SHA-256', () => {
  // The 56- and 112-byte messages leave too little room in their last block for the padding and
  // length, so one more block is needed. %# puts the case index in the title, not the
  // million-character text.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the published digest of %#', (text, digest) => {
    expect(hex(sha256(text))).toBe(digest);
    // These texts are ASCII, so latin1 gives the same bytes as UTF-8 and both input forms must
    // share one digest.
    expect(hex(sha256(new Uint8Array(Buffer.from(text, 'latin1'))))).toBe(digest);
  });

  // Around the padding edges: 55 bytes fit one block, 56 need a second; likewise one block further on.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 16 * 1024 - 1, 16 * 1024, 16 * 1024 + 1])(
    'matches node:crypto on %i bytes and on a text of that many bytes',
    (length) => {
      const bytes = new Uint8Array(randomBytes(length));
      expect(hex(sha256(bytes))).toBe(nodeSha(bytes));
      // One byte per character, so the text meets the same edges as the byte array.
      const text = 'x'.repeat(length);
      expect(hex(sha256(text))).toBe(nodeSha(text));
    },
  );

  it('matches node:crypto on 1000 random lengths, as bytes and as mixed-script text', () => {
    for (let i = 0; i < 1000; i++) {
      const bytes = new Uint8Array(randomBytes(randomInt(0, 2100)));
      expect(hex(sha256(bytes))).toBe(nodeSha(bytes));
      const text = randomText(randomInt(0, 700));
      expect(hex(sha256(text))).toBe(nodeSha(text));
    }
  });

  it('hashes Chinese text, long text across the working-buffer edges and lone surrogates as UTF-8', () => {
    // The 3-byte character starts at byte 16383, one short of 16 KB, so its encoding crosses that
    // edge.
    const long = `${'a'.repeat(16 * 1024 - 1)}销${'😀'.repeat(5000)}${randomText(40000)}`;
    // The surrogates stand alone in the middle, as the whole text, and at the end, where no next
    // unit exists to look at.
    for (const text of ['客户说太贵了，我该怎么回答？', long, 'x\ud800y', '\udc00', 'end\ud83d']) {
      expect(hex(sha256(text))).toBe(nodeSha(text));
    }
  });

  it('matches node:crypto on 100 KB and on a view into a larger buffer', () => {
    const bytes = new Uint8Array(randomBytes(100 * 1024));
    expect(hex(sha256(bytes))).toBe(nodeSha(bytes));
    // The view starts at byte 3 of its buffer; code that ignored byteOffset would hash the wrong
    // bytes.
    const view = bytes.subarray(3, 3 + 1000);
    expect(hex(sha256(view))).toBe(nodeSha(view));
  });

  it('leaves its input untouched and returns a fresh digest each time', () => {
    const bytes = new Uint8Array(randomBytes(100));
    const copy = bytes.slice();
    const first = sha256(bytes);
    const second = sha256(bytes);
    expect(bytes).toEqual(copy);
    // Compares identity: a digest array reused between calls would let the second call overwrite
    // the first result.
    expect(first).not.toBe(second);
    expect(hex(first)).toBe(hex(second));
  });

  it('encodes by hand where the runtime has no TextEncoder', () => {
    const original = globalThis.TextEncoder;
    // @ts-expect-error the runtime without TextEncoder
    delete globalThis.TextEncoder;
    try {
      // utf8.ts looks for TextEncoder once, as it loads. isolateModules gives a fresh module
      // registry, so the code is evaluated again while the global is gone.
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof import('./sha256')>('./sha256');
        for (const text of ['', '销售 😀 x\ud800y', randomText(3000)]) {
          expect(hex(isolated.sha256(text))).toBe(nodeSha(text));
          expect(hex(isolated.hmacSha256Keyed(new Uint8Array([1, 2]))(text))).toBe(nodeHmac(new Uint8Array([1, 2]), text));
        }
      });
    } finally {
      // Restored even after a failed assertion, so that later tests find the global again.
      globalThis.TextEncoder = original;
    }
  });
});

describe('HMAC-SHA256', () => {
  it('gives the published tag of the first keyed test case', () => {
    const mac = hmacSha256Keyed(new Uint8Array(20).fill(0x0b));
    expect(hex(mac('Hi There'))).toBe('b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7');
  });

  // Lengths sit around the 64-byte block: up to 64 the key is zero-padded, from 65 on it is
  // replaced by its 32-byte digest.
  it.each([0, 1, 20, 63, 64, 65, 131])('matches node:crypto with a %i-byte key over many messages', (keyLength) => {
    const key = new Uint8Array(randomBytes(keyLength));
    // One keyed function serves all 120 messages, so state carried over from one to the next would
    // show.
    const mac = hmacSha256Keyed(key);
    for (let i = 0; i < 60; i++) {
      const bytes = new Uint8Array(randomBytes(randomInt(0, 300)));
      expect(hex(mac(bytes))).toBe(nodeHmac(key, bytes));
      const text = randomText(randomInt(0, 200));
      expect(hex(mac(text))).toBe(nodeHmac(key, text));
    }
  });

  it('keeps two keys apart when their uses interleave, and copies the key', () => {
    const firstKey = new Uint8Array(randomBytes(32));
    const secondKey = new Uint8Array(randomBytes(100));
    const first = hmacSha256Keyed(firstKey);
    const second = hmacSha256Keyed(secondKey);
    // Must be computed before firstKey is zeroed, since node:crypto would otherwise use the zeroed
    // key. The second key never changes, so its tag can be computed in the loop.
    const expectedFirst = nodeHmac(firstKey, 'message');
    firstKey.fill(0);
    for (let i = 0; i < 3; i++) {
      expect(hex(first('message'))).toBe(expectedFirst);
      expect(hex(second('message'))).toBe(nodeHmac(secondKey, 'message'));
      // A plain hash between the keyed ones shows that it leaves their state alone.
      expect(hex(sha256('message'))).toBe(nodeSha('message'));
    }
  });
});
