import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import forge from 'node-forge';

/** The one error for every payload that cannot be decrypted: the reason is never told, nor logged. */
export class HybridPayloadError extends Error {
  constructor() {
    super('encrypted payload rejected');
    this.name = 'HybridPayloadError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const AES_KEY_TEXT = /^[A-Za-z0-9]{16}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

let cachedPem: string | null = null;
let cachedKey: forge.pki.rsa.PrivateKey | null = null;

function privateKey(pem: string): forge.pki.rsa.PrivateKey {
  if (pem !== cachedPem || !cachedKey) {
    try {
      cachedKey = forge.pki.privateKeyFromPem(pem);
    } catch {
      // A configuration fault, not a bad payload: say so, without echoing the key.
      throw new Error('decryptHybrid: the service private key cannot be read');
    }
    cachedPem = pem;
  }
  return cachedKey;
}

function base64(value: unknown): Buffer | null {
  return typeof value === 'string' && value !== '' && BASE64.test(value) ? Buffer.from(value, 'base64') : null;
}

function rsaDecrypt(key: forge.pki.rsa.PrivateKey, encrypted: Buffer): Buffer | null {
  try {
    return Buffer.from(key.decrypt(encrypted.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
  } catch {
    return null;
  }
}

/**
 * Reverses the app's hybrid encryption: RSA PKCS#1 v1.5 for the AES key text, AES-128-CBC (key = IV) for the data,
 * then two JSON parses. Returns the payload object; throws HybridPayloadError for anything else.
 */
export function decryptHybrid(payload: unknown, privateKeyPem: string): Record<string, unknown> {
  const key = privateKey(privateKeyPem);
  const fields = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const encryptedKey = base64(fields.encryptedKey);
  const encryptedData = base64(fields.encryptedData);
  if (!encryptedKey || !encryptedData) throw new HybridPayloadError();

  const decrypted = rsaDecrypt(key, encryptedKey);
  // A padding failure goes on with a random key, so it takes the same path as a wrong key (no padding oracle).
  const keyOk = decrypted !== null && AES_KEY_TEXT.test(decrypted.toString('latin1'));
  const aesKey = keyOk && decrypted ? decrypted : randomBytes(16);

  let text: string;
  try {
    const decipher = createDecipheriv('aes-128-cbc', aesKey, aesKey);
    text = utf8.decode(Buffer.concat([decipher.update(encryptedData), decipher.final()]));
  } catch {
    throw new HybridPayloadError();
  }
  if (!keyOk) throw new HybridPayloadError();

  let result: unknown;
  try {
    const inner: unknown = JSON.parse(text);
    if (typeof inner !== 'string') throw new HybridPayloadError();
    result = JSON.parse(inner);
  } catch {
    throw new HybridPayloadError();
  }
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new HybridPayloadError();
  return result as Record<string, unknown>;
}

/**
 * One value per sealed payload however its Base64 was written: SHA-256 over the bytes both members decode to.
 * Undefined when a member is not Base64.
 */
export function sealedPayloadDigest(payload: unknown): string | undefined {
  const fields = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const encryptedKey = base64(fields.encryptedKey);
  const encryptedData = base64(fields.encryptedData);
  if (!encryptedKey || !encryptedData) return undefined;
  const length = Buffer.alloc(4);
  length.writeUInt32BE(encryptedKey.length);
  return createHash('sha256').update(length).update(encryptedKey).update(encryptedData).digest('hex');
}
