import { makeAutoObservable, observableRef } from 'mobx';
import { APP_NAME } from '../config/appName';
import type { Credentials } from '../net/credentials';
import { encryptHybrid } from '../net/hybridCrypto';
import { CLOCK_SKEW_THRESHOLD_MS, clockCorrection, serviceNow } from '../net/serviceClock';
import { setSignKey } from '../net/signing';
import { deviceInfo } from '../platform/deviceInfo';
import { getPersistentDeviceId } from './deviceIdentity';
import { logDeviceSecretRefusal, withDeviceSecret } from './deviceSecret';
import { LoginProgress } from './loginProgress';
import { registerCurrentUser } from './pushService';
import { fetchUserInfo, postDeviceLogin, postUserInfo, type LoginReply, type UserRecord } from './userApi';
import { createLogger } from '../platform/logger';

export type { LoginReply, UserRecord } from './userApi';

const log = createLogger('userStore');

export { APP_NAME };
export const DEVICE_ID_PREFIX = 'velmora-';

// Descriptive fields only: a value the platform cannot give is sent empty rather than failing the request.
function read(getter: () => string): string {
  try {
    return getter();
  } catch {
    return '';
  }
}

async function deviceName(): Promise<string> {
  try {
    return await deviceInfo.getDeviceName();
  } catch {
    return '';
  }
}

async function isEmulator(): Promise<boolean> {
  try {
    return await deviceInfo.isEmulator();
  } catch {
    return false;
  }
}

export class UserStore {
  userInfo: UserRecord | undefined = undefined;
  /** Bearer token of the last successful device login; memory only. */
  token = '';
  /** "velmora-" and the persistent device identifier, once the lookup has finished. */
  deviceId: string | undefined = undefined;

  private readonly logins = new LoginProgress();

  constructor() {
    makeAutoObservable<this, 'logins'>(
      this,
      { userInfo: observableRef, token: false, deviceId: false, logins: false, credentials: false, whenLoginSettled: false },
      { autoBind: true },
    );
    void this.getDeviceId();
  }

  /** The User credentials every request carries, as they are now. */
  credentials(): Credentials {
    return this.deviceId === undefined ? { token: this.token } : { token: this.token, deviceId: this.deviceId };
  }

  /** Settles once the device login in progress (or the first one, expected at start) has; undefined when none is. */
  whenLoginSettled(): Promise<void> | undefined {
    return this.logins.whenSettled();
  }

  /** Sets deviceId from the persistent identifier; settles when it is set (never rejects). */
  async getDeviceId(): Promise<void> {
    const id = await getPersistentDeviceId();
    this.deviceId = DEVICE_ID_PREFIX + id;
  }

  /**
   * The device login: sends the encrypted device description, keeps the token, hands on the sign key and starts
   * the push registration. Resolves the reply; rejects with a refusing reply, the encryption error or the request's error.
   */
  login(): Promise<LoginReply> {
    return this.logins.track(this.deviceLogin());
  }

  private async deviceLogin(): Promise<LoginReply> {
    const correction = clockCorrection();
    try {
      return await this.sendLogin();
    } catch (error) {
      // Its reply showed the service clock far from the one the payload was stamped with: stamp afresh, once.
      if (Math.abs(clockCorrection() - correction) <= CLOCK_SKEW_THRESHOLD_MS) throw error;
      return this.sendLogin();
    }
  }

  private async sendLogin(): Promise<LoginReply> {
    if (!this.deviceId) await this.getDeviceId();
    const record = { appName: APP_NAME, ...this.description(await deviceName()), timestamp: serviceNow() };
    const { encryptedKey, encryptedData } = encryptHybrid(await withDeviceSecret(record));

    try {
      const outcome = await postDeviceLogin({ encryptedKey, encryptedData });
      if (!outcome.accepted) return Promise.reject(outcome.reply);
      const fields = outcome.reply;
      this.token = fields.token;
      if (typeof fields.signKey === 'string' && fields.signKey !== '') {
        setSignKey(fields.signKey, fields.signKeyExpiresAt).catch(() => undefined);
      }
      // Not awaited: its request goes out after login has resolved, and its outcome is only logged.
      registerCurrentUser().catch(() => undefined);
      return fields;
    } catch (error) {
      log.info('登录失败', error);
      logDeviceSecretRefusal(error);
      throw error;
    }
  }

  /** Loads the user record and keeps whatever the service answers; rejects with the request's error. */
  async getUserInfo(): Promise<UserRecord> {
    const record = { appName: APP_NAME, ...this.description(await deviceName()), isEmulator: await isEmulator() };
    try {
      const reply = await fetchUserInfo(record);
      log.info('getUserInfo', reply);
      this.setUserInfo(reply);
      return reply;
    } catch (error) {
      log.info('getUserInfo', error);
      throw error;
    }
  }

  /** Sends the device description with the fields laid over it; the device name is always the device's own. */
  async updateUserInfo(fields: Record<string, unknown> = {}): Promise<unknown> {
    try {
      const record: Record<string, unknown> = { ...this.description(''), isEmulator: await isEmulator(), ...fields };
      // Looked up afresh and never the caller's: the service keeps the device's own name.
      record.deviceName = await deviceInfo.getDeviceName();
      const reply = await postUserInfo(record);
      log.info('updateUserInfo', reply);
      return reply;
    } catch (error) {
      log.info('updateUserInfo', error);
      throw error;
    }
  }

  private setUserInfo(record: UserRecord): void {
    this.userInfo = record;
  }

  /** The device description in the order the service receives it. */
  private description(name: string) {
    return {
      appVersion: read(() => deviceInfo.getReadableVersion()),
      deviceId: this.deviceId,
      deviceName: name,
      deviceSystemVersion: read(() => deviceInfo.getSystemVersion()),
      deviceModel: read(() => deviceInfo.getModel()),
      deviceBrand: read(() => deviceInfo.getBrand()),
      deviceSystemName: read(() => deviceInfo.getSystemName()),
      deviceManufacturer: read(() => deviceInfo.getManufacturer()),
    };
  }
}

export const userStore = new UserStore();
