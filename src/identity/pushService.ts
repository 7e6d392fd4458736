import { getCredentials } from '../net/credentials';
import { deviceInfo } from '../platform/deviceInfo';
import { isAndroid } from '../platform/deviceInfo/isAndroid';
import { pushToken } from '../platform/pushToken';
import { postPushToken } from './pushApi';
import { createLogger } from '../platform/logger';

const log = createLogger('pushService');

/** What a registration attempt came to; on a service reply also every field of the reply. */
export interface RegistrationResult {
  ok: boolean;
  code?: unknown;
  message?: string;
  [field: string]: unknown;
}

const TAG = '[pushService]';
const DEVICE_ID_WAIT_MS = 8000;
const DEVICE_ID_POLL_MS = 200;
const APNS_TOKEN = /^[0-9a-fA-F]{64}$/;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An error's message; the text form of anything else (the API client rejects with plain {status, code, response}). */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    const text = JSON.stringify(error);
    if (typeof text === 'string') return text;
  } catch {
    // falls through to the plain text form
  }
  return String(error);
}

/** Resolves the APNs device token once the system has delivered it, else null. Never rejects. */
export async function getDeviceTokenFromNative(): Promise<string | null> {
  try {
    if (isAndroid(deviceInfo)) return null;
    return await pushToken.getDeviceToken();
  } catch (error) {
    log.error(`${TAG} getDeviceTokenFromNative EXCEPTION`, error);
    return null;
  }
}

/** Sends the device token with the bundle id to the service. Never rejects. */
export async function registerDeviceToken(token: string | null | undefined): Promise<RegistrationResult> {
  try {
    const trimmed = typeof token === 'string' ? token.trim() : '';
    if (!APNS_TOKEN.test(trimmed)) {
      const prefix = trimmed ? `${trimmed.slice(0, 16)}...` : '(empty)';
      log.warn(`${TAG} INVALID TOKEN (not 64-hex)`, 'prefix:', prefix, 'length:', trimmed.length);
      return { ok: false, message: 'Invalid APNS device token format' };
    }
    let bundleId = '';
    try {
      bundleId = deviceInfo.getBundleId();
    } catch {
      bundleId = '';
    }

    const started = Date.now();
    const { ok, code, fields } = await postPushToken(trimmed, bundleId);
    const cost = Date.now() - started;
    if (ok) {
      log.info(`${TAG} ✅ registerDeviceToken OK`, `cost=${cost}ms`);
    } else {
      const msg = fields.msg ?? fields.message ?? '';
      log.warn(`${TAG} ⚠️ registerDeviceToken FAILED`, `cost=${cost}ms, code=${code}, msg=${String(msg)}`);
    }
    return { ok, code, ...fields };
  } catch (error) {
    const message = messageOf(error);
    log.error(`${TAG} ❌ registerDeviceToken ERROR`, message);
    return { ok: false, message };
  }
}

/** Registers this device's push token for the logged-in device. Never rejects; the result is only logged. */
export async function registerCurrentUser(): Promise<RegistrationResult> {
  try {
    if (!getCredentials().token) {
      log.info(`${TAG} registerCurrentUser SKIP: not logged in (upload after login)`);
      return { ok: false, message: 'Not logged in' };
    }
    const started = Date.now();
    while (!getCredentials().deviceId && Date.now() - started < DEVICE_ID_WAIT_MS) await sleep(DEVICE_ID_POLL_MS);
    if (!getCredentials().deviceId) {
      log.warn(`${TAG} registerCurrentUser SKIP: deviceId not ready`);
      return { ok: false, message: 'deviceId not ready yet' };
    }
    const token = await getDeviceTokenFromNative();
    if (!token) return { ok: false, message: 'No device token yet (awaiting AppDelegate.didRegister callback)' };
    return await registerDeviceToken(token);
  } catch (error) {
    const message = error instanceof Error ? error.message : 'Unknown error';
    log.error(`${TAG} registerCurrentUser EXCEPTION`, message);
    return { ok: false, message };
  }
}
