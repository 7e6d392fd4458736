import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MultipartError, multipartBoundary, parseMultipart, type MultipartPart } from './multipart';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as received (signatures are computed over these bytes). */
    rawBody?: Buffer;
    /** Parts of a multipart/form-data body. */
    multipartParts?: MultipartPart[];
  }
  interface FastifyContextConfig {
    /** Keep the body as bytes only: no JSON parsing, no JSON error (loopback fixtures). */
    rawBodyOnly?: boolean;
  }
}

/** An error the error handler answers with its status and the {code, msg} body. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const invalidJson = () => new ClientError(400, 40000, 'invalid JSON');

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses JSON bytes; an empty body is no body. Throws the invalid-JSON error for anything else that is not JSON. */
export function parseJsonBytes(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(utf8.decode(raw));
  } catch {
    throw invalidJson();
  }
}

function isRawOnly(request: FastifyRequest): boolean {
  return request.routeOptions.config?.rawBodyOnly === true;
}

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api/v1' || request.url.startsWith('/api/v1/') || request.url.startsWith('/api/v1?');
}

export function registerBodyParsers(app: FastifyInstance, limits: { jsonBytes: number; multipartBytes: number }): void {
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

  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limits.multipartBytes }, (request, raw, done) => {
    const buf = raw as Buffer;
    request.rawBody = buf;
    const boundary = multipartBoundary(request.headers['content-type']);
    if (!boundary) return done(new ClientError(400, 40000, 'multipart boundary missing'), undefined);
    try {
      request.multipartParts = parseMultipart(buf, boundary);
      done(null, undefined);
    } catch (err) {
      if (err instanceof MultipartError) return done(new ClientError(400, 40000, 'invalid multipart body'), undefined);
      done(err as Error, undefined);
    }
  });

  // Anything else arrives as bytes; under /api/v1 it must still be JSON (some clients send it as text/plain).
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limits.jsonBytes }, (request, raw, done) => {
    const buf = raw as Buffer;
    request.rawBody = buf;
    if (isRawOnly(request) || !isApi(request)) return done(null, undefined);
    try {
      done(null, parseJsonBytes(buf));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
