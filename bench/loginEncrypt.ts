/*
 * Times the app's hybrid login encryption against the same steps written with node:crypto. Before
 * timing, both sides encrypt one payload under a fixed AES key and their results are compared and
 * opened, so that the ratio covers equal work. It reports the ratio without a target.
 */
import { constants, createCipheriv, createPublicKey, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import { decryptHybrid } from '../server/security/hybridDecrypt';
import { scriptedRandom } from '../src/platform/crypto/fake';
import { AES_KEY_ALPHABET, encryptHybrid } from '../src/net/hybridCrypto';
import { assertSame, comparePair, formatNs } from './harness';

const payload = {
  deviceId: 'velmora-6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f',
  deviceName: '张伟的 iPhone 16 Pro',
  brand: 'Apple',
  model: 'iPhone17,1',
  systemName: 'iOS',
  systemVersion: '18.2',
  appVersion: '1.0.0',
};

/** The node:crypto way: the same key text, encoding, AES-128-CBC (key = IV) and RSA PKCS#1 v1.5. */
function anchorEncrypt(publicKey: ReturnType<typeof createPublicKey>, keyText?: string) {
  let text = keyText ?? '';
  while (text.length < 16) {
    // 248 is 4 × 62, so bytes 0 to 247 reach each of the 62 remainders equally often: 247 gives
    // 61. Bytes from 248 up would favour the first characters; they are dropped and the outer loop
    // draws replacements.
    for (const byte of randomBytes(16 - text.length)) if (byte < 248) text += AES_KEY_ALPHABET[byte % 62];
  }
  const key = Buffer.from(text, 'latin1');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  // Stringified twice, so the plaintext is a JSON string that itself holds JSON; with one pass the
  // ciphertexts compared below would differ.
  const plaintext = Buffer.from(JSON.stringify(JSON.stringify(payload)), 'utf8');
  return {
    encryptedKey: publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key).toString('base64'),
    encryptedData: Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('base64'),
  };
}

export function runLoginEncrypt(): { line: string } {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const publicKey = createPublicKey(pair.publicKey);
  const options = { publicKeyPem: pair.publicKey };

  // Same AES key on both sides gives the same ciphertext; the RSA part is randomised, so both are opened instead.
  const fixed = encryptHybrid(payload, { ...options, random: scriptedRandom([...Array(16).keys()]) });
  // The scripted values 0 to 15 must pick this same key text on the app's side, or the ciphertext
  // check fails.
  const anchorFixed = anchorEncrypt(publicKey, 'ABCDEFGHIJKLMNOP');
  assertSame('login-encrypt encryptedData', fixed.encryptedData, anchorFixed.encryptedData);
  assertSame('login-encrypt opened (app)', decryptHybrid(fixed, pair.privateKey), payload);
  assertSame('login-encrypt opened (node:crypto)', decryptHybrid(anchorFixed, pair.privateKey), payload);
  // A 2048-bit RSA block is 256 bytes, and base64 turns that into 86 groups of 4 characters, 344
  // in all.
  assertSame('login-encrypt key length', fixed.encryptedKey.length, 344);

  // No key text is passed here, so the anchor's time includes drawing a new key on each call.
  const timing = comparePair(() => encryptHybrid(payload, options), () => anchorEncrypt(publicKey), { blockMs: 40, rounds: 9 });
  return { line: `login-encrypt: encryptHybrid ${timing.ratio.toFixed(2)}x (${formatNs(timing.appNs)} vs ${formatNs(timing.anchorNs)}) for a ${JSON.stringify(payload).length}-character device payload` };
}
