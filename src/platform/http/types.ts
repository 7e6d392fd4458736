export type TransportErrorKind = 'network' | 'timeout' | 'aborted';

// A registry symbol, so the guard also holds for an instance from another copy of this module (isolated test modules).
const TRANSPORT_ERROR = Symbol.for('velmora.platform.TransportError');

/** No HTTP response at all: refused, reset, name resolution or TLS failure ('network'), the time limit ('timeout'), the caller's abort ('aborted'). */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly [TRANSPORT_ERROR] = true;

  constructor(kind: TransportErrorKind, message: string, cause?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransportError';
    this.kind = kind;
    this.cause = cause;
  }
}

/** True for a TransportError, whichever copy of this module made it. */
export function isTransportError(error: unknown): error is TransportError {
  return (
    error instanceof TransportError ||
    (typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[TRANSPORT_ERROR] === true)
  );
}

/** Reply headers; names compare case-insensitively. */
export interface ReplyHeaders {
  /** The header's value (repeated headers joined by ", "), or null when absent. */
  get(name: string): string | null;
  has(name: string): boolean;
  /** All headers, names in lower case. */
  toObject(): Record<string, string>;
}

/** Any reply that carries an HTTP status, 4xx and 5xx included. */
export interface HttpReply {
  status: number;
  headers: ReplyHeaders;
  /** The body as text; '' when bodyError is set. */
  text: string;
  /** Set when the status arrived but the body could not be read to its end (reset, time limit, abort). */
  bodyError?: TransportError;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Limit for the whole exchange, body included; past it the request is aborted (TransportError 'timeout'). */
  timeoutMs?: number;
  /** The caller's abort (TransportError 'aborted'). */
  signal?: AbortSignal;
}

/** A local file: a file:// or content:// address on a phone; a blob:, data: or http(s): URL in a browser. */
export interface LocalFile {
  uri: string;
  /** File name sent in the part. */
  name: string;
  /** Content type sent in the part. */
  type: string;
}

export type MultipartPart = { name: string; value: string } | { name: string; file: LocalFile };

export interface MultipartRequest {
  url: string;
  /** Leave out "Content-Type": the client sets it with the boundary. */
  headers?: Record<string, string>;
  /** Form parts in order. */
  parts: MultipartPart[];
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface StreamingCallbacks {
  /**
   * Called with the whole response text received so far, each time more of it arrives (whatever the status), and the
   * HTTP status already received, so a caller can tell a refusal's body from an answer in the making.
   */
  onProgress(textSoFar: string, status: number): void;
  /** Called once at the end with the status (0 when the connection ended without an HTTP status) and the whole text. */
  onDone(status: number, text: string): void;
}

/** A request object that reports partial response text while loading (XMLHttpRequest underneath). */
export interface StreamingRequest {
  /** Opens an asynchronous request; throws when the method or URL is refused. */
  open(method: string, url: string): void;
  /** Sets a request header after open; throws when the header is refused. */
  setRequestHeader(name: string, value: string): void;
  /** Sends the body; the outcome reaches the callbacks only. */
  send(body?: string): void;
  /** Ends the request; onDone then reports status 0 unless it has already been called. */
  abort(): void;
}

export interface HttpClient {
  /** Resolves with any reply that has a status; rejects with TransportError only, when no response arrived. */
  request(request: HttpRequest): Promise<HttpReply>;
  /** POST of a JSON body text; "Content-Type: application/json" unless the headers name one. Resolves and rejects as request. */
  postJson(url: string, body: string, headers?: Record<string, string>): Promise<HttpReply>;
  /** GET aborted after ms (body reading included): resolves with any status; rejects with TransportError ('timeout' at the limit). */
  getWithTimeout(url: string, ms: number, headers?: Record<string, string>): Promise<HttpReply>;
  /** Multipart POST of text fields and local files; rejects with TransportError, or with an Error when a local file cannot be read. */
  postMultipart(request: MultipartRequest): Promise<HttpReply>;
  /** A new streaming request; throws when the platform has no request object. Errors thrown by the callbacks are logged, never rethrown. */
  createStreamingRequest(callbacks: StreamingCallbacks): StreamingRequest;
}
