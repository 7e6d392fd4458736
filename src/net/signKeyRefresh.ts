import { sendPost } from './apiClient';
import { asObject } from './asObject';
import { getCredentials } from './credentials';
import { getSignKeyInfo, setSignKey, shouldRefreshSignKey } from './signing';
import { createLogger } from '../platform/logger';

const log = createLogger('signKeyRefresh');

// The refresh is itself a request, so it sits above the API client, which signs through ./signing.

export const HEARTBEAT_FIRST_MS = 30_000;
export const HEARTBEAT_INTERVAL_MS = 300_000;
export const REFRESH_PATH = '/auth/refresh-sign-key';

function field(reply: unknown, name: 'signKey' | 'signKeyExpiresAt'): unknown {
  const top = asObject(reply);
  return top?.[name] != null ? top[name] : asObject(top?.data)?.[name];
}

// The refresh in flight: a second one would rotate the key again under the first one's reply.
let refreshing: Promise<void> | null = null;

/** Asks the service for a fresh key when logged in and the held key is due; joins a refresh in flight; never rejects. */
export function tryRefreshSignKey(): Promise<void> {
  refreshing ??= refreshSignKey().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function refreshSignKey(): Promise<void> {
  const { token, deviceId } = getCredentials();
  if (!token || !shouldRefreshSignKey()) return;
  try {
    const reply = await sendPost(REFRESH_PATH, deviceId === undefined ? {} : { deviceId });
    const code = asObject(reply)?.code;
    const newKey = field(reply, 'signKey');
    if (code !== 0 || !newKey) {
      log.warn('[SecurityBootstrap]', `refresh failed, code=${String(code)}, keep old signKey, will retry next cycle`);
      return;
    }
    await setSignKey(newKey as string, field(reply, 'signKeyExpiresAt'));
    // setSignKey refuses a short key with its own warning; only a key now in force is reported as refreshed.
    const held = getSignKeyInfo();
    if (held.key === newKey) log.info('[SecurityBootstrap]', 'signKey refreshed, expires at', new Date(held.expiresAt).toISOString());
  } catch (error) {
    const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
    log.warn('[SecurityBootstrap]', 'refresh error, keep old signKey, will retry next cycle:', code, message ?? error);
  }
}

let ticker: ReturnType<typeof setInterval> | null = null;

/** Starts the refresh heartbeat (30 s, then every 5 min); does nothing while it runs. */
export function setupSecurityHeartbeat(): void {
  if (ticker !== null) return;
  setTimeout(() => void tryRefreshSignKey(), HEARTBEAT_FIRST_MS);
  ticker = setInterval(() => void tryRefreshSignKey(), HEARTBEAT_INTERVAL_MS);
  log.info('[SecurityBootstrap]', `heartbeat started, interval=${HEARTBEAT_INTERVAL_MS}ms`);
}

/** Stops the periodic refresh; a pending first attempt still runs. */
export function stopSecurityHeartbeat(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}
