import { getServicePublicKeyPem } from '../config';
import { cryptoPrimitives } from '../platform/crypto';
import type { RandomSource } from '../platform/crypto/types';
import { createLogger } from '../platform/logger';

const log = createLogger('hybridCrypto');

export interface HybridEncrypted {
  /** Base64 of the RSA (PKCS#1 v1.5) encryption of the AES key text. */
  encryptedKey: string;
  /** Base64 of the AES-128-CBC ciphertext, no IV in front. */
  encryptedData: string;
}

export interface EncryptHybridOptions {
  /** The service's PEM public key; the build configuration's by default. */
  publicKeyPem?: string;
  /** Source of the AES key's randomness; the platform's secure source by default. */
  random?: RandomSource;
}

export const AES_KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 that fits a byte: bytes from here up would favour the first 8 characters.
const UNBIASED_LIMIT = 248;
// Rejection takes 3% of bytes; needing 64 times the length means the source is broken, not unlucky.
const MAX_DRAW_FACTOR = 64;

const RSA_FAILED = 'RSA 加密失败（加密结果为空或非字符串）';

/** A fresh key text of `length` characters, each uniform over the 62 letters and digits. */
export function generateAesKey(length: number, random: RandomSource = cryptoPrimitives.randomBytes): string {
  if (!Number.isSafeInteger(length) || length <= 0) throw new RangeError(`generateAesKey: bad length ${length}`);
  let key = '';
  let drawn = 0;
  while (key.length < length) {
    if (drawn >= length * MAX_DRAW_FACTOR) throw new Error('generateAesKey: the random source keeps yielding unusable bytes');
    const need = length - key.length;
    const bytes = random(need);
    if (!(bytes instanceof Uint8Array) || bytes.length !== need) throw new Error('generateAesKey: the random source returned the wrong number of bytes');
    drawn += need;
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT) key += AES_KEY_ALPHABET[byte % AES_KEY_ALPHABET.length];
    }
  }
  return key;
}

function doubleEncode(payload: object): string {
  if (payload === null || typeof payload !== 'object') throw new TypeError('encryptHybrid: the payload must be an object');
  const json = JSON.stringify(payload);
  if (typeof json !== 'string') throw new TypeError('encryptHybrid: the payload is not JSON-serialisable');
  return JSON.stringify(json);
}

function rsaEncryptKey(publicKeyPem: string, keyBytes: Uint8Array): string {
  let encrypted: string;
  try {
    encrypted = cryptoPrimitives.base64Encode(cryptoPrimitives.rsaPkcs1v15Encrypt(publicKeyPem, keyBytes));
  } catch (cause) {
    throw new Error(RSA_FAILED, { cause });
  }
  if (!encrypted) throw new Error(RSA_FAILED);
  return encrypted;
}

/** Encrypts the payload with a fresh AES key, and that key with the service's RSA key. Throws on any failure. */
export function encryptHybrid(payload: object, options: EncryptHybridOptions = {}): HybridEncrypted {
  try {
    const aesKey = generateAesKey(16, options.random);
    const keyBytes = cryptoPrimitives.utf8Encode(aesKey);
    const plaintext = cryptoPrimitives.utf8Encode(doubleEncode(payload));
    const encryptedData = cryptoPrimitives.base64Encode(cryptoPrimitives.aes128CbcEncrypt(keyBytes, keyBytes, plaintext));
    const encryptedKey = rsaEncryptKey(options.publicKeyPem ?? getServicePublicKeyPem(), keyBytes);
    return { encryptedKey, encryptedData };
  } catch (error) {
    log.error('[encryptHybrid] 加密失败:', error);
    throw error;
  }
}
