import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ServiceKeys {
  privateKeyPem: string;
  /** SPKI PEM ("-----BEGIN PUBLIC KEY-----"). */
  publicKeyPem: string;
  /** True when this call generated the pair. */
  created: boolean;
}

export const PRIVATE_KEY_FILE = 'service_private.pem';
export const PUBLIC_KEY_FILE = 'service_public.pem';

/** Loads the service's RSA pair from keyDir, generating a 2048-bit pair on first use. */
export function ensureServiceKeys(keyDir: string): ServiceKeys {
  mkdirSync(keyDir, { recursive: true, mode: 0o700 });
  const privatePath = join(keyDir, PRIVATE_KEY_FILE);
  let created = false;
  if (!existsSync(privatePath)) {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // Write aside and hard-link into place: linking fails if another process won the race,
    // so nobody ever reads a half-written key or replaces a key already handed out.
    const tmp = `${privatePath}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, privateKey, { mode: 0o600 });
    try {
      linkSync(tmp, privatePath);
      created = true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      unlinkSync(tmp);
    }
  }
  chmodSync(privatePath, 0o600);
  const privateKeyPem = readFileSync(privatePath, 'utf8');
  // The public half is always derived from the private one, so the two files cannot disagree.
  const publicKeyPem = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
  const publicPath = join(keyDir, PUBLIC_KEY_FILE);
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8') !== publicKeyPem) {
    writeFileSync(publicPath, publicKeyPem, { mode: 0o644 });
  }
  return { privateKeyPem, publicKeyPem, created };
}
