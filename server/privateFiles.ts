// The data directory holds sign keys and the database in clear: only the service's own user may read it.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

/** Takes group and other access away from an existing path; a stricter mode is left as it is. */
function restrict(path: string, mode: number): void {
  const current = statSync(path).mode & 0o777;
  if (current & 0o077) chmodSync(path, current & mode);
}

/** Creates the directory (0700) when missing, and makes an existing one owner-only. */
export function ensurePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  restrict(path, 0o700);
}

/** Creates the file empty (0600) when missing, and makes an existing one owner-only. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  restrict(path, 0o600);
}

/** Makes the file owner-only if it exists. */
export function restrictIfPresent(path: string): void {
  if (existsSync(path)) restrict(path, 0o600);
}
