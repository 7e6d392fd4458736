import { cryptoPrimitives } from '../platform/crypto';
import { secureStorage } from '../platform/secureStorage';
import { createLogger } from '../platform/logger';

const log = createLogger('deviceSecret');

export const DEVICE_SECRET_SERVICE = 'device_secret';
export const DEVICE_SECRET_ACCOUNT = 'device';
/** The service's refusal of a login whose secret is not the one it holds for the device id. */
export const DEVICE_SECRET_MISMATCH = 40012;

async function readOrCreate(): Promise<string> {
  const stored = await secureStorage.getGenericCredential(DEVICE_SECRET_SERVICE);
  if (stored && stored.secret !== '') return stored.secret;
  const secret = cryptoPrimitives.hexEncode(cryptoPrimitives.randomBytes(32));
  // Sent only once it is kept: the service pins the first secret it sees, so a lost one would lock the device out.
  // Not "this device only": it travels with the device id (which a backup restores) so the pair stays together.
  await secureStorage.setGenericCredential({
    account: DEVICE_SECRET_ACCOUNT,
    secret,
    service: DEVICE_SECRET_SERVICE,
    accessibility: 'afterFirstUnlock',
  });
  return secret;
}

// Overlapping first logins must share one secret, or the keychain could end up with one the service did not pin.
let pending: Promise<string | undefined> | undefined;

/** The device's secret, made once and kept in the keychain; undefined when the keychain cannot keep one. Never rejects. */
export function getDeviceSecret(): Promise<string | undefined> {
  pending ??= readOrCreate()
    .catch((error: unknown) => {
      log.warn('[deviceSecret] keychain unavailable, logging in without the device secret:', error);
      return undefined;
    })
    .finally(() => {
      pending = undefined;
    });
  return pending;
}

/** The login record with the device secret as its last member, when there is one. */
export async function withDeviceSecret<T extends object>(record: T): Promise<T & { deviceSecret?: string }> {
  const deviceSecret = await getDeviceSecret();
  return deviceSecret === undefined ? record : { ...record, deviceSecret };
}

/** Logs the service's refusal of this device's secret (never the secret). */
export function logDeviceSecretRefusal(error: unknown): void {
  if (error !== null && typeof error === 'object' && (error as { code?: unknown }).code === DEVICE_SECRET_MISMATCH) {
    log.warn('[deviceSecret] login refused: the service holds another secret for this device id');
  }
}
