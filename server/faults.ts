import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export type FaultMode =
  | 'refuse'
  | 'reset-mid-stream'
  | 'drop-reply'
  | 'stall'
  | 'status'
  | 'auth'
  | 'not-json'
  | 'wrong-content-type'
  | 'large';

export const FAULT_MODES: readonly FaultMode[] = [
  'refuse',
  'reset-mid-stream',
  'drop-reply',
  'stall',
  'status',
  'auth',
  'not-json',
  'wrong-content-type',
  'large',
];

export interface FaultSpec {
  /** Exact request path (no query); a trailing "*" matches a prefix. */
  path: string;
  /** Any method when absent. */
  method?: string;
  mode: FaultMode;
  /** Fire once, then clear. */
  once?: boolean;
  /** Only on this listener (0 primary, 1 secondary); both when absent. */
  listener?: 0 | 1;
  /** Only for requests whose User-Agent holds this text, so one browser page is faulted while others share the service. */
  userAgent?: string;
  /** status: the status to answer (default 500); auth: 401 (default) or 403. */
  status?: number;
  /** auth: the reply's "code" (default 40100). */
  code?: number;
  /** auth: the reply's "msg". */
  msg?: string;
  /** status / not-json / wrong-content-type: the reply body (text, or a value sent as JSON). */
  body?: unknown;
  /** status: the reply's content type (default application/json for object bodies, text/plain otherwise). */
  contentType?: string;
  /** stall: answer normally after this many ms; never answer when absent. */
  ms?: number;
  /** reset-mid-stream: bytes of the body to send before the socket is destroyed (default: the first write, or half a body). */
  afterBytes?: number;
  /** large: the size of the reply body in bytes. */
  bytes?: number;
}

interface StoredFault extends FaultSpec {
  id: number;
}

const MAX_STALL_MS = 10 * 60 * 1000;
const MAX_LARGE_BYTES = 64 * 1024 * 1024;
const LARGE_CHUNK_BYTES = 64 * 1024;

/** Checks a fault request body; returns the fault or an error text. */
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'fault must be an object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must be a string starting with "/"';
  if (typeof o.mode !== 'string' || !FAULT_MODES.includes(o.mode as FaultMode)) {
    return `mode must be one of ${FAULT_MODES.join(', ')}`;
  }
  if (o.method !== undefined && typeof o.method !== 'string') return 'method must be a string';
  if (o.listener !== undefined && o.listener !== 0 && o.listener !== 1) return 'listener must be 0 or 1';
  if (o.userAgent !== undefined && (typeof o.userAgent !== 'string' || o.userAgent === '')) return 'userAgent must be a non-empty string';
  const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  if (o.status !== undefined && !isInt(o.status, 100, 599)) return 'status must be an HTTP status';
  if (o.mode === 'auth' && o.status !== undefined && o.status !== 401 && o.status !== 403) return 'auth status must be 401 or 403';
  if (o.code !== undefined && !Number.isInteger(o.code)) return 'code must be an integer';
  if (o.msg !== undefined && typeof o.msg !== 'string') return 'msg must be a string';
  if (o.contentType !== undefined && typeof o.contentType !== 'string') return 'contentType must be a string';
  if (o.ms !== undefined && !isInt(o.ms, 0, MAX_STALL_MS)) return `ms must be an integer from 0 to ${MAX_STALL_MS}`;
  if (o.afterBytes !== undefined && !isInt(o.afterBytes, 0, 1 << 30)) return 'afterBytes must be a non-negative integer';
  if (o.mode === 'large' && !isInt(o.bytes, LARGE_HEAD.length + LARGE_TAIL.length, MAX_LARGE_BYTES)) {
    return `bytes must be an integer from ${LARGE_HEAD.length + LARGE_TAIL.length} to ${MAX_LARGE_BYTES}`;
  }
  return {
    path: o.path,
    method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
    mode: o.mode as FaultMode,
    once: o.once === true,
    listener: o.listener as 0 | 1 | undefined,
    userAgent: o.userAgent as string | undefined,
    status: o.status as number | undefined,
    code: o.code as number | undefined,
    msg: o.msg as string | undefined,
    body: o.body,
    contentType: o.contentType as string | undefined,
    ms: o.ms as number | undefined,
    afterBytes: o.afterBytes as number | undefined,
    bytes: o.bytes as number | undefined,
  };
}

export class FaultTable {
  private faults: StoredFault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): number {
    const id = this.nextId++;
    this.faults.push({ ...spec, id });
    return id;
  }

  /** Every fault, or only those set for this userAgent. */
  clear(userAgent?: string): void {
    this.faults = userAgent === undefined ? [] : this.faults.filter((f) => f.userAgent !== userAgent);
  }

  list(): FaultSpec[] {
    return this.faults.map(({ id: _id, ...spec }) => spec);
  }

  /** The newest fault matching the request; a once-fault is removed as it is taken. */
  take(method: string, path: string, listener: number | undefined, userAgent = ''): FaultSpec | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.method && f.method !== method.toUpperCase()) continue;
      if (f.listener !== undefined && f.listener !== listener) continue;
      if (f.userAgent !== undefined && !userAgent.includes(f.userAgent)) continue;
      const matches = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!matches) continue;
      if (f.once) this.faults.splice(i, 1);
      return f;
    }
    return undefined;
  }
}

function bodyText(body: unknown, fallback: string): string {
  if (body === undefined) return fallback;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Applies a fault to a request. Resolves true when the fault has answered (or dropped) the request and the
 * route must not run; false when the request goes on (a delayed stall, or a reset armed for the reply).
 */
export async function applyFault(fault: FaultSpec, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.mode) {
    case 'refuse': {
      reply.hijack();
      const socket = request.raw.socket;
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return true;
    }
    case 'stall': {
      if (fault.ms === undefined) {
        // Never answered: the socket stays open until the client gives up or the server stops.
        reply.hijack();
        return true;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, fault.ms);
        reply.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (request.raw.socket.destroyed || reply.raw.destroyed) {
        reply.hijack();
        return true;
      }
      return false;
    }
    case 'status': {
      const status = fault.status ?? 500;
      const text = bodyText(fault.body, JSON.stringify({ code: status * 100, msg: `injected ${status}` }));
      const type =
        fault.contentType ??
        (fault.body === undefined || typeof fault.body !== 'string' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
      await reply.code(status).type(type).send(text);
      return true;
    }
    case 'auth': {
      const status = fault.status ?? 401;
      const code = fault.code ?? 40100;
      const msg = fault.msg ?? (status === 403 ? 'forbidden' : 'unauthorized');
      await reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }));
      return true;
    }
    case 'not-json': {
      await reply.code(200).type('application/json; charset=utf-8').send(bodyText(fault.body, '<html>not json</html>'));
      return true;
    }
    case 'wrong-content-type': {
      await reply.code(200).type('text/plain; charset=utf-8').send(bodyText(fault.body, JSON.stringify({ code: 0, data: {} })));
      return true;
    }
    case 'reset-mid-stream': {
      armResetMidStream(reply.raw, fault.afterBytes);
      return false;
    }
    case 'drop-reply': {
      armDropReply(reply.raw);
      return false;
    }
    case 'large': {
      await reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .header('Content-Length', String(fault.bytes))
        .send(Readable.from(largeBody(fault.bytes ?? 0), { objectMode: false }));
      return true;
    }
  }
}

const LARGE_HEAD = '{"code":0,"msg":"large reply","pad":"';
const LARGE_TAIL = '"}';

/** A JSON object of exactly `bytes` bytes, in chunks, so a client sees it arrive piece by piece. */
function* largeBody(bytes: number): Generator<Buffer> {
  yield Buffer.from(LARGE_HEAD);
  const chunk = Buffer.alloc(LARGE_CHUNK_BYTES, 'x');
  for (let left = bytes - LARGE_HEAD.length - LARGE_TAIL.length; left > 0; left -= chunk.length) {
    yield left >= chunk.length ? chunk : chunk.subarray(0, left);
  }
  yield Buffer.from(LARGE_TAIL);
}

/** The route runs and its effects stand, but the connection is destroyed instead of the reply being written. */
export function armDropReply(res: ServerResponse): void {
  const drop = () => {
    res.socket?.destroy();
    res.destroy();
    return res;
  };
  // Typed loosely: the node signatures are overloaded.
  const loose = res as unknown as Record<'writeHead' | 'write' | 'end' | 'flushHeaders', () => unknown>;
  loose.writeHead = drop;
  loose.flushHeaders = drop;
  loose.write = () => {
    drop();
    return false;
  };
  loose.end = drop;
}

type WriteCallback = (error?: Error | null) => void;

/** Lets the status line, headers and the first bytes of the body through, then destroys the socket. */
export function armResetMidStream(res: ServerResponse, afterBytes: number | undefined): void {
  let sent = 0;
  let cut = false;
  const write = res.write.bind(res) as (chunk: unknown, cb?: WriteCallback) => boolean;
  const destroy = () => {
    res.socket?.destroy();
    res.destroy();
  };
  const pass = (chunk: unknown, isEnd: boolean): boolean => {
    if (cut) return false;
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.alloc(0);
    let limit: number;
    if (afterBytes !== undefined) limit = Math.max(0, afterBytes - sent);
    else if (isEnd && sent === 0) limit = Math.floor(buf.length / 2);
    else limit = buf.length;
    const part = buf.subarray(0, limit);
    const last = afterBytes === undefined || sent + part.length >= afterBytes || isEnd;
    sent += part.length;
    if (!last) return write(part);
    cut = true;
    if (part.length > 0) write(part, () => setImmediate(destroy));
    else {
      res.flushHeaders();
      setImmediate(destroy);
    }
    return false;
  };
  // Typed loosely: the node signatures are overloaded (encoding and callback are optional).
  (res as unknown as { write: (chunk: unknown) => boolean }).write = (chunk: unknown) => pass(chunk, false);
  (res as unknown as { end: (chunk?: unknown) => ServerResponse }).end = (chunk?: unknown) => {
    if (typeof chunk !== 'function' && chunk !== undefined && chunk !== null) pass(chunk, true);
    else if (!cut) {
      cut = true;
      res.flushHeaders();
      setImmediate(destroy);
    }
    return res;
  };
}
