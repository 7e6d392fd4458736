import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto';

let cachedPem: string | null = null;
let cachedKey: KeyObject | null = null;

/** The service's private key as a KeyObject, parsed once per PEM. */
export function rawPrivateKey(pem: string): KeyObject {
  if (pem !== cachedPem || !cachedKey) {
    try {
      cachedKey = createPrivateKey(pem);
    } catch {
      // A configuration fault, not a bad payload: say so, without echoing the key.
      throw new Error('decryptHybrid: the service private key cannot be read');
    }
    cachedPem = pem;
  }
  return cachedKey;
}

/** The raw RSA private operation (no padding removed), or null when the block is no ciphertext for this key. */
export function rawPrivateDecrypt(key: KeyObject, block: Buffer): Buffer | null {
  try {
    return privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block);
  } catch {
    return null;
  }
}
