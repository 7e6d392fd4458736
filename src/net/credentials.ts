import { SIGN_EXEMPT_PATHS } from './signExemptPaths';

/** What every request carries: the bearer token ('' before the first device login) and the device id (absent until known). */
export interface Credentials {
  token: string;
  deviceId?: string;
}

export type CredentialsSource = () => Credentials;

/** Settles once a device login in progress (or one expected at start) has settled; at once when there is none. */
export type LoginWaiter = () => Promise<unknown> | undefined;

const signedOut: CredentialsSource = () => ({ token: '' });

// The user store owns the values; start-up installs its reader here.
let source: CredentialsSource = signedOut;
let waitForLogin: LoginWaiter | undefined;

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

/** Installs the owner's reader and login waiter (the user store); undefined goes back to no token and no device id. */
export function setCredentialsSource(next: CredentialsSource | undefined, waiter?: LoginWaiter): void {
  source = next ?? signedOut;
  waitForLogin = next ? waiter : undefined;
}

/**
 * The credentials for one request. A request that needs a token and finds none waits for the device login in
 * progress, so that it is not refused for a login that is about to exist. Never rejects.
 */
export async function credentialsFor(apiName: string): Promise<Credentials> {
  // Read after the current task: requests made while the modules load see the source that start-up installs.
  await undefined;
  if (!getCredentials().token && !SIGN_EXEMPT_PATHS.includes(apiName)) {
    try {
      await waitForLogin?.();
    } catch {
      // A failed login leaves the request without a token; the service decides.
    }
  }
  return getCredentials();
}
