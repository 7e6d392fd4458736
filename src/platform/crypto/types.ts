/** Yields `length` bytes; the app's binding draws them from the platform's cryptographically secure source. */
export type RandomSource = (length: number) => Uint8Array;

/** Cryptographic primitives. Every operation is synchronous and keeps no state between calls. */
export interface CryptoPrimitives {
  /** The SHA-256 digest (32 bytes) of bytes, or of a text's UTF-8 bytes. */
  sha256(data: Uint8Array | string): Uint8Array;
  /** HMAC-SHA256 (32 bytes) of bytes or a text's UTF-8 bytes under the key; any key length, the empty one included. */
  hmacSha256(key: Uint8Array, message: Uint8Array | string): Uint8Array;
  /** HMAC-SHA256 bound to one key (copied), cheaper for many messages under the same key. */
  hmacSha256Keyed(key: Uint8Array): (message: Uint8Array | string) => Uint8Array;
  /** AES-128-CBC with PKCS#7 padding: the ciphertext alone, no IV in front. Throws when key or iv is not 16 bytes. */
  aes128CbcEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Uint8Array;
  /**
   * RSAES-PKCS1-v1_5 encryption under a PEM SubjectPublicKeyInfo RSA key; as many bytes as the modulus.
   * Throws PemKeyError for an unreadable or weak key, Error when the data is longer than the key allows.
   */
  rsaPkcs1v15Encrypt(publicKeyPem: string, data: Uint8Array): Uint8Array;
  /** `length` bytes from the secure random source. Throws when there is none; never falls back to Math.random. */
  randomBytes(length: number): Uint8Array;
  /** Standard Base64 with "=" padding, no line breaks. */
  base64Encode(bytes: Uint8Array): string;
  /** The bytes of standard padded Base64; throws on any other character, missing padding or a wrong length. */
  base64Decode(text: string): Uint8Array;
  /** The UTF-8 bytes of a text (a lone surrogate becomes U+FFFD). */
  utf8Encode(text: string): Uint8Array;
  /** Lower-case hexadecimal, two digits per byte. */
  hexEncode(bytes: Uint8Array): string;
}
