import { createHash, randomBytes } from 'node:crypto';

/** Only a digest of a bearer token is stored, so the database does not hold usable credentials. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A 32-character sign key (hex of 16 random bytes), used by the app as UTF-8 text. */
export function newSignKey(): string {
  return randomBytes(16).toString('hex');
}

export function newBearerToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The bearer token of an Authorization header value, or undefined. */
export function bearerToken(authorization: string | string[] | undefined): string | undefined {
  const value = Array.isArray(authorization) ? authorization[0] : authorization;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : undefined;
}
