// A secret never reaches a log line: the values of secret-named members are replaced, and the shapes a secret
// travels in (an Authorization value, a signed token) are cut out of texts. Anything without one is handed on as
// the very same value, so a line without a secret is printed exactly as written.

export const REDACTED = '[redacted]';

const SECRET_KEY = /token|secret|password|passwd|signkey|sign_key|authorization|cookie|privatekey|private_key|apikey|api_key/i;
const SECRET_TEXT: RegExp[] = [
  /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g,
  // A JSON Web Token: three base64url parts, the first a JSON header.
  /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g,
  /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(-----END [A-Z ]*PRIVATE KEY-----|$)/g,
];
const MAX_DEPTH = 8;

/** Whether a member of this name holds a secret. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function redactText(text: string): string {
  let out = text;
  for (const pattern of SECRET_TEXT) {
    out = out.replace(pattern, (match, scheme: string | undefined) =>
      scheme && /^(Bearer|Basic)$/.test(scheme) ? `${scheme} ${REDACTED}` : REDACTED,
    );
  }
  return out;
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function redactValue(value: unknown, depth: number, seen: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH || seen.has(value)) return value;
  seen.add(value);
  try {
    if (value instanceof Error) {
      const message = redactText(value.message);
      if (message === value.message) return value;
      const copy = new Error(message);
      copy.name = value.name;
      copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
      return copy;
    }
    if (Array.isArray(value)) {
      const items = value.map((item) => redactValue(item, depth + 1, seen));
      return items.every((item, index) => item === value[index]) ? value : items;
    }
    if (!isPlain(value)) return value;
    let changed = false;
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const next = isSecretKey(key) && member !== undefined && member !== null && member !== '' ? REDACTED : redactValue(member, depth + 1, seen);
      if (next !== member) changed = true;
      copy[key] = next;
    }
    return changed ? copy : value;
  } finally {
    seen.delete(value);
  }
}

/** The arguments with every secret replaced; an argument holding none is returned as the same value. */
export function redactArgs(args: readonly unknown[]): unknown[] {
  return args.map((arg) => redactValue(arg, 0, new Set()));
}
