import { getApiDomains } from '../config';
import { http, isTransportError } from '../platform/http';
import { keyValueStore } from '../platform/kv';
import { noteDateHeader, noteServiceTime } from './serviceClock';
import { createLogger } from '../platform/logger';

const log = createLogger('domains');

export const API_PREFIX = '/api/v1';
export const DOMAINS_KEY = '@velmora/apiDomains';
export const ACTIVE_DOMAIN_KEY = '@velmora/apiActiveDomain';
export const PROBE_PATH = '/api/v1/home/config';
export const PROBE_TIMEOUT_MS = 5000;

/** The outcome of one probe: live or not, and the server-issued list when the reply carried one. */
export interface ProbeResult {
  live: boolean;
  apiDomains?: unknown[];
}

interface DomainState {
  list: string[];
  index: number;
}

let state: DomainState | undefined;
let restored = false;

// The built-in list is build configuration (it may be the local http service), so it is taken as it is.
function current(): DomainState {
  state ??= { list: [...getApiDomains()], index: 0 };
  return state;
}

function store(key: string, value: string): void {
  try {
    void keyValueStore.setItem(key, value).catch(() => {});
  } catch {
    // A store that throws at once is as good as one that rejects: the memory state stays in force.
  }
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const ACCEPTED = new RegExp(`^https://${LABEL}(?:\\.${LABEL})+(?::[0-9]+)?$`, 'i');
const MAX_PORT = 65535;
// URL parsers read a host whose last label is a number as an IPv4 address, and refuse it when it is not one.
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;

/** False for a form that passes the pattern but that no HTTP client can open: a port past 65535, a bad IPv4 host. */
function isOpenable(origin: string): boolean {
  const [host, port] = origin.slice('https://'.length).split(':');
  if (port !== undefined && Number(port) > MAX_PORT) return false;
  const labels = host.split('.');
  if (!NUMERIC_LABEL.test(labels[labels.length - 1])) return true;
  return labels.length === 4 && labels.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** The canonical "https://host[:port]" form of a value, or undefined when it is not an acceptable domain. */
export function normalizeDomain(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let text = value.trim();
  if (text === '') return undefined;
  if (/^http:\/\//i.test(text)) return undefined;
  if (!/^https:\/\//i.test(text)) text = `https://${text}`;
  text = text.replace(/\/+$/, '');
  return ACCEPTED.test(text) && isOpenable(text) ? text : undefined;
}

/** The active domain (no "/api/v1"). */
export function getActiveDomain(): string {
  const { list, index } = current();
  return list[index];
}

/** The active domain followed by "/api/v1". */
export function getBaseUrl(): string {
  return getActiveDomain() + API_PREFIX;
}

export function getDomainCount(): number {
  return current().list.length;
}

/** Restores the list and the active domain from the store, once per process; never rejects. */
export async function initDomains(): Promise<void> {
  if (restored) return;
  restored = true;
  try {
    const [listText, active] = await Promise.all([
      keyValueStore.getItem(DOMAINS_KEY),
      keyValueStore.getItem(ACTIVE_DOMAIN_KEY),
    ]);
    const s = current();
    if (listText != null) {
      const parsed: unknown = JSON.parse(listText);
      if (Array.isArray(parsed)) {
        const list = parsed.map(normalizeDomain).filter((d): d is string => d !== undefined);
        if (list.length > 0) {
          s.list = list;
          s.index = 0;
        }
      }
    }
    if (active != null) {
      const position = s.list.indexOf(active);
      if (position >= 0) s.index = position;
    }
  } catch (error) {
    log.warn('[domains] initDomains 恢复失败，使用内置列表', error);
  }
}

function listFrom(body: unknown): unknown[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const top = body as { data?: unknown; apiDomains?: unknown };
  const data = top.data;
  const fromData = typeof data === 'object' && data !== null ? (data as { apiDomains?: unknown }).apiDomains : undefined;
  const candidate = fromData != null ? fromData : top.apiDomains;
  return Array.isArray(candidate) ? candidate : undefined;
}

// The service's clock in milliseconds: "data"'s serverTime, else a top-level one.
function serverTimeFrom(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const { data, serverTime } = body as { data?: unknown; serverTime?: unknown };
  const fromData = typeof data === 'object' && data !== null ? (data as { serverTime?: unknown }).serverTime : undefined;
  return fromData ?? serverTime;
}

/** GETs the probe path within 5000 ms: any 2xx is live; never rejects. A live reply also sets the service clock. */
export async function probeDomain(domain: string): Promise<ProbeResult> {
  let reply;
  const sentAt = Date.now();
  try {
    reply = await http.getWithTimeout(domain + PROBE_PATH, PROBE_TIMEOUT_MS, { 'Content-Type': 'application/json' });
  } catch {
    return { live: false };
  }
  const receivedAt = Date.now();
  if (reply.status < 200 || reply.status > 299) return { live: false };
  let body: unknown;
  try {
    body = reply.bodyError ? undefined : JSON.parse(reply.text);
  } catch {
    body = undefined;
  }
  const serverTime = serverTimeFrom(body);
  if (typeof serverTime === 'number') noteServiceTime(serverTime, sentAt, receivedAt);
  else noteDateHeader(reply.headers.get('date'), sentAt, receivedAt);
  const apiDomains = listFrom(body);
  return apiDomains ? { live: true, apiDomains } : { live: true };
}

/** Probes the active domain, then the others in list order; the first live one becomes active. Never rejects. */
export async function probeAndSwitch(): Promise<void> {
  const s = current();
  const list = s.list;
  const order = [s.index, ...list.map((_, i) => i).filter((i) => i !== s.index)];
  for (const position of order) {
    const domain = list[position];
    const result = await probeDomain(domain);
    if (!result.live) {
      log.warn('[domains] 探活失败: ' + domain);
      continue;
    }
    // Only the probe replaces the list, so it is still the one the order was built from unless a second probe ran.
    const now = s.list === list ? position : s.list.indexOf(domain);
    if (now >= 0 && now !== s.index) {
      s.index = now;
      store(ACTIVE_DOMAIN_KEY, domain);
      log.warn('[domains] 探活后切换活跃域名 → ' + domain);
    }
    if (result.apiDomains) applyServerDomains(result.apiDomains);
    return;
  }
  log.warn('[domains] 所有域名探活失败（可能无网络），保持当前配置');
}

/** Replaces the list with the usable entries of a server-issued one; false (and no change) when none is usable. */
export function applyServerDomains(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  const accepted: string[] = [];
  for (const item of value) {
    const domain = normalizeDomain(item);
    if (domain !== undefined && !accepted.includes(domain)) accepted.push(domain);
  }
  if (accepted.length === 0) return false;
  const s = current();
  const active = s.list[s.index];
  s.list = accepted;
  s.index = Math.max(0, accepted.indexOf(active));
  store(DOMAINS_KEY, JSON.stringify(accepted));
  store(ACTIVE_DOMAIN_KEY, accepted[s.index]);
  log.warn('[domains] 已应用服务端下发域名列表:', accepted.join(', '));
  return true;
}

/** Moves to the next domain, cyclically; false (and no change) with fewer than two. */
export function switchToNextDomain(): boolean {
  const s = current();
  if (s.list.length < 2) return false;
  s.index = (s.index + 1) % s.list.length;
  const active = s.list[s.index];
  log.warn('[domains] 切换活跃域名 → ' + active);
  store(ACTIVE_DOMAIN_KEY, active);
  return true;
}

/** True when a failed call may go to another domain: no HTTP response at all, or a "TIMEOUT" / "NETWORK_ERROR" code. */
export function isNetworkLevelError(error: unknown): boolean {
  if (isTransportError(error)) return true;
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'TIMEOUT' || code === 'NETWORK_ERROR';
}
