/**
 * A favourite's field as text for the screen: a text as it is, nothing as '', anything else as String gives it, or ''
 * when that throws (a listed object may carry its own "toString").
 */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
