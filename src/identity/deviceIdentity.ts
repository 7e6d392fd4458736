import { cryptoPrimitives } from '../platform/crypto';
import { deviceInfo } from '../platform/deviceInfo';
import { isAndroid } from '../platform/deviceInfo/isAndroid';
import { secureStorage } from '../platform/secureStorage';
import { createLogger } from '../platform/logger';

const log = createLogger('deviceIdentity');

export const DEVICE_ID_SERVICE = 'device_uuid';
export const DEVICE_ID_ACCOUNT = 'device';
/** The ANDROID_ID that many devices share (an old platform fault), so it identifies nothing. */
export const INVALID_ANDROID_ID = '9774d56d682e549c';

/** 128 random bits as 32 hex digits; throws without a secure random source. */
function randomId(): string {
  return cryptoPrimitives.hexEncode(cryptoPrimitives.randomBytes(16));
}

const isSharedId = (id: string) => isAndroid(deviceInfo) && id === INVALID_ANDROID_ID;

async function readOrCreate(): Promise<string> {
  const stored = await secureStorage.getGenericCredential(DEVICE_ID_SERVICE);
  if (stored && typeof stored.secret === 'string' && stored.secret !== '') return stored.secret;

  let id = deviceInfo.getUniqueId();
  if (isSharedId(id)) {
    log.warn('检测到无效 ANDROID_ID，建议补充其他字段生成 deviceId');
    // Not the model or board identifier: every phone of a model shares it, and the service keys users by this id.
    id = randomId();
  }
  await secureStorage.setGenericCredential({
    account: DEVICE_ID_ACCOUNT,
    secret: id,
    service: DEVICE_ID_SERVICE,
    // Not a secret, and needed by background work while the phone is locked.
    accessibility: 'always',
  });
  return id;
}

// Without the keychain nothing is kept, but the shared Android id is still never handed out.
function unstoredId(): string {
  try {
    const id = deviceInfo.getUniqueId();
    if (!isSharedId(id)) return id;
  } catch {
    // falls through to a random id
  }
  try {
    return randomId();
  } catch {
    // Without a secure source nothing can log in anyway (the payload key needs it); any value keeps the promise.
    return `unknown-${Date.now().toString(36)}`;
  }
}

async function lookUp(): Promise<string> {
  try {
    return await readOrCreate();
  } catch (error) {
    log.warn('获取设备UUID失败，fallback随机生成', error);
    return unstoredId();
  }
}

// Lookups overlap at start (store creation, first login); they share one, so a random id is made and stored once.
let inFlight: Promise<string> | undefined;

/** Resolves the device's stable identifier, kept in the keychain after the first computation. Never rejects. */
export function getPersistentDeviceId(): Promise<string> {
  inFlight ??= lookUp().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}
