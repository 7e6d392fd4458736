// A minimal loopback HTTP client for tests: tells transport failures (rejects, with the socket error code) from replies.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface TestReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json<T = unknown>(): T;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    /** Body text received before the failure. */
    readonly partial: string,
  ) {
    super(message);
  }
}

export interface TestRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Abort (rejecting with code "TIMEOUT") after this many ms. */
  timeoutMs?: number;
}

/**
 * Resolves for any complete reply, whatever its status, so an HTTP 500 is not a rejection. An
 * empty body still counts as a body: it defaults to POST with Content-Length 0.
 */
export function testRequest(url: string, options: TestRequestOptions = {}): Promise<TestReply> {
  const body = options.body === undefined ? undefined : Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
  return new Promise((resolve, reject) => {
    let partial = '';
    // Several events can report the same ending, such as "aborted" followed by "error"; the first
    // one decides and the rest are ignored.
    let settled = false;
    const fail = (err: NodeJS.ErrnoException | TransportError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Plain socket errors are wrapped with their code, such as ECONNREFUSED, and the text
      // received so far.
      reject(err instanceof TransportError ? err : new TransportError(err.message, err.code, partial));
    };
    const req = httpRequest(
      url,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'Content-Length': String(body.length) } : {}), ...options.headers },
        agent: false,
      },
      (res) => {
        // Decoding in the stream keeps a multi-byte character split across two chunks intact.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (partial += chunk));
        res.on('aborted', () => fail(new TransportError('response aborted', 'ECONNRESET', partial)));
        res.on('error', (err) => fail(err));
        res.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const text = partial;
          // Parsing waits until json() is called, so a non-JSON body still resolves and the error
          // is thrown to that caller.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: <T>() => JSON.parse(text) as T });
        });
      },
    );
    // Limits the whole exchange, not idle time; 0 or undefined sets no limit.
    const timer = options.timeoutMs
      ? setTimeout(() => {
          // Must come before destroy, whose own socket errors could otherwise settle the promise
          // without the TIMEOUT code.
          fail(new TransportError('timed out', 'TIMEOUT', partial));
          req.destroy();
        }, options.timeoutMs)
      : undefined;
    req.on('error', (err) => fail(err));
    req.end(body);
  });
}
