/** What every request carries: the bearer token ('' before the first device login) and the device id (absent until known). */
export interface Credentials {
  token: string;
  deviceId?: string;
}

export type CredentialsSource = () => Credentials;

const signedOut: CredentialsSource = () => ({ token: '' });

// The user store owns the values; this module only reads them through the source it installs.
let source: CredentialsSource = signedOut;

/** The credentials as they are now; read afresh for each request. Never throws. */
export function getCredentials(): Credentials {
  let current: Partial<Credentials> | undefined;
  try {
    current = source();
  } catch {
    current = undefined;
  }
  const token = typeof current?.token === 'string' ? current.token : '';
  const deviceId = typeof current?.deviceId === 'string' ? current.deviceId : undefined;
  return deviceId === undefined ? { token } : { token, deviceId };
}

/** Installs the owner's reader (the user store); undefined goes back to no token and no device id. */
export function setCredentialsSource(next: CredentialsSource | undefined): void {
  source = next ?? signedOut;
}
