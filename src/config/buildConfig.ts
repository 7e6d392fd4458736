// Build configuration: fixed at build time from EXPO_PUBLIC_* variables.
// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so every variable is named in full in readEnv.
// Each reader validates only its own variables, so a bad value stops only what reads it.

export interface ReviewAccount {
  phone: string;
  code: string;
}

export type EnvSource = Record<string, string | undefined>;

export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`Build configuration: ${variable} ${detail}`);
    this.name = 'ConfigError';
  }
}

export const DEFAULTS = {
  EXPO_PUBLIC_API_DOMAIN_PRIMARY: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_API_DOMAIN_SECONDARY: 'http://127.0.0.1:8788',
  EXPO_PUBLIC_OFFICIAL_SITE: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.apple.com/app/velmora/id6740000000',
  EXPO_PUBLIC_FEEDBACK_EMAIL: 'support@velmora.app',
} as const;

function value(env: EnvSource, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Hosts an `http:` API origin may name: this machine, and the host machine as the Android emulator sees it. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '10.0.2.2'];

function origin(env: EnvSource, name: keyof typeof DEFAULTS, httpOnlyOnLoopback = false): string {
  const raw = value(env, name) ?? DEFAULTS[name];
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(name, `is not a URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(name, `must be an http(s) address: "${raw}"`);
  }
  // Tokens, sign keys and the sealed login travel to this origin: in clear only as far as a local service.
  if (httpOnlyOnLoopback && url.protocol === 'http:' && !LOOPBACK_HOSTS.includes(url.hostname)) {
    throw new ConfigError(name, `must be an https address (http only for ${LOOPBACK_HOSTS.join(', ')}): "${raw}"`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || raw.endsWith('/')) {
    throw new ConfigError(name, `must be an origin without a path or trailing slash: "${raw}"`);
  }
  return raw;
}

/** The two built-in API base URLs (origins, no path); the first is the default active domain. */
export function readApiDomains(env: EnvSource): readonly [string, string] {
  return [origin(env, 'EXPO_PUBLIC_API_DOMAIN_PRIMARY', true), origin(env, 'EXPO_PUBLIC_API_DOMAIN_SECONDARY', true)];
}

/** The service's RSA public key, PEM SubjectPublicKeyInfo. */
export function readServicePublicKeyPem(env: EnvSource): string {
  const name = 'EXPO_PUBLIC_SERVICE_PUBLIC_KEY';
  const raw = value(env, name);
  if (!raw) throw new ConfigError(name, 'is missing (the service RSA public key, PEM)');
  // Environment files often carry the PEM on one line with literal "\n".
  const pem = raw.replace(/\\n/g, '\n');
  const match = /^-----BEGIN PUBLIC KEY-----\s*([A-Za-z0-9+/=\s]+?)\s*-----END PUBLIC KEY-----$/.exec(pem);
  if (!match) throw new ConfigError(name, 'is not a PEM "PUBLIC KEY" block');
  return pem;
}

/** The official web site (no trailing slash). */
export function readOfficialSite(env: EnvSource): string {
  return origin(env, 'EXPO_PUBLIC_OFFICIAL_SITE');
}

/** The iOS App Store page. */
export function readAppStoreUrl(env: EnvSource): string {
  const raw = value(env, 'EXPO_PUBLIC_APP_STORE_URL') ?? DEFAULTS.EXPO_PUBLIC_APP_STORE_URL;
  if (!/^https?:\/\/\S+$/.test(raw)) throw new ConfigError('EXPO_PUBLIC_APP_STORE_URL', `is not an http(s) address: "${raw}"`);
  return raw;
}

/** The feedback recipient. */
export function readFeedbackEmail(env: EnvSource): string {
  const name = 'EXPO_PUBLIC_FEEDBACK_EMAIL';
  const raw = value(env, name) ?? DEFAULTS[name];
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw)) throw new ConfigError(name, `is not an e-mail address: "${raw}"`);
  return raw;
}

/** One designated account that passes the code check without an SMS; none by default. */
export function readReviewAccount(env: EnvSource): ReviewAccount | null {
  const phone = value(env, 'EXPO_PUBLIC_REVIEW_PHONE');
  const code = value(env, 'EXPO_PUBLIC_REVIEW_CODE');
  if (!phone && !code) return null;
  if (!phone || !/^\d{11}$/.test(phone)) {
    throw new ConfigError('EXPO_PUBLIC_REVIEW_PHONE', 'must be 11 digits when EXPO_PUBLIC_REVIEW_CODE is set');
  }
  if (!code || !/^\d{6}$/.test(code)) {
    throw new ConfigError('EXPO_PUBLIC_REVIEW_CODE', 'must be 6 digits when EXPO_PUBLIC_REVIEW_PHONE is set');
  }
  return { phone, code };
}

/** The variables as the bundler inlines them. */
export function readEnv(): EnvSource {
  return {
    EXPO_PUBLIC_API_DOMAIN_PRIMARY: process.env.EXPO_PUBLIC_API_DOMAIN_PRIMARY,
    EXPO_PUBLIC_API_DOMAIN_SECONDARY: process.env.EXPO_PUBLIC_API_DOMAIN_SECONDARY,
    EXPO_PUBLIC_SERVICE_PUBLIC_KEY: process.env.EXPO_PUBLIC_SERVICE_PUBLIC_KEY,
    EXPO_PUBLIC_OFFICIAL_SITE: process.env.EXPO_PUBLIC_OFFICIAL_SITE,
    EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
    EXPO_PUBLIC_FEEDBACK_EMAIL: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL,
    EXPO_PUBLIC_REVIEW_PHONE: process.env.EXPO_PUBLIC_REVIEW_PHONE,
    EXPO_PUBLIC_REVIEW_CODE: process.env.EXPO_PUBLIC_REVIEW_CODE,
  };
}
