/** Field checks for request bodies; every value reaches SQL only as a bound parameter. */

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export function isPhoneNo(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]{5,20}$/.test(value);
}

export function isDeviceId(value: unknown): value is string {
  // Control characters never occur in an id the app makes, and PostgreSQL cannot store U+0000.
  return typeof value === 'string' && value.length > 0 && value.length <= 200 && !/[\u0000-\u001f\u007f]/.test(value);
}

/** A device secret as the app makes one (random bytes as hex or Base64), never a guessable short text. */
export function isDeviceSecret(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9+/=_-]{32,256}$/.test(value);
}

export const NAME_MAX_CHARACTERS = 64;
const CONTROL = /\p{Cc}/u;
// Embeddings, overrides and isolates: they reorder the text around them (marks such as U+200F stay allowed).
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
const LONE_SURROGATE = /\p{Cs}/u;
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * A name as stored and shown (a company's, a person's): NFC, trimmed, 1 to 64 characters, with something visible,
 * no control or bidi-control character and no lone surrogate. Undefined when the value is not one.
 */
export function cleanName(value: unknown): string | undefined {
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) return undefined;
  const text = value.normalize('NFC').trim();
  const length = [...text].length;
  if (length < 1 || length > NAME_MAX_CHARACTERS) return undefined;
  if (CONTROL.test(text) || BIDI_CONTROL.test(text) || text.replace(INVISIBLE, '') === '') return undefined;
  return text;
}

export const APNS_TOKEN = /^[0-9a-fA-F]{64}$/;
export const BUNDLE_ID = /^[A-Za-z0-9._-]{0,200}$/;
export const CONSENT_TYPE = /^[A-Za-z0-9_.:-]{1,64}$/;

/** A tenant identifier as a whole number, from a number or a text of digits; undefined otherwise. */
export function tenantIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** A record's id as a positive whole number, from a number or a text of digits; undefined otherwise. */
export function recordIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A positive whole number within [1, max], or the fallback when absent; undefined when malformed. */
export function boundedInt(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max ? value : undefined;
}

const DESCRIPTION_FIELDS = [
  'appVersion',
  'deviceName',
  'deviceSystemVersion',
  'deviceModel',
  'deviceBrand',
  'deviceSystemName',
  'deviceManufacturer',
] as const;

/** The device description fields of a body: known names only, texts cut to 200 characters. */
export function deviceDescription(body: Body): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (const name of DESCRIPTION_FIELDS) {
    const value = body[name];
    if (typeof value === 'string') out[name] = value.slice(0, 200);
  }
  if (typeof body.isEmulator === 'boolean') out.isEmulator = body.isEmulator;
  return out;
}
