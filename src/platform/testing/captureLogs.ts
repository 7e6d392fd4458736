import { logTap, type LogRecord } from '../logger';

/** The app's log lines by console method, each call with the arguments the console would have received. */
export interface CapturedLogs {
  debug: jest.Mock<void, unknown[]>;
  log: jest.Mock<void, unknown[]>;
  warn: jest.Mock<void, unknown[]>;
  error: jest.Mock<void, unknown[]>;
  /** Every line in order, with its level and tag. */
  records: LogRecord[];
}

type CapturingTake = jest.Mock<boolean, [LogRecord]> & { captured?: CapturedLogs };

/**
 * Takes every line the logger writes from now on, at any level and whatever the threshold, instead of printing it.
 * A spy like jest.spyOn(console, ...): jest.restoreAllMocks() ends it, and while one is live a capture returns it.
 */
export function captureLogs(): CapturedLogs {
  const tap = logTap();
  const live = tap.take as CapturingTake;
  if (jest.isMockFunction(live) && live.captured) return live.captured;
  const captured: CapturedLogs = { debug: jest.fn(), log: jest.fn(), warn: jest.fn(), error: jest.fn(), records: [] };
  const take = jest.spyOn(tap, 'take').mockImplementation((record) => {
    captured.records.push(record);
    captured[record.level === 'info' ? 'log' : record.level](...record.args);
    return true;
  }) as unknown as CapturingTake;
  take.captured = captured;
  return captured;
}
