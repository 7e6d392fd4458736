import type { FastifyReply, FastifyRequest } from 'fastify';

export const CORS_ALLOWED_HEADERS = 'Content-Type, Authorization, X-Sign, X-Sign-Ts, X-Sign-Nonce, X-Device-Id, Idempotency-Key';
/** Reply headers a page may read besides the safelisted ones: the app sets its signing clock from Date. */
export const CORS_EXPOSED_HEADERS = 'Date';
export const CORS_ALLOWED_METHODS = 'GET, POST, OPTIONS';

/** Dev servers and the jsdom test origin, besides the service's own origins. */
export const STATIC_CORS_ORIGINS = ['http://localhost:8081', 'http://localhost:19006', 'http://localhost'];

export function ownOrigins(ports: readonly number[]): string[] {
  return ports.filter((p) => p > 0).flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);
}

/**
 * Sets CORS headers for an allowed origin and answers preflights. Returns true when the request
 * has been answered (a preflight), false when it goes on.
 */
export function handleCors(request: FastifyRequest, reply: FastifyReply, allowed: (origin: string) => boolean): boolean {
  const origin = request.headers.origin;
  const isPreflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
  reply.header('Vary', 'Origin');
  if (typeof origin !== 'string' || !allowed(origin)) {
    if (isPreflight) {
      reply.code(403).type('application/json; charset=utf-8').send(JSON.stringify({ code: 40300, msg: 'origin not allowed' }));
      return true;
    }
    return false;
  }
  reply.header('Access-Control-Allow-Origin', origin);
  if (!isPreflight) reply.header('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS);
  if (isPreflight) {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
    return true;
  }
  return false;
}
