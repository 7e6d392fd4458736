import type { ServerProcess } from '../../../server/testing/startServerProcess';

export interface MintedSession {
  token: string;
  signKey: string;
  signKeyExpiresAt: number;
}

/**
 * Mints a session for `deviceId` on the test service and hands it to the net modules of the current module registry
 * (call it after jest.resetModules): their credentials and sign key. `signKey` stands in for the minted key (a wrong
 * one); `signedIn: false` leaves the token empty and no key set.
 */
export async function signInOnLoopback(
  server: ServerProcess,
  deviceId: string,
  options: { signKey?: string; signedIn?: boolean } = {},
): Promise<MintedSession> {
  const signedIn = options.signedIn ?? true;
  const minted = await server.control<MintedSession>('session', { deviceId });
  (require('../credentials') as typeof import('../credentials')).setCredentialsSource(() => ({ token: signedIn ? minted.token : '', deviceId }));
  if (signedIn) await (require('../signing') as typeof import('../signing')).setSignKey(options.signKey ?? minted.signKey, minted.signKeyExpiresAt);
  return minted;
}
