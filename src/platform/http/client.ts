/*
 * Builds one HttpClient on the platform's fetch and XMLHttpRequest. Plain, JSON, timed GET and
 * multipart calls all end in send, which ties the time limit and the caller's signal to one
 * AbortController and sorts failures into TransportError kinds. Streaming requests bypass send:
 * they drive an XMLHttpRequest whose events are boiled down to two callbacks. Globals are looked
 * up per call, and the way a file enters a form is passed in as appendFile.
 */
import {
  TransportError,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type LocalFile,
  type ReplyHeaders,
  type StreamingCallbacks,
  type StreamingRequest,
} from './types';
import { createLogger } from '../logger';

const log = createLogger('http');

/** Puts a local file into a form: the phone's networking reads {uri, name, type} itself, a browser needs a Blob. */
export type AppendFile = (form: FormData, field: string, file: LocalFile) => Promise<void>;

export interface HttpGlobals {
  fetch?: typeof fetch;
  FormData?: typeof FormData;
  XMLHttpRequest?: typeof XMLHttpRequest;
  AbortController?: typeof AbortController;
}

export interface HttpClientOptions {
  appendFile: AppendFile;
  /** Where the globals come from; read at each call, so a missing one fails only the call that needs it. */
  globals?: () => HttpGlobals;
}

function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is not available on this platform`);
  return value;
}

/**
 * Lower-cases names both on entry and on lookup: entries ['X-Tag', 'a'] and ['x-tag', 'b'] make
 * get('X-TAG') return 'a, b'. toObject hands out a copy, so a caller's edits don't reach later
 * lookups.
 */
export function replyHeaders(entries: Iterable<[string, string]>): ReplyHeaders {
  const map: Record<string, string> = {};
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    map[key] = key in map ? `${map[key]}, ${value}` : value;
  }
  return {
    get: (name) => map[name.toLowerCase()] ?? null,
    has: (name) => name.toLowerCase() in map,
    toObject: () => ({ ...map }),
  };
}

function headerEntries(headers: Headers): [string, string][] {
  const entries: [string, string][] = [];
  headers.forEach((value, name) => entries.push([name, value]));
  return entries;
}

export function createHttpClient({ appendFile, globals = () => globalThis }: HttpClientOptions): HttpClient {
  async function send(
    method: string,
    url: string,
    headers: Record<string, string> | undefined,
    body: string | FormData | undefined,
    timeoutMs: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpReply> {
    const g = globals();
    const fetchImpl = need(g.fetch, 'fetch');
    // fetch takes a single signal, so the timer and the caller's signal both abort this
    // controller.
    const controller = new (need(g.AbortController, 'AbortController'))();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    const onCallerAbort = () => controller.abort();
    signal?.addEventListener('abort', onCallerAbort);

    // Either abort makes fetch reject in the same way, so the kind comes from the flags and not
    // from the cause. timedOut is tested first: once the limit has fired, a later caller abort
    // still counts as 'timeout'.
    const failure = (cause: unknown): TransportError => {
      if (timedOut) return new TransportError('timeout', `Request timed out after ${timeoutMs} ms`, cause);
      if (signal?.aborted) return new TransportError('aborted', 'Request aborted', cause);
      return new TransportError('network', 'Network request failed', cause);
    };

    try {
      // A signal aborted before the call fires no new event, so the listener above would miss it.
      // Throwing inside the try lets finally clear the timer.
      if (signal?.aborted) throw new TransportError('aborted', 'Request aborted');
      let response: Response;
      try {
        response = await fetchImpl(url, { method, headers, body, signal: controller.signal });
      } catch (cause) {
        throw failure(cause);
      }
      const reply = { status: response.status, headers: replyHeaders(headerEntries(response.headers)) };
      // Once a status is known, a failure no longer rejects. With timeoutMs 1000, headers at 300
      // ms and a body still loading at 1000 ms, the result is the status, text '' and a bodyError
      // of kind 'timeout'.
      try {
        return { ...reply, text: await response.text() };
      } catch (cause) {
        return { ...reply, text: '', bodyError: failure(cause) };
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // Without this, a signal shared by many requests would gather one listener for each.
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  const request = ({ method, url, headers, body, timeoutMs, signal }: HttpRequest) =>
    send(method, url, headers, body, timeoutMs, signal);

  function createStreamingRequest(callbacks: StreamingCallbacks): StreamingRequest {
    const xhr = new (need(globals().XMLHttpRequest, 'XMLHttpRequest'))();
    let reported = '';
    let done = false;

    const text = (): string => {
      try {
        return xhr.responseText ?? '';
      } catch {
        return '';
      }
    };
    const guard = (what: string, call: () => void) => {
      try {
        call();
      } catch (error) {
        log.error(`[http] streaming ${what} callback failed:`, error);
      }
    };
    const progress = () => {
      // State 3 means the body is loading. Two events lead here, so the comparison below drops
      // repeats: 'a', 'a', 'ab' gives two reports.
      if (done || xhr.readyState !== 3) return;
      const soFar = text();
      if (soFar === reported) return;
      // Stored before the callback runs, so one that throws isn't handed the same text again.
      reported = soFar;
      guard('progress', () => callbacks.onProgress(soFar, xhr.status));
    };
    // A connection cut mid-reply keeps the status already received on a phone (and puts the error text in
    // responseText), so the outcome comes from the error/timeout/abort event, not from readyState 4.
    let failed = false;
    // loadend, the zero timer and abort may each call this; the first one wins. If 'ab' was
    // reported and the connection then breaks, onDone gets 0 and 'ab'.
    const finish = () => {
      if (done) return;
      done = true;
      const status = failed ? 0 : xhr.status;
      const whole = failed ? reported : text();
      guard('done', () => callbacks.onDone(status, whole));
    };
    const fail = () => {
      failed = true;
    };

    // Both handlers go on before send: React Native only streams partial text to a request that listens.
    xhr.onreadystatechange = () => {
      // State 4 is announced before the error, timeout or abort event, so finishing right here
      // would report a status before fail has run.
      if (xhr.readyState !== 4) return progress();
      // loadend follows in the same turn everywhere; the timer only covers an implementation that skips it.
      setTimeout(finish, 0);
    };
    xhr.onprogress = progress;
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    xhr.onloadend = finish;

    return {
      open(method, url) {
        xhr.open(method, url, true);
        xhr.responseType = 'text';
      },
      setRequestHeader: (name, value) => xhr.setRequestHeader(name, value),
      send: (body) => xhr.send(body ?? null),
      abort() {
        // Set first because xhr.abort() can fire its events synchronously. The explicit finish
        // below covers a request not yet sent, for which abort fires none.
        failed = true;
        xhr.abort();
        finish();
      },
    };
  }

  return {
    request,
    postJson: (url, body, headers = {}) => {
      // Case is ignored because 'content-type' next to the default 'Content-Type' would be two
      // keys, which fetch joins into one value.
      const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
      return send('POST', url, named ? headers : { 'Content-Type': 'application/json', ...headers }, body, undefined, undefined);
    },
    getWithTimeout: (url, ms, headers) => send('GET', url, headers, undefined, ms, undefined),
    async postMultipart({ url, headers, parts, timeoutMs, signal }) {
      const form = new (need(globals().FormData, 'FormData'))();
      for (const part of parts) {
        // Awaited one by one to keep the parts in order. The time limit starts in send, so reading
        // files doesn't count towards it, and a file that fails to load rejects before anything is
        // sent.
        if ('file' in part) await appendFile(form, part.name, part.file);
        else form.append(part.name, part.value);
      }
      return send('POST', url, headers, form, timeoutMs, signal);
    },
    createStreamingRequest,
  };
}
