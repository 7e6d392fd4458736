// Test helpers: a device-login payload sealed with node:crypto (independent of the app's noble code) and signed
// API requests, so tests hold whether or not the signature check is switched on.
import { constants, createCipheriv, createHash, createHmac, publicEncrypt, randomBytes } from 'node:crypto';
import { testRequest, type TestReply } from '../testing/request';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function sealLoginPayload(payload: unknown, publicKeyPem: string): { encryptedKey: string; encryptedData: string } {
  const key = Buffer.from(Array.from(randomBytes(16), (b) => ALNUM[b % ALNUM.length]).join(''), 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  const data = Buffer.concat([cipher.update(JSON.stringify(JSON.stringify(payload)), 'utf8'), cipher.final()]);
  const encryptedKey = publicEncrypt({ key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, key);
  return { encryptedKey: encryptedKey.toString('base64'), encryptedData: data.toString('base64') };
}

export interface TestSession {
  token: string;
  signKey: string;
}

export interface ApiPostOptions {
  /** Further request headers (an Idempotency-Key, say). */
  headers?: Record<string, string>;
  /** The signature's timestamp; now by default. */
  at?: number;
}

/** POSTs a JSON body under /api/v1, with the bearer token and a valid signature when a session is given. */
export function apiPost(base: string, path: string, body: unknown, session?: TestSession, options: ApiPostOptions = {}): Promise<TestReply> {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${session?.token ?? ''}`, ...options.headers };
  if (session) {
    const ts = String(options.at ?? Date.now());
    const nonce = randomBytes(16).toString('hex');
    const bodyHash = createHash('sha256').update(text).digest('hex');
    const signing = ['POST', `/api/v1${path}`, ts, nonce, bodyHash].join('\n');
    headers['X-Sign'] = createHmac('sha256', Buffer.from(session.signKey, 'utf8')).update(signing, 'utf8').digest('hex');
    headers['X-Sign-Ts'] = ts;
    headers['X-Sign-Nonce'] = nonce;
  }
  return testRequest(`${base}/api/v1${path}`, { method: 'POST', body: text, headers });
}

export function loginPayload(deviceId: string, extra: Record<string, unknown> = {}) {
  return { appName: 'velmora', appVersion: '1.0.0.7', deviceId, deviceName: 'Test iPhone', timestamp: Date.now(), ...extra };
}
