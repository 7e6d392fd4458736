// Per-address limits on the routes anyone may call without a login. Counted in memory by @fastify/rate-limit: a
// restart only forgives early.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Requests per minute from one client address, per route. */
export interface RateLimits {
  login: number;
  sms: number;
  report: number;
  probe: number;
}

/** Far above what a person using the app sends, with room for a few phones behind one address. */
export const DEFAULT_RATE_LIMITS: RateLimits = { login: 60, sms: 20, report: 120, probe: 300 };

export const RATE_LIMIT_SETTINGS: Record<keyof RateLimits, string> = {
  login: 'VELMORA_RATE_LOGIN',
  sms: 'VELMORA_RATE_SMS',
  report: 'VELMORA_RATE_REPORT',
  probe: 'VELMORA_RATE_PROBE',
};

export const RATE_WINDOW_MS = 60_000;
export const TOO_MANY_REQUESTS = 42900;

const LIMITED_ROUTES: Record<string, keyof RateLimits> = {
  'POST /api/v1/login': 'login',
  'POST /api/v1/sms/send': 'sms',
  'POST /api/v1/hot-update/report': 'report',
  'GET /api/v1/home/config': 'probe',
};

/** The limits named in the environment; throws naming the variable when one is not a whole number of at least 1. */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): Partial<RateLimits> {
  const limits: Partial<RateLimits> = {};
  for (const [key, name] of Object.entries(RATE_LIMIT_SETTINGS) as [keyof RateLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
      throw new Error(`${name} must be a whole number of requests per minute, at least 1, got "${text}"`);
    }
    limits[key] = n;
  }
  return limits;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Answers 429 {code 42900} once an address has sent more than its limit to one of the anonymous routes within a
 * minute. Runs on request, before the body is read. The address is the socket's: forwarded headers are not believed.
 */
export function installRateLimits(app: FastifyInstance, limits: Partial<RateLimits> = {}, windowMs = RATE_WINDOW_MS): void {
  const max = { ...DEFAULT_RATE_LIMITS, ...limits };
  void app.register(fastifyRateLimit, { global: false });
  const limiters = new Map<keyof RateLimits, Limiter>();
  // The plugin's factory exists once it has loaded.
  app.addHook('onReady', async () => {
    for (const key of Object.keys(max) as (keyof RateLimits)[]) {
      limiters.set(key, app.createRateLimit({ max: max[key], timeWindow: windowMs, keyGenerator: (request: FastifyRequest) => request.ip }));
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    const key = LIMITED_ROUTES[`${request.method} ${request.routeOptions.url}`];
    const limiter = key ? limiters.get(key) : undefined;
    if (!limiter) return;
    const verdict = await limiter(request);
    if (verdict.isAllowed || !verdict.isExceeded) return;
    return reply
      .code(429)
      .header('Retry-After', String(verdict.ttlInSeconds))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ code: TOO_MANY_REQUESTS, msg: 'too many requests' }));
  });
}
