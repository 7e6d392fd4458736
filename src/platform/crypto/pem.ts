/*
 * Turns PEM text into the modulus and exponent of an RSA public key, or throws PemKeyError.
 * readRsaPublicKeyPem strips the frame, decodes the Base64 and walks the nested DER from the
 * outside in. readElement cuts one element out of its container; the end offset it returns either
 * starts the next sibling or goes to expectConsumed, which refuses leftovers. The numeric limits
 * on modulus and exponent apply only once the whole structure has been accepted.
 */
import { base64Decode } from './base64';

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Size of the modulus in bits. */
  bits: number;
}

/** A public key that cannot be read or is unfit for use; the message says what is wrong. */
export class PemKeyError extends Error {
  constructor(detail: string) {
    super(`RSA public key: ${detail}`);
    this.name = 'PemKeyError';
  }
}

const BEGIN = '-----BEGIN PUBLIC KEY-----';
const END = '-----END PUBLIC KEY-----';
// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];
const MIN_BITS = 2048;
const MAX_BITS = 8192;

interface Element {
  tag: number;
  body: Uint8Array;
  /** Offset just after the element in the enclosing buffer. */
  end: number;
}

/**
 * Bounds are checked before the reads they cover, so a cut-off buffer gives a PemKeyError and not
 * an undefined byte. The body is a view into buf, not a copy. For 30 82 01 22 at offset 0, count
 * is 2, length is 1 * 256 + 34 = 290, and the body runs from 4 up to end 294.
 */
function readElement(buf: Uint8Array, offset: number, expectedTag: number, what: string): Element {
  if (offset + 2 > buf.length) throw new PemKeyError(`DER ends early at ${what}`);
  const tag = buf[offset];
  if (tag !== expectedTag) throw new PemKeyError(`DER: expected tag 0x${expectedTag.toString(16)} for ${what}, found 0x${tag.toString(16)}`);
  let length = buf[offset + 1];
  let start = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // A count of 0 is the indefinite form, which DER forbids.
    if (count === 0 || count > 3) throw new PemKeyError(`DER: unsupported length form at ${what}`);
    if (start + count > buf.length) throw new PemKeyError(`DER ends early at ${what}`);
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + buf[start + i];
    // DER allows one encoding per length: 81 7f is refused because 127 fits the short form.
    if (buf[start] === 0 || length < 0x80) throw new PemKeyError(`DER: non-minimal length at ${what}`);
    start += count;
  }
  const end = start + length;
  if (end > buf.length) throw new PemKeyError(`DER: ${what} is longer than its container`);
  return { tag, body: buf.subarray(start, end), end };
}

function expectConsumed(buf: Uint8Array, end: number, what: string): void {
  if (end !== buf.length) throw new PemKeyError(`DER: unexpected bytes after ${what}`);
}

function positiveInteger(body: Uint8Array, what: string): bigint {
  if (body.length === 0) throw new PemKeyError(`DER: empty ${what}`);
  if (body[0] & 0x80) throw new PemKeyError(`${what} is negative`);
  // A leading zero may only keep the next byte's top bit from reading as a sign: 00 80 is 128, 00
  // 7f is refused.
  if (body.length > 1 && body[0] === 0 && !(body[1] & 0x80)) throw new PemKeyError(`DER: non-minimal ${what}`);
  let value = 0n;
  for (const byte of body) value = (value << 8n) | BigInt(byte);
  return value;
}

function sameBytes(a: Uint8Array, b: readonly number[]): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Reads a PEM "PUBLIC KEY" block (SubjectPublicKeyInfo) holding an RSA key of 2048 to 8192 bits. */
export function readRsaPublicKeyPem(pem: string): RsaPublicKey {
  if (typeof pem !== 'string') throw new PemKeyError('not a text');
  const text = pem.trim();
  if (!text.startsWith(BEGIN)) throw new PemKeyError(`missing the "${BEGIN}" line`);
  if (!text.endsWith(END)) throw new PemKeyError(`missing the "${END}" line`);
  // Line breaks must go, since base64Decode accepts none. If the two marker lines share their
  // dashes, the slice bounds cross (26 and 21) and the body comes out empty.
  const body = text.slice(BEGIN.length, text.length - END.length).replace(/\s+/g, '');
  if (body === '') throw new PemKeyError('the block is empty');
  let der: Uint8Array;
  try {
    der = base64Decode(body);
  } catch {
    throw new PemKeyError('the block is not valid Base64');
  }

  const spki = readElement(der, 0, 0x30, 'SubjectPublicKeyInfo');
  expectConsumed(der, spki.end, 'SubjectPublicKeyInfo');
  const algorithm = readElement(spki.body, 0, 0x30, 'AlgorithmIdentifier');
  const oid = readElement(algorithm.body, 0, 0x06, 'algorithm OID');
  if (!sameBytes(oid.body, RSA_ENCRYPTION_OID)) throw new PemKeyError('not an RSA key (algorithm is not rsaEncryption)');
  // The parameters may be absent; if present they must be an empty NULL with nothing behind it.
  if (oid.end !== algorithm.body.length) {
    const params = readElement(algorithm.body, oid.end, 0x05, 'algorithm parameters');
    if (params.body.length !== 0) throw new PemKeyError('DER: rsaEncryption parameters must be NULL');
    expectConsumed(algorithm.body, params.end, 'algorithm parameters');
  }
  const bitString = readElement(spki.body, algorithm.end, 0x03, 'subjectPublicKey');
  expectConsumed(spki.body, bitString.end, 'subjectPublicKey');
  // The first content byte of a BIT STRING counts unused bits at its end. A key is whole bytes, so
  // it must be 0, and the next step skips it.
  if (bitString.body.length < 1 || bitString.body[0] !== 0) throw new PemKeyError('DER: subjectPublicKey has unused bits');
  const rsaKey = bitString.body.subarray(1);
  const sequence = readElement(rsaKey, 0, 0x30, 'RSAPublicKey');
  expectConsumed(rsaKey, sequence.end, 'RSAPublicKey');
  const modulus = readElement(sequence.body, 0, 0x02, 'modulus');
  const exponent = readElement(sequence.body, modulus.end, 0x02, 'exponent');
  expectConsumed(sequence.body, exponent.end, 'exponent');

  const n = positiveInteger(modulus.body, 'modulus');
  const e = positiveInteger(exponent.body, 'exponent');
  // Zero needs its own case: its binary text "0" would count as one bit.
  const bits = n === 0n ? 0 : n.toString(2).length;
  if (bits < MIN_BITS || bits > MAX_BITS) throw new PemKeyError(`modulus has ${bits} bits; ${MIN_BITS} to ${MAX_BITS} are accepted`);
  if (n % 2n === 0n) throw new PemKeyError('modulus is even');
  if (e < 3n || e % 2n === 0n || e >= n) throw new PemKeyError('exponent is not an odd number from 3 below the modulus');
  return { n, e, bits };
}
