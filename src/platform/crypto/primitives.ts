import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { PKCS1_KEM } from 'micro-rsa-dsa-dh/rsa.js';
import { base64Decode, base64Encode } from './base64';
import { readRsaPublicKeyPem, type RsaPublicKey } from './pem';
import { utf8Chunks, utf8Encode } from './utf8';
import type { CryptoPrimitives, RandomSource } from './types';

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

// A table walk: several times faster than the general-purpose converter on digest-sized input.
function hexEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}

interface Updatable {
  update(data: Uint8Array): unknown;
}

function feed<T extends Updatable>(hash: T, data: Uint8Array | string): T {
  if (typeof data === 'string') utf8Chunks(data, (piece) => hash.update(piece));
  else hash.update(data);
  return hash;
}

function checkLength(bytes: Uint8Array, length: number, what: string): void {
  if (!(bytes instanceof Uint8Array) || bytes.length !== length) throw new Error(`AES-128: ${what} must be ${length} bytes`);
}

/** The primitives over the given random source (used for randomBytes; RSA padding draws from crypto.getRandomValues). */
export function createCryptoPrimitives(random: RandomSource): CryptoPrimitives {
  // The key is fixed per build: read it once, not on every login.
  let cachedPem: string | null = null;
  let cachedKey: RsaPublicKey | null = null;

  // One reused hash object: a fresh one per call costs about as much as hashing a kilobyte. Calls never interleave.
  const pristineSha256 = sha256.create();
  const workSha256 = sha256.create();

  return {
    sha256(data) {
      pristineSha256._cloneInto(workSha256);
      const out = new Uint8Array(32);
      feed(workSha256, data).digestInto(out);
      return out;
    },
    hmacSha256: (key, message) => feed(hmac.create(sha256, key), message).digest(),
    hmacSha256Keyed(key) {
      // RFC 2104 over noble's SHA-256 with both padded-key states computed once and reused working copies:
      // a third cheaper per message than the general HMAC object. Checked against node:crypto in tests.
      const block = new Uint8Array(64);
      block.set(key.length > 64 ? sha256(key) : key);
      const inner = sha256.create().update(block.map((byte) => byte ^ 0x36));
      const outer = sha256.create().update(block.map((byte) => byte ^ 0x5c));
      block.fill(0);
      const innerWork = sha256.create();
      const outerWork = sha256.create();
      const innerDigest = new Uint8Array(32);
      return (message) => {
        inner._cloneInto(innerWork);
        feed(innerWork, message).digestInto(innerDigest);
        outer._cloneInto(outerWork);
        const out = new Uint8Array(32);
        outerWork.update(innerDigest).digestInto(out);
        innerDigest.fill(0);
        return out;
      };
    },
    aes128CbcEncrypt(key, iv, plaintext) {
      checkLength(key, 16, 'key');
      checkLength(iv, 16, 'IV');
      return cbc(key, iv).encrypt(plaintext);
    },
    rsaPkcs1v15Encrypt(publicKeyPem, data) {
      if (publicKeyPem !== cachedPem || !cachedKey) {
        cachedKey = readRsaPublicKeyPem(publicKeyPem);
        cachedPem = publicKeyPem;
      }
      return PKCS1_KEM.encrypt({ n: cachedKey.n, e: cachedKey.e }, data);
    },
    randomBytes(length) {
      if (!Number.isSafeInteger(length) || length < 0) throw new Error(`randomBytes: bad length ${length}`);
      const bytes = random(length);
      if (!(bytes instanceof Uint8Array) || bytes.length !== length) throw new Error('randomBytes: the random source returned the wrong number of bytes');
      return bytes;
    },
    base64Encode,
    base64Decode,
    utf8Encode,
    hexEncode,
  };
}

// getRandomValues refuses more than 65536 bytes per call.
const MAX_CHUNK = 65536;

/** crypto.getRandomValues of the running platform; throws when it has none. */
export function platformRandomBytes(length: number): Uint8Array {
  const source = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(array: T) => T } }).crypto;
  if (typeof source?.getRandomValues !== 'function') throw new Error('No cryptographically secure random source (crypto.getRandomValues) on this platform');
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    source.getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_CHUNK)));
  }
  return out;
}
