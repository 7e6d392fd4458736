// A log line is one line of the service's own making: text a client sent (a path, a role, an error message that
// quotes a request) must not end it, start another that looks like ours, or drive the terminal.

/** C0 and C1 controls, DEL, the line and paragraph separators, the bidi controls, and the backslash that escapes them. */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g;

function escaped(c: string): string {
  if (c === '\\') return '\\\\';
  const code = c.charCodeAt(0);
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The text with every control character written as an escape (`\x0a`, `\x1b`, `\u2028`), so it stays on one line. */
export function escapeControls(text: string): string {
  return text.replace(UNSAFE, escaped);
}
