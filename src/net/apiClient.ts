import { APP_NAME } from '../config/appName';
import { appEventBus } from '../platform/eventBus';
import { http, isTransportError, type HttpReply, type StreamingRequest } from '../platform/http';
import { asObject } from './asObject';
import { credentialsFor, getCredentials } from './credentials';
import { API_PREFIX, getBaseUrl, getDomainCount, isNetworkLevelError, switchToNextDomain } from './domains';
import { newIdempotencyKey } from './idempotencyKey';
import { noteDateHeader } from './serviceClock';
import { clearSignKey, clearSignKeyIfStill, loadSignKey, signWithHeldKey } from './signing';
import { SIGN_EXEMPT_PATHS } from './signExemptPaths';
import { notifyUser } from './toastNotifier';
import { createLogger } from '../platform/logger';

const log = createLogger('apiClient');

export { APP_NAME };
export const SIGN_RETRY_EVENT = 'SIGN_RETRY_REQUESTED';

/** Stream statuses of fetchData's onChunk: partial text so far, the complete reply. Anything else is an error status. */
export const CHUNK_PARTIAL = 3;
export const CHUNK_DONE = 4;
/** fetchData's text, with status 500, when the connection was lost (no HTTP status at all). */
export const STREAM_LOST_TEXT = 'An error occurred, try again';

export type JsonObject = Record<string, unknown>;

/** What a failed HTTP exchange of sendPost rejects with; code is absent when the body has none or is not JSON. */
export interface ApiError {
  status: number;
  code?: unknown;
  response: unknown;
}

export interface FailedRequest {
  apiName: string;
  params: JsonObject | undefined;
}

/** `httpStatus` comes with a partial text (3): the status its reply already carries, so a refusal's body is not taken for an answer. */
export type OnChunk = (text: string, status: number, httpStatus?: number) => void;

let lastFailedRequest: FailedRequest | null = null;

function checkedParams(params: unknown): JsonObject | undefined {
  if (params === undefined || params === null) return undefined;
  if (typeof params !== 'object' || Array.isArray(params)) throw new TypeError('params must be a JSON object');
  return params as JsonObject;
}

/**
 * Compact JSON with the envelope members first, then the caller's in the caller's order (a caller's member of the
 * same name replaces the value in its place). Written member by member, so integer-like names keep their order too.
 */
export function envelopeBody(params: JsonObject | undefined, withAppName: boolean): string {
  const members = new Map<string, unknown>();
  const { deviceId } = getCredentials();
  if (deviceId !== undefined) members.set('deviceId', deviceId);
  if (withAppName) members.set('appName', APP_NAME);
  for (const name of Object.keys(params ?? {})) members.set(name, (params as JsonObject)[name]);
  const parts: string[] = [];
  for (const [name, value] of members) {
    const text = JSON.stringify(value);
    if (text !== undefined) parts.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/**
 * Adds "X-Sign", "X-Sign-Ts" and "X-Sign-Nonce" over the exact body text, unless exempt or before login. Resolves the
 * key that signed; null when the request should have been signed but goes without (no key came, signing failed);
 * undefined when it is not signed at all (exempt, or no token), so a refusal of it speaks of whatever key is held.
 */
export async function appendSignHeaders(headers: Record<string, string>, apiName: string, body: string): Promise<string | null | undefined> {
  if (SIGN_EXEMPT_PATHS.includes(apiName) || !getCredentials().token) return undefined;
  try {
    const signed = await signWithHeldKey('POST', API_PREFIX + apiName, body);
    if (!signed) return null;
    headers['X-Sign'] = signed.headers['X-Sign'];
    headers['X-Sign-Ts'] = signed.headers['X-Sign-Ts'];
    headers['X-Sign-Nonce'] = signed.headers['X-Sign-Nonce'];
    return signed.key;
  } catch (error) {
    log.warn('[sign] appendSignHeaders failed:', apiName, error);
    return null;
  }
}

// A refusal speaks of the key the request went with: a key that replaced it meanwhile (a heartbeat refresh, a new
// login) is kept, or a late refusal of the old key would leave the app with none.
function dropKeyThenReload(signedWith: string | null | undefined): void {
  const cleared = signedWith === undefined ? clearSignKey().then(() => true) : clearSignKeyIfStill(signedWith);
  void cleared.then((dropped) => (dropped ? loadSignKey() : undefined)).catch(() => {});
}

/**
 * The reaction to a rejected or expired signature; false when the code is not one (or is 40100/40101 on "/login").
 * `signedWith` is the key the refused request carried (null: none); without it the held key is dropped whatever it is.
 */
export function handleSignFailure401(code: unknown, apiName: string, params: JsonObject | undefined, signedWith?: string | null): boolean {
  if (code === 40104) {
    log.warn('[sign] signKey expired (40104), clearing signKey but NOT emitting loginExpired:', apiName);
    dropKeyThenReload(signedWith);
    return true;
  }
  if ((code === 40100 || code === 40101) && apiName !== '/login') {
    log.warn('[sign] sign invalid, code=' + code + ' path=' + apiName);
    dropKeyThenReload(signedWith);
    lastFailedRequest = { apiName, params };
    appEventBus.emit(SIGN_RETRY_EVENT, { apiName, code });
    return true;
  }
  return false;
}

function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function apiError(status: number, text: string): ApiError {
  const response = parseLenient(text);
  const error: ApiError = { status, response };
  const fields = asObject(response);
  if (fields && 'code' in fields) error.code = fields.code;
  return error;
}

function isJsonReply(reply: HttpReply): boolean {
  return (reply.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
}

/** One attempt of sendPost against the base URL read now; idempotencyKey is the call's, the same on every attempt. */
export async function requestOnce(apiName: string, params: JsonObject | undefined, idempotencyKey?: string): Promise<unknown> {
  const { token } = await credentialsFor(apiName);
  const url = getBaseUrl() + apiName;
  const body = envelopeBody(params, true);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: bearer(token) };
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  const signedWith = await appendSignHeaders(headers, apiName, body);
  const sentAt = Date.now();
  const reply = await http.postJson(url, body, headers);
  noteDateHeader(reply.headers.get('date'), sentAt, Date.now());
  if (reply.status >= 200 && reply.status <= 299) {
    // Cut off inside its body: the service has acted, so this fails with its status and is never sent elsewhere.
    if (reply.bodyError) {
      log.warn('[sendPost] reply cut off after status ' + reply.status + ' ' + apiName);
      throw { status: reply.status, response: {} } satisfies ApiError;
    }
    return isJsonReply(reply) ? JSON.parse(reply.text) : reply.text;
  }
  log.info('Response status:', reply.status);
  const error = apiError(reply.status, reply.text);
  // Without a token there was no login to expire and no signature to reject: the refusal changes nothing here.
  if ((reply.status === 401 || reply.status === 403) && token) {
    if (handleSignFailure401(error.code, apiName, params, signedWith)) throw error;
    void clearSignKey().catch(() => {});
    appEventBus.emit('loginExpired');
  }
  throw error;
}

/** A JSON POST to the active domain, failing over to the next domain on network-level failures (at most one attempt per domain). */
export async function sendPost(apiName: string, params?: JsonObject): Promise<unknown> {
  const checked = checkedParams(params);
  const attempts = Math.max(1, getDomainCount());
  // A failed attempt may still have reached the service: the key lets it answer a repeat without acting twice.
  const idempotencyKey = newIdempotencyKey();
  for (let attempt = 0; ; attempt++) {
    try {
      return await requestOnce(apiName, checked, idempotencyKey);
    } catch (error) {
      if (attempt >= attempts - 1 || !isNetworkLevelError(error)) throw error;
      log.warn('[sendPost] 网络级失败，切换域名重试 ' + apiName);
      switchToNextDomain();
    }
  }
}

function handleStreamEnd(status: number, text: string, onChunk: OnChunk, sentToken: boolean, signedWith: string | null | undefined): void {
  log.info('Data stream ended');
  if (status >= 200 && status <= 299) {
    onChunk(text, CHUNK_DONE);
  } else if (status === 0) {
    log.error('Connection closed unexpectedly.');
    switchToNextDomain();
    onChunk(STREAM_LOST_TEXT, 500);
  } else if (status === 401) {
    log.error('Unauthorized access - possibly due to invalid token.');
    const code = apiError(status, text).code;
    if (sentToken && (code === 40100 || code === 40101 || code === 40104)) {
      void (signedWith === undefined ? clearSignKey() : clearSignKeyIfStill(signedWith)).catch(() => {});
    }
    onChunk('Unauthorized access: ' + status, 401);
  } else {
    log.error('Request failed with status:', status);
    onChunk('Request failed with status: ' + status, status);
  }
}

export interface FetchDataOptions {
  /** The caller's stop: the request is ended and onChunk is not called again (no failure, no domain switch). */
  signal?: AbortSignal;
}

/** A streaming POST: onChunk(text so far, 3) while it arrives, then (whole text, 4) or (error text, status). */
export function fetchData(apiName: string, params: JsonObject | undefined, onChunk: OnChunk, options: FetchDataOptions = {}): void {
  const { signal } = options;
  void (async () => {
    const { token } = await credentialsFor(apiName);
    if (signal?.aborted) return;
    let request: StreamingRequest;
    let body: string;
    let signedWith: string | null | undefined = null;
    try {
      body = envelopeBody(checkedParams(params), false);
      const url = getBaseUrl() + apiName;
      request = http.createStreamingRequest({
        onProgress: (text, httpStatus) => {
          if (!signal?.aborted) onChunk(text, CHUNK_PARTIAL, httpStatus);
        },
        onDone: (status, text) => {
          if (!signal?.aborted) handleStreamEnd(status, text, onChunk, token !== '', signedWith);
        },
      });
      request.open('POST', url);
      request.setRequestHeader('Content-Type', 'application/json');
      request.setRequestHeader('Authorization', bearer(token));
    } catch (error) {
      log.error('[fetchData] request failed:', error);
      return;
    }
    const sign: Record<string, string> = {};
    const key = await appendSignHeaders(sign, apiName, body);
    if (key === undefined) signedWith = undefined;
    if (sign['X-Sign']) {
      try {
        for (const name of ['X-Sign', 'X-Sign-Ts', 'X-Sign-Nonce']) request.setRequestHeader(name, sign[name]);
        signedWith = key;
      } catch (error) {
        log.warn('[fetchData] set sign header failed:', error);
      }
    }
    if (signal?.aborted) return;
    signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.send(body);
  })().catch((error: unknown) => log.error('[fetchData] request failed:', error));
}

function uploadError(reply: HttpReply): Error {
  return new Error(reply.status === 413 ? 'File is too large.' : 'Upload failed with status: ' + reply.status);
}

/** A multipart upload of a local photo; resolves the reply text; on failure shows the message with Toast and rejects. */
export async function uploadFile(apiName: string, fileUri: string): Promise<string> {
  try {
    if (typeof fileUri !== 'string' || fileUri === '') throw new Error('uploadFile: no file to upload');
    const url = getBaseUrl() + apiName;
    const fileName = fileUri.slice(fileUri.lastIndexOf('/') + 1);
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
    const { token, deviceId } = await credentialsFor(apiName);
    const headers: Record<string, string> = { Authorization: bearer(token) };
    if (deviceId) headers['X-Device-Id'] = deviceId;
    await appendSignHeaders(headers, apiName, '');
    const sentAt = Date.now();
    const reply = await http.postMultipart({
      url,
      headers,
      parts: [
        { name: 'file', file: { uri: fileUri, name: fileName, type: 'image/' + extension } },
        { name: 'deviceId', value: deviceId ?? '' },
      ],
    });
    noteDateHeader(reply.headers.get('date'), sentAt, Date.now());
    if (reply.status < 200 || reply.status > 299) throw uploadError(reply);
    if (reply.bodyError) throw reply.bodyError;
    log.info('Upload success:', reply.text);
    return reply.text;
  } catch (error) {
    log.error('Upload failed:', error);
    if (isTransportError(error)) switchToNextDomain();
    const message = error instanceof Error ? error.message : String(error);
    try {
      notifyUser(message);
    } catch (toastError) {
      log.warn('[uploadFile] Toast failed:', toastError);
    }
    throw error instanceof Error ? error : new Error(message);
  }
}

/** The last request whose signature was rejected, or null; the slot is emptied. */
export function consumeLastFailedRequest(): FailedRequest | null {
  const taken = lastFailedRequest;
  lastFailedRequest = null;
  return taken;
}
