import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { isAlphanumeric, select, unpadFixedLength } from './pkcs1';
import { rawPrivateDecrypt, rawPrivateKey } from './rawRsa';

/** The one error for every payload that cannot be decrypted: the reason is never told, nor logged. */
export class HybridPayloadError extends Error {
  constructor() {
    super('encrypted payload rejected');
    this.name = 'HybridPayloadError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const AES_KEY_BYTES = 16;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export interface SealedPayload {
  encryptedKey: Buffer;
  encryptedData: Buffer;
}

/** A member of a sealed payload as the app writes it: a non-empty Base64 text. */
export function isSealedMember(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && BASE64.test(value);
}

function base64(value: unknown): Buffer | null {
  return isSealedMember(value) ? Buffer.from(value, 'base64') : null;
}

/** The two Base64 members of a sealed payload as bytes; throws HybridPayloadError when either is not Base64. */
export function parseSealed(payload: unknown): SealedPayload {
  const fields = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const encryptedKey = base64(fields.encryptedKey);
  const encryptedData = base64(fields.encryptedData);
  if (!encryptedKey || !encryptedData) throw new HybridPayloadError();
  return { encryptedKey, encryptedData };
}

/**
 * The payload, given the raw RSA output of encryptedKey (null when RSA refused the block). The AES key is taken
 * from the block without branching on it; bad padding goes on with a random key, so it takes the same path as a
 * wrong key and ends in the same error (no padding oracle).
 */
export function openSealed(sealed: SealedPayload, rsaOutput: Buffer | null): Record<string, unknown> {
  if (!rsaOutput || rsaOutput.length < AES_KEY_BYTES + 11) throw new HybridPayloadError();
  const { message, good } = unpadFixedLength(rsaOutput, AES_KEY_BYTES);
  const keyOk = good & isAlphanumeric(message);
  const aesKey = select(keyOk, message, randomBytes(AES_KEY_BYTES));

  let text: string;
  try {
    const decipher = createDecipheriv('aes-128-cbc', aesKey, aesKey);
    text = utf8.decode(Buffer.concat([decipher.update(sealed.encryptedData), decipher.final()]));
  } catch {
    throw new HybridPayloadError();
  }
  if (keyOk !== 1) throw new HybridPayloadError();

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
 * Reverses the app's hybrid encryption: RSA PKCS#1 v1.5 for the AES key text, AES-128-CBC (key = IV) for the data,
 * then two JSON parses. Returns the payload object; throws HybridPayloadError for anything else. Runs the RSA step
 * on the calling thread; the login route hands it to worker threads instead (RsaWorkerPool).
 */
export function decryptHybrid(payload: unknown, privateKeyPem: string): Record<string, unknown> {
  const key = rawPrivateKey(privateKeyPem);
  const sealed = parseSealed(payload);
  return openSealed(sealed, rawPrivateDecrypt(key, sealed.encryptedKey));
}

/** decryptHybrid with the RSA step done by `rsa` (the raw private operation, as RsaWorkerPool.decrypt gives it). */
export async function decryptHybridWith(payload: unknown, rsa: (block: Buffer) => Promise<Buffer | null>): Promise<Record<string, unknown>> {
  const sealed = parseSealed(payload);
  return openSealed(sealed, await rsa(sealed.encryptedKey));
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
