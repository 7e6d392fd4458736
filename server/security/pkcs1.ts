// RSAES-PKCS1-v1_5 unpadding for a message of known length, written so that no branch or index depends on the
// decrypted bytes: a padding oracle needs the service to behave differently on good and bad padding.

/** 1 when the byte is 0, else 0. */
const isZero = (byte: number): number => ((byte - 1) >>> 31) & 1;

/** 1 when lo <= byte <= hi, else 0. */
const inRange = (byte: number, lo: number, hi: number): number => 1 ^ (((byte - lo) | (hi - byte)) >>> 31);

/**
 * The message of exactly `length` bytes inside a decrypted block `em` (0x00 0x02, at least 8 non-zero padding bytes,
 * 0x00, message), and 1 when the padding holds, 0 when it does not. The message bytes are returned either way.
 */
export function unpadFixedLength(em: Uint8Array, length: number): { message: Buffer; good: number } {
  const k = em.length;
  const separator = k - length - 1;
  if (separator < 10) throw new Error('unpadFixedLength: the block is too short for the message');
  let bad = em[0] | (em[1] ^ 2) | em[separator];
  for (let i = 2; i < separator; i++) bad |= isZero(em[i]);
  return { message: Buffer.from(em.subarray(separator + 1)), good: isZero(bad) };
}

/** 1 when every byte is an ASCII letter or digit, else 0; looks at every byte whatever it finds. */
export function isAlphanumeric(bytes: Uint8Array): number {
  let ok = 1;
  for (const b of bytes) ok &= inRange(b, 0x30, 0x39) | inRange(b, 0x41, 0x5a) | inRange(b, 0x61, 0x7a);
  return ok;
}

/** `chosen` where good is 1, `otherwise` where it is 0; both of the same length. */
export function select(good: number, chosen: Uint8Array, otherwise: Uint8Array): Buffer {
  const mask = -good & 0xff;
  const out = Buffer.alloc(chosen.length);
  for (let i = 0; i < out.length; i++) out[i] = (chosen[i] & mask) | (otherwise[i] & ~mask & 0xff);
  return out;
}
