// Run by loginDecrypt.ts in a node started with --security-revert=CVE-2023-46809: Node 20 refuses PKCS#1 v1.5
// private decryption otherwise, and that is the anchor. Prints one JSON line.
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { decryptHybrid } from '../server/security/hybridDecrypt';
import { encryptHybrid } from '../src/net/hybridCrypto';
import { assertSame, comparePair } from './harness';

const payload = { deviceId: 'velmora-6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f', deviceName: '张伟的 iPhone 16 Pro', appVersion: '1.0.0', timestamp: 1735000000000 };

const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const key = createPrivateKey(pair.privateKey);
/**
 * Sealed once, outside the timed functions, so both sides open the same RSA block on every call.
 */
const sealed = encryptHybrid(payload, { publicKeyPem: pair.publicKey });
const block = Buffer.from(sealed.encryptedKey, 'base64');
const anchor = () => privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, block);

assertSame('login-decrypt payload', decryptHybrid(sealed, pair.privateKey), payload);
// The anchor yields the raw AES key; latin1 maps each byte to one character, so the pattern proves
// 16 letters or digits.
assertSame('login-decrypt AES key', /^[A-Za-z0-9]{16}$/.test(anchor().toString('latin1')), true);
/**
 * The app's side is handed PEM text on each call, while the anchor reuses a parsed key object, so
 * any key parsing inside `decryptHybrid` counts in its time.
 */
const timing = comparePair(() => decryptHybrid(sealed, pair.privateKey), anchor, { blockMs: 40, rounds: 9 });
console.log(JSON.stringify(timing));
