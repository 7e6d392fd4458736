import { redactArgs } from './redact';
import type { LogLevel, LogRecord, LogThreshold, Logger } from './types';

export type { LogLevel, LogRecord, LogThreshold, Logger } from './types';
export { REDACTED, redactArgs } from './redact';

const RANK: Record<LogThreshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

interface LogSettings {
  threshold: LogThreshold;
  /** Per-tag thresholds, over the general one. */
  byTag: Map<string, LogThreshold>;
  tap: LogTap;
}

/** Sees every line first, whatever the threshold; a line it takes is not printed. Tests capture lines here. */
export interface LogTap {
  take(record: LogRecord): boolean;
}

// One for the process, not one per copy of this module: tests load the app's modules afresh (isolateModules) and
// must still find the logger turned down.
const SETTINGS_KEY = Symbol.for('velmora.logger.settings');
function settings(): LogSettings {
  const holder = globalThis as { [SETTINGS_KEY]?: LogSettings };
  holder[SETTINGS_KEY] ??= { threshold: 'debug', byTag: new Map(), tap: { take: () => false } };
  return holder[SETTINGS_KEY];
}

/** Prints lines of this level and above (the app prints all). */
export function setLogThreshold(threshold: LogThreshold): void {
  settings().threshold = threshold;
}

/** One area's own threshold, over the general one; null gives the area back to the general one. */
export function setTagThreshold(tag: string, threshold: LogThreshold | null): void {
  if (threshold === null) settings().byTag.delete(tag);
  else settings().byTag.set(tag, threshold);
}

export function getLogThreshold(tag?: string): LogThreshold {
  const current = settings();
  return (tag !== undefined ? current.byTag.get(tag) : undefined) ?? current.threshold;
}

/** The process's tap (a test spies on its take()). */
export function logTap(): LogTap {
  return settings().tap;
}

function write(level: LogLevel, tag: string, args: unknown[]): void {
  try {
    const record: LogRecord = { level, tag, args: redactArgs(args) };
    if (settings().tap.take(record)) return;
    if (RANK[level] < RANK[getLogThreshold(tag)]) return;
    if (level === 'info') console.log(...record.args);
    else console[level](...record.args);
  } catch {
    // A line that cannot be written is dropped: logging never breaks the caller.
  }
}

/** The writer of one area of the app. */
export function createLogger(tag: string): Logger {
  return {
    debug: (...args) => write('debug', tag, args),
    info: (...args) => write('info', tag, args),
    warn: (...args) => write('warn', tag, args),
    error: (...args) => write('error', tag, args),
  };
}
