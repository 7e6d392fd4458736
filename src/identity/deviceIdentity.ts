import { cryptoPrimitives } from '../platform/crypto';
import { deviceInfo } from '../platform/deviceInfo';
import { isAndroid } from '../platform/deviceInfo/isAndroid';
import { secureStorage } from '../platform/secureStorage';

export const DEVICE_ID_SERVICE = 'device_uuid';
export const DEVICE_ID_ACCOUNT = 'device';
/** The ANDROID_ID that many devices share (an old platform fault), so it identifies nothing. */
export const INVALID_ANDROID_ID = '9774d56d682e549c';

async function readOrCreate(): Promise<string> {
  const stored = await secureStorage.getGenericCredential(DEVICE_ID_SERVICE);
  if (stored && typeof stored.secret === 'string' && stored.secret !== '') return stored.secret;

  let id = deviceInfo.getUniqueId();
  if (isAndroid(deviceInfo) && id === INVALID_ANDROID_ID) {
    console.warn('检测到无效 ANDROID_ID，建议补充其他字段生成 deviceId');
    id = deviceInfo.getDeviceId();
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

function randomId(): string {
  try {
    return cryptoPrimitives.hexEncode(cryptoPrimitives.randomBytes(16));
  } catch {
    // Without a secure source nothing can log in anyway (the payload key needs it); any value keeps the promise.
    return `unknown-${Date.now().toString(36)}`;
  }
}

/** Resolves the device's stable identifier, kept in the keychain after the first computation. Never rejects. */
export async function getPersistentDeviceId(): Promise<string> {
  try {
    return await readOrCreate();
  } catch (error) {
    console.warn('获取设备UUID失败，fallback随机生成', error);
    try {
      return deviceInfo.getUniqueId();
    } catch {
      return randomId();
    }
  }
}
