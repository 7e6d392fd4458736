/*
 * Translates the storage contract into react-native-keychain's generic-password calls, where
 * account and secret become username and password and the service is the key. Library failures
 * pass on as rejections.
 */
import * as Keychain from 'react-native-keychain';
import { DEFAULT_ACCESSIBILITY, type SecureAccessibility, type SecureStorage } from './types';

export type { SecureAccessibility, SecureCredential, SecureCredentialWrite, SecureStorage } from './types';

/**
 * Typed over the whole union, so a new accessibility does not compile without its entry.
 */
const ACCESSIBLE: Record<SecureAccessibility, Keychain.ACCESSIBLE> = {
  always: Keychain.ACCESSIBLE.ALWAYS,
  afterFirstUnlock: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK,
  afterFirstUnlockThisDeviceOnly: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  whenUnlocked: Keychain.ACCESSIBLE.WHEN_UNLOCKED,
  whenUnlockedThisDeviceOnly: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The device keychain (iOS Keychain, Android Keystore-backed storage) through react-native-keychain. */
export const secureStorage = {
  async getGenericCredential(service) {
    const found = await Keychain.getGenericPassword({ service });
    // The library answers false when the service has no item.
    return found ? { account: found.username, secret: found.password } : null;
  },
  async setGenericCredential({ service, account, secret, accessibility = DEFAULT_ACCESSIBILITY }) {
    const stored = await Keychain.setGenericPassword(account, secret, { service, accessible: ACCESSIBLE[accessibility] });
    // A false result becomes an error; the message names the service and must never include the
    // secret.
    if (!stored) throw new Error(`Keychain refused to store the item of service "${service}"`);
  },
  async resetGenericCredential(service) {
    await Keychain.resetGenericPassword({ service });
  },
} satisfies SecureStorage;
