// The service's settings, read from the environment once at start-up; a malformed value stops start-up with a
// message naming the variable (never echoing a secret).
import { join, resolve } from 'node:path';
import type { ServerOptions } from './app';
import { coachSettingsFromEnv } from './coach/coachSettings';
import { demoManagerPhonesFromEnv, SEED_FILE_ENV } from './identity/seed';
import { rateLimitsFromEnv } from './rateLimits';
import { serviceLimitsFromEnv } from './serviceLimits';
import { SMS_RETURN_CODE_ENV } from './sms/smsState';
import type { DatabaseSettings } from './storage/database';

type Env = Record<string, string | undefined>;

export const DATABASE_URL_ENV = 'VELMORA_DATABASE_URL';
export const DATABASE_POOL_ENV = 'VELMORA_DATABASE_POOL';
/** Connections per instance: a few more than the requests one instance has in the database at a time. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * Unset and empty both give the fallback. A word becomes NaN and a fraction stays one, so the
 * integer test refuses both before the range matters.
 */
function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535 (0 picks a free port), got "${text}"`);
  }
  return n;
}

/**
 * Blank items are dropped, so "a, ,b" gives a and b. A value with nothing left, such as " , ",
 * gives undefined like an unset one, so callers never get an empty array.
 */
function list(env: Env, name: string): string[] | undefined {
  const text = env[name];
  if (!text) return undefined;
  const items = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return items.length > 0 ? items : undefined;
}

/**
 * The URL constructor throws on malformed text. Turning that into undefined lets each caller word
 * its own error, which matters for the database URL, whose text must stay out of the message.
 */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function publicOrigin(env: Env, name: string): string | undefined {
  const text = env[name];
  if (!text) return undefined;
  const url = parsedUrl(text);
  // The href of a bare http or https origin is the origin plus one slash, whether or not the slash
  // was typed. A path, query, fragment or user name makes the href differ, so it is refused.
  const isOrigin = url !== undefined && ['http:', 'https:'].includes(url.protocol) && url.origin + '/' === url.href;
  if (!isOrigin) throw new Error(`${name} must be an http or https origin without a path, such as https://updates.example.com, got "${text}"`);
  // The parsed origin, not the text, is returned: lower-case host, no trailing slash.
  return url.origin;
}

/** SQLite in the data directory unless a PostgreSQL URL is given. The URL may hold a password: it is never echoed. */
export function databaseSettingsFromEnv(env: Env, dataDir: string): DatabaseSettings {
  // Trimmed so that a value of spaces counts as unset and selects SQLite.
  const url = env[DATABASE_URL_ENV]?.trim();
  const poolText = env[DATABASE_POOL_ENV];
  let poolSize = DEFAULT_POOL_SIZE;
  // Checked before the engine is chosen, so a malformed pool size stops start-up even when SQLite,
  // which takes no pool size, is used.
  if (poolText !== undefined && poolText !== '') {
    poolSize = Number(poolText);
    // The pattern refuses forms Number accepts, such as "1e2" for 100.
    if (!/^[0-9]+$/.test(poolText) || poolSize < 1 || poolSize > 1000) {
      throw new Error(`${DATABASE_POOL_ENV} must be a whole number of connections from 1 to 1000, got "${poolText}"`);
    }
  }
  if (!url) return { engine: 'sqlite', file: join(dataDir, 'velmora.db') };
  const parsed = parsedUrl(url);
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')) {
    throw new Error(`${DATABASE_URL_ENV} must be a postgres:// or postgresql:// URL`);
  }
  return { engine: 'postgres', url, poolSize };
}

/** Everything `npm run server` takes from the environment. */
export function serverOptionsFromEnv(env: Env, repoRoot: string): ServerOptions {
  // An empty variable counts as unset, and a relative path is resolved against the working
  // directory. The SQLite file is placed under this same directory.
  const dataDir = resolve(env.VELMORA_DATA_DIR || join(repoRoot, '.data'));
  return {
    dataDir,
    keyDir: env.VELMORA_KEY_DIR ? resolve(env.VELMORA_KEY_DIR) : undefined,
    webDir: resolve(env.VELMORA_WEB_DIR || join(repoRoot, 'dist')),
    ports: [port(env, 'VELMORA_PORT', 8787), port(env, 'VELMORA_PORT_SECONDARY', 8788)],
    testControl: env.VELMORA_TEST_CONTROL === '1',
    corsOrigins: list(env, 'VELMORA_CORS_ORIGINS'),
    apiDomains: list(env, 'VELMORA_API_DOMAINS'),
    publicUrl: publicOrigin(env, 'VELMORA_PUBLIC_URL'),
    rateLimits: rateLimitsFromEnv(env),
    limits: serviceLimitsFromEnv(env),
    database: databaseSettingsFromEnv(env, dataDir),
    demoManagerPhones: demoManagerPhonesFromEnv(env),
    seedFile: env[SEED_FILE_ENV] || undefined,
    smsReturnCode: env[SMS_RETURN_CODE_ENV] === '1',
    coach: coachSettingsFromEnv(env),
  };
}
