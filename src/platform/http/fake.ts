/*
 * Answers HttpClient calls from scripted routes instead of a network. Each call becomes a
 * RecordedRequest; answer stores it and picks a route, then exchange turns the outcome into a
 * reply or a rejection, while a streaming request plays it out piece by piece. Routes and records
 * belong to one client, so a route must be added before the request it is meant to serve.
 */
import { replyHeaders } from './client';
import {
  TransportError,
  isTransportError,
  type HttpClient,
  type HttpReply,
  type MultipartPart,
  type StreamingRequest,
} from './types';
import { createLogger } from '../logger';

const log = createLogger('http');

/**
 * postJson and getWithTimeout are recorded as 'request' too. Header names keep the case the caller
 * used, and a default Content-Type added by postJson is included.
 */
export interface RecordedRequest {
  kind: 'request' | 'multipart' | 'stream';
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text ('' for none and for multipart). */
  body: string;
  /** Multipart parts in order. */
  parts?: MultipartPart[];
}

/** What a fake route answers: a reply (streamed in `pieces` when given), a transport failure, or 'hang' (never answers). */
export type FakeOutcome =
  | { status: number; headers?: Record<string, string>; body?: string; pieces?: string[] }
  | TransportError
  | 'hang';

/**
 * A fixed outcome is reused for each match; a function sees the recorded request and may answer
 * later through a promise.
 */
export type FakeResponder = FakeOutcome | ((request: RecordedRequest) => FakeOutcome | Promise<FakeOutcome>);
export type UrlMatch = string | RegExp | ((url: string) => boolean);

export interface FakeHttpClient extends HttpClient {
  /** Every request in the order it was sent. */
  readonly requests: RecordedRequest[];
  /** Answers matching requests (method '*' for any; a string matches the whole URL or its end). The latest route wins; `once` routes serve one request. */
  on(method: string, url: UrlMatch, responder: FakeResponder, options?: { once?: boolean }): void;
  /** Forgets routes and recorded requests. */
  reset(): void;
}

/** A JSON reply outcome. */
export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): FakeOutcome {
  // Only a lower-case 'content-type' in headers replaces the default; another spelling stays a
  // second key, and replyHeaders joins the two values.
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

/** A refused connection. */
export function refused(): TransportError {
  return new TransportError('network', 'Network request failed');
}

interface Route {
  method: string;
  url: UrlMatch;
  responder: FakeResponder;
  once: boolean;
}

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url === match || url.endsWith(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

/** Scripted HTTP without a network; unrouted requests fail as refused connections. Streamed pieces arrive one per macrotask. */
export function createFakeHttpClient(): FakeHttpClient {
  let routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  async function answer(recorded: RecordedRequest): Promise<FakeOutcome> {
    // Recorded before routing, so unrouted and hanging requests show up in the list as well.
    requests.push(recorded);
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if ((route.method === '*' || route.method.toUpperCase() === recorded.method.toUpperCase()) && matches(route.url, recorded.url)) {
        // Removed before the responder runs, so the route is spent even if the responder throws or
        // sends a request of its own. The loop returns right after, so the shifted indexes do no
        // harm.
        if (route.once) routes.splice(i, 1);
        return typeof route.responder === 'function' ? route.responder(recorded) : route.responder;
      }
    }
    return refused();
  }

  async function exchange(recorded: RecordedRequest, timeoutMs?: number, signal?: AbortSignal): Promise<HttpReply> {
    // Checked before answer is called, so such a request is neither recorded nor uses up a `once`
    // route.
    if (signal?.aborted) throw new TransportError('aborted', 'Request aborted');
    // The timer, the abort and the answer race, and the first to settle the promise wins. 'hang'
    // with timeoutMs 50 rejects as 'timeout' after 50 ms; with no limit and no signal it stays
    // pending.
    const outcome = await new Promise<Exclude<FakeOutcome, 'hang'>>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => reject(new TransportError('timeout', `Request timed out after ${timeoutMs} ms`)), timeoutMs);
      signal?.addEventListener('abort', () => reject(new TransportError('aborted', 'Request aborted')));
      answer(recorded).then(
        (value) => {
          // The timer is left running here, since it may be the only thing that ends a hanging
          // request.
          if (value === 'hang') return;
          if (timer !== undefined) clearTimeout(timer);
          resolve(value);
        },
        // A responder that throws ends the request as well; its timer must not keep the process alive.
        (error: unknown) => {
          if (timer !== undefined) clearTimeout(timer);
          reject(error);
        },
      );
    });
    // A scripted TransportError arrives as an ordinary resolved value and becomes a rejection only
    // here.
    if (isTransportError(outcome)) throw outcome;
    // body wins over pieces, even when it is ''. Without a body, pieces ['a', 'b'] give the text
    // 'ab'.
    return {
      status: outcome.status,
      headers: replyHeaders(Object.entries(outcome.headers ?? {})),
      text: outcome.body ?? (outcome.pieces ?? []).join(''),
    };
  }

  function createStreamingRequest(callbacks: Parameters<HttpClient['createStreamingRequest']>[0]): StreamingRequest {
    let method = '';
    let url = '';
    const headers: Record<string, string> = {};
    let soFar = '';
    let done = false;
    const guard = (call: () => void) => {
      try {
        call();
      } catch (error) {
        log.error('[http] streaming callback failed:', error);
      }
    };
    // Reports the end once. An abort after the first of two pieces gives status 0 with that piece
    // as text, and the later finish does nothing.
    const finish = (status: number) => {
      if (done) return;
      done = true;
      guard(() => callbacks.onDone(status, soFar));
    };
    // A timer rather than a resolved promise, so pending promise callbacks run between pieces and
    // a caller can abort midway.
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    return {
      open(m, u) {
        method = m;
        url = u;
      },
      setRequestHeader(name, value) {
        // A non-empty method is the sign that open has been called.
        if (!method) throw new Error('Request has not been opened');
        headers[name] = value;
      },
      send(body) {
        if (!method) throw new Error('Request has not been opened');
        void (async () => {
          // The headers are copied so that a later setRequestHeader cannot alter the record.
          const outcome = await answer({ kind: 'stream', method, url, headers: { ...headers }, body: body ?? '' });
          if (outcome === 'hang') return;
          if (isTransportError(outcome)) return finish(0);
          // Pieces ['a', 'b'] with status 200 give onProgress('a', 200), onProgress('ab', 200),
          // then onDone(200, 'ab'). A plain body counts as one piece; an empty one brings no
          // progress call.
          for (const piece of outcome.pieces ?? (outcome.body ? [outcome.body] : [])) {
            await tick();
            // An abort during the wait has already called onDone, and no progress may follow it.
            if (done) return;
            soFar += piece;
            guard(() => callbacks.onProgress(soFar, outcome.status));
          }
          await tick();
          finish(outcome.status);
        })();
      },
      abort: () => finish(0),
    };
  }

  return {
    requests,
    on(method, url, responder, options) {
      routes.push({ method, url, responder, once: options?.once ?? false });
    },
    reset() {
      routes = [];
      // Emptied in place because the client's requests property refers to this same array; routes
      // is read only through the closure and can be replaced.
      requests.length = 0;
    },
    request: ({ method, url, headers = {}, body = '', timeoutMs, signal }) =>
      exchange({ kind: 'request', method, url, headers, body }, timeoutMs, signal),
    postJson(url, body, headers = {}) {
      const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
      const sent = named ? headers : { 'Content-Type': 'application/json', ...headers };
      return exchange({ kind: 'request', method: 'POST', url, headers: sent, body });
    },
    getWithTimeout: (url, ms, headers = {}) => exchange({ kind: 'request', method: 'GET', url, headers, body: '' }, ms),
    postMultipart: ({ url, headers = {}, parts, timeoutMs, signal }) =>
      exchange({ kind: 'multipart', method: 'POST', url, headers, body: '', parts }, timeoutMs, signal),
    createStreamingRequest,
  };
}
