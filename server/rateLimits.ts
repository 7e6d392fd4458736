// Per-address limits on the routes anyone may call without a login. Counted in the database through
// @fastify/rate-limit's store interface, so every instance on one database counts against the same limit and a
// restart forgives nothing.
import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './storage/database';

/** Requests per minute from one client address, per route. */
export interface RateLimits {
  login: number;
  sms: number;
  report: number;
  probe: number;
}

export type RateLimitGroup = keyof RateLimits;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The anonymous route's per-address limit, counted before its body is read. */
    rateLimitGroup?: RateLimitGroup;
  }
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

/**
 * A fixed window per key: the first hit opens it, hits inside it count up, the first hit after it opens the next.
 * One statement does the read and the write, so hits on several instances at once are each counted.
 */
export function databaseRateLimitStore(database: () => Db, now: () => number): FastifyRateLimitStore {
  let prunedAt = 0;
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow?: number) {
      const at = now();
      const window = timeWindow ?? RATE_WINDOW_MS;
      const db = database();
      const fresh = sql<boolean>`rate_limit_counters.resets_at <= ${at}`;
      const counted = async () => {
        if (at - prunedAt > window) {
          prunedAt = at;
          await db.deleteFrom('rate_limit_counters').where('resets_at', '<=', at).execute();
        }
        return db
          .insertInto('rate_limit_counters')
          .values({ key, hits: 1, resets_at: at + window })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              hits: sql`CASE WHEN ${fresh} THEN 1 ELSE rate_limit_counters.hits + 1 END`,
              resets_at: sql`CASE WHEN ${fresh} THEN ${at + window} ELSE rate_limit_counters.resets_at END`,
            }),
          )
          .returning(['hits', 'resets_at'])
          .executeTakeFirstOrThrow();
      };
      counted().then(
        (row) => callback(null, { current: row.hits, ttl: Math.max(0, row.resets_at - at) }),
        (error: Error) => callback(error),
      );
    },
    child: () => store,
  };
  return store;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface RateLimitOptions {
  limits?: Partial<RateLimits>;
  windowMs?: number;
  database: () => Db;
  now: () => number;
}

/**
 * Answers 429 {code 42900} once an address has sent more than its limit to a route of a limited group within a
 * minute. Runs on request, before the body is read. The address is the socket's: forwarded headers are not believed.
 */
export function installRateLimits(app: FastifyInstance, options: RateLimitOptions): void {
  const max = { ...DEFAULT_RATE_LIMITS, ...options.limits };
  const windowMs = options.windowMs ?? RATE_WINDOW_MS;
  const store = databaseRateLimitStore(options.database, options.now);
  void app.register(fastifyRateLimit, { global: false, store: function DatabaseStore() { return store; } as never });
  const limiters = new Map<RateLimitGroup, Limiter>();
  // The plugin's factory exists once it has loaded.
  app.addHook('onReady', async () => {
    for (const group of Object.keys(max) as RateLimitGroup[]) {
      const keyGenerator = (request: FastifyRequest) => `${group} ${request.ip}`;
      limiters.set(group, app.createRateLimit({ max: max[group], timeWindow: windowMs, keyGenerator }));
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    const group = request.routeOptions.config?.rateLimitGroup;
    const limiter = group ? limiters.get(group) : undefined;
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
