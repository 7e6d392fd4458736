/*
 * Assembles the CryptoPrimitives object from the hashing, encoding and PEM modules plus the AES
 * and RSA libraries, adding length checks and a cache for the parsed RSA key. The caller passes in
 * the random source; platformRandomBytes is the one built on crypto.getRandomValues.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { PKCS1_KEM } from 'micro-rsa-dsa-dh/rsa.js';
import { base64Decode, base64Encode } from './base64';
import { bytesToHex } from './hex';
import { readRsaPublicKeyPem, type RsaPublicKey } from './pem';
import { hmacSha256Keyed, sha256 } from './sha256';
import { utf8Encode } from './utf8';
import type { CryptoPrimitives, RandomSource } from './types';

/**
 * cbc also takes longer AES keys, so without this check a 32-byte key would silently encrypt as
 * AES-256.
 */
function checkLength(bytes: Uint8Array, length: number, what: string): void {
  if (!(bytes instanceof Uint8Array) || bytes.length !== length) throw new Error(`AES-128: ${what} must be ${length} bytes`);
}

/** The primitives over the given random source (used for randomBytes; RSA padding draws from crypto.getRandomValues). */
export function createCryptoPrimitives(random: RandomSource): CryptoPrimitives {
  // The key is fixed per build: read it once, not on every login.
  let cachedPem: string | null = null;
  let cachedKey: RsaPublicKey | null = null;

  return {
    sha256,
    hmacSha256: (key, message) => hmacSha256Keyed(key)(message),
    hmacSha256Keyed,
    aes128CbcEncrypt(key, iv, plaintext) {
      checkLength(key, 16, 'key');
      checkLength(iv, 16, 'IV');
      return cbc(key, iv).encrypt(plaintext);
    },
    rsaPkcs1v15Encrypt(publicKeyPem, data) {
      // Holds one key at a time; another PEM text replaces it. The parse comes before both
      // assignments, so a refused PEM throws and leaves the earlier pair matched.
      if (publicKeyPem !== cachedPem || !cachedKey) {
        cachedKey = readRsaPublicKeyPem(publicKeyPem);
        cachedPem = publicKeyPem;
      }
      return PKCS1_KEM.encrypt({ n: cachedKey.n, e: cachedKey.e }, data);
    },
    randomBytes(length) {
      // Refuses NaN, fractions and negative lengths before the source sees them; 0 is allowed.
      if (!Number.isSafeInteger(length) || length < 0) throw new Error(`randomBytes: bad length ${length}`);
      const bytes = random(length);
      if (!(bytes instanceof Uint8Array) || bytes.length !== length) throw new Error('randomBytes: the random source returned the wrong number of bytes');
      return bytes;
    },
    base64Encode,
    base64Decode,
    utf8Encode,
    hexEncode: bytesToHex,
  };
}

// getRandomValues refuses more than 65536 bytes per call.
const MAX_CHUNK = 65536;

/** crypto.getRandomValues of the running platform; throws when it has none. */
export function platformRandomBytes(length: number): Uint8Array {
  // Looked up on each call, so a generator installed after this module loads is still found.
  const source = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(array: T) => T } }).crypto;
  if (typeof source?.getRandomValues !== 'function') throw new Error('No cryptographically secure random source (crypto.getRandomValues) on this platform');
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    // subarray shares memory with out, so each call fills its part in place: 70000 bytes take
    // chunks of 65536 and 4464.
    source.getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_CHUNK)));
  }
  return out;
}
