import { generateNonce } from './signCrypto';

/** A fresh Idempotency-Key: 128 bits from the secure random source, as 32 lower-case hex digits. */
export function newIdempotencyKey(): string {
  return generateNonce();
}
