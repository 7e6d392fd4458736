/** How much a line matters; "info" is printed as console.log. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
/** The least level that is printed; "silent" prints nothing. */
export type LogThreshold = LogLevel | 'silent';

/** One line, after the secrets were taken out of it. */
export interface LogRecord {
  level: LogLevel;
  /** The area that wrote it ("sign", "domains"...): for sinks and thresholds, never printed. */
  tag: string;
  /** The console arguments, as the caller gave them except for redacted secrets. */
  args: unknown[];
}

/** A tagged writer. Its arguments are printed as given, so a line reads byte for byte as the caller wrote it. */
export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
