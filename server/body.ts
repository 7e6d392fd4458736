import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as received (signatures are computed over these bytes). */
    rawBody?: Buffer;
  }
  interface FastifyContextConfig {
    /** Keep the body as bytes only, of any content type: no JSON parsing, no JSON error (loopback fixtures). */
    rawBodyOnly?: boolean;
    /** The route reads a multipart/form-data upload (set by multipartScope), signed over the empty body. */
    multipartUpload?: boolean;
  }
}

/** An error the error handler answers with its status and the {code, msg} body. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: number,
    message: string,
    /** The reply body when it is not {code, msg} (a route whose contract words its errors otherwise). */
    readonly reply?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** Answers a ClientError: its own reply body, else {code, msg}. */
export function answerClientError(reply: FastifyReply, error: ClientError) {
  const body = error.reply ?? { code: error.code, msg: error.message };
  return reply.code(error.statusCode).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export const invalidJson = () => new ClientError(400, 40000, 'invalid JSON');
export const unsupportedMediaType = () => new ClientError(415, 41500, 'unsupported media type');
export const payloadTooLarge = () => new ClientError(413, 41300, 'payload too large');

/** Deeper JSON than this is refused: no client sends it, and walking it could exhaust the stack. */
export const MAX_JSON_DEPTH = 64;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** True when arrays and objects nest deeper than max anywhere in the text (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return false;
}

/** The escape \u0000 (any case), not preceded by an escaped backslash. */
const HOLDS_NUL = /(?:^|[^\\])(?:\\\\)*\\u0000/i;

/** Parses JSON bytes; an empty body is no body. Throws the invalid-JSON error for anything else that is not JSON. */
export function parseJsonBytes(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw invalidJson();
  }
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new ClientError(400, 40000, `JSON nested deeper than ${MAX_JSON_DEPTH}`);
  // No client text holds U+0000, and PostgreSQL cannot store one: refused here rather than failing in the database.
  if (HOLDS_NUL.test(text)) throw new ClientError(400, 40000, 'JSON text holds a NUL character');
  try {
    return JSON.parse(text);
  } catch {
    throw invalidJson();
  }
}

function isRawOnly(request: FastifyRequest): boolean {
  return request.routeOptions.config?.rawBodyOnly === true;
}

/** The media type of a Content-Type value, lower case, without parameters. */
export function mediaType(contentType: string | string[] | undefined): string {
  const value = Array.isArray(contentType) ? contentType[0] : contentType;
  return (value ?? '').split(';', 1)[0].trim().toLowerCase();
}

/** A real multipart/form-data body on a route that reads uploads: the one kind of request signed over the empty body. */
export function isMultipartUpload(request: FastifyRequest): boolean {
  return request.routeOptions.config?.multipartUpload === true && mediaType(request.headers['content-type']) === 'multipart/form-data';
}

async function readLimited(payload: AsyncIterable<Buffer>, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of payload) {
    size += chunk.length;
    if (size > limit) throw payloadTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

/**
 * JSON only, at most jsonBytes, everywhere but the fixtures that take raw bytes; multipart is added by
 * multipartScope on the upload routes alone. Anything else gets 415 before a byte of it is read.
 */
export function registerBodyParsers(app: FastifyInstance, limits: { jsonBytes: number }): void {
  app.removeAllContentTypeParsers();

  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: limits.jsonBytes }, (request, raw, done) => {
    const buf = raw as Buffer;
    request.rawBody = buf;
    if (isRawOnly(request)) return done(null, undefined);
    try {
      done(null, parseJsonBytes(buf));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.addContentTypeParser('*', (request, payload, done) => {
    if (!isRawOnly(request)) return done(unsupportedMediaType(), undefined);
    readLimited(payload, limits.jsonBytes).then(
      (buf) => {
        request.rawBody = buf;
        done(null, undefined);
      },
      (err: Error) => done(err, undefined),
    );
  });
}
