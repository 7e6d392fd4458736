/** When the keychain lets the app read an item (the iOS accessibility classes; Android ignores them). */
export type SecureAccessibility =
  | 'always'
  | 'afterFirstUnlock'
  | 'afterFirstUnlockThisDeviceOnly'
  | 'whenUnlocked'
  | 'whenUnlockedThisDeviceOnly';

/** A generic credential: one item per service, holding an account name and a secret. */
export interface SecureCredential {
  account: string;
  secret: string;
}

export interface SecureCredentialWrite extends SecureCredential {
  service: string;
  /** Defaults to 'afterFirstUnlockThisDeviceOnly'. */
  accessibility?: SecureAccessibility;
}

/** Protected storage for secrets. Implementations never log a secret. */
export interface SecureStorage {
  /** Resolves the credential stored under the service, or null when there is none; rejects when the keychain cannot be read. */
  getGenericCredential(service: string): Promise<SecureCredential | null>;
  /** Stores the credential, replacing the service's earlier one; rejects when the keychain refuses it. */
  setGenericCredential(credential: SecureCredentialWrite): Promise<void>;
  /** Removes the service's credential (nothing happens when there is none); rejects when the keychain cannot be written. */
  resetGenericCredential(service: string): Promise<void>;
}

export const DEFAULT_ACCESSIBILITY: SecureAccessibility = 'afterFirstUnlockThisDeviceOnly';
