/*
 * Imitates the native update module in memory. A call is logged in a shared list, then fails if a
 * failure is queued for that operation, and otherwise returns the current value from answers.
 * Tests steer it through answers, failNext and present, even after getModule has handed the module
 * out.
 */
import type { ArchiveHandle, DownloadPreparation, NativeUpdate, NativeUpdateInfo, NativeUpdateModule } from './types';

type Operation = keyof NativeUpdateModule;

export interface FakeNativeUpdateModule extends NativeUpdateModule {
  /** Answers of the operations; change them per test. */
  answers: {
    info: NativeUpdateInfo;
    fellBack: boolean;
    preparation: DownloadPreparation;
    archive: ArchiveHandle | null;
    unzipped: boolean;
    promoted: boolean;
  };
  /** Every call with its arguments, in order. */
  readonly calls: { operation: Operation; args: unknown[] }[];
  /** The next call of the operation rejects with the error. */
  failNext(operation: Operation, error?: Error): void;
}

export interface FakeNativeUpdate extends NativeUpdate {
  /** False: getModule answers null (a build without the module). */
  present: boolean;
  readonly module: FakeNativeUpdateModule;
}

export function createFakeNativeUpdate(options: { present?: boolean; withGetInfo?: boolean } = {}): FakeNativeUpdate {
  const failures = new Map<Operation, Error>();
  const calls: { operation: Operation; args: unknown[] }[] = [];
  const answers: FakeNativeUpdateModule['answers'] = {
    info: { currentOtaVersion: '' },
    fellBack: false,
    preparation: { prepared: true },
    archive: '/staging/bundle.zip',
    unzipped: true,
    promoted: true,
  };
  // Builds one operation. The answer is a callback rather than a value, so changing answers after
  // creation affects later calls.
  const op =
    <A extends unknown[], R>(operation: Operation, answer: () => R) =>
    async (...args: A): Promise<R> => {
      calls.push({ operation, args });
      const failure = failures.get(operation);
      // Cleared before the throw, so the failure hits one call and the next one answers normally.
      failures.delete(operation);
      if (failure) throw failure;
      return answer();
    };
  const module: FakeNativeUpdateModule = {
    answers,
    calls,
    failNext(operation, error = new Error(`fake ${operation} failure`)) {
      // One slot per operation: a second failure set before the call replaces the first.
      failures.set(operation, error);
    },
    markStartupSuccess: op('markStartupSuccess', () => undefined),
    markStartupFailed: op('markStartupFailed', () => answers.fellBack),
    prepareDownload: op('prepareDownload', () => answers.preparation),
    downloadZipToStaging: op<[string, string, DownloadPreparation], ArchiveHandle | null>('downloadZipToStaging', () => answers.archive),
    unzipToStaging: op<[ArchiveHandle], boolean>('unzipToStaging', () => answers.unzipped),
    promoteStagingToPending: op<[string], boolean>('promoteStagingToPending', () => answers.promoted),
  };
  // Left off entirely when withGetInfo is false, so callers meet a module without the method.
  if (options.withGetInfo !== false) module.getInfo = op('getInfo', () => answers.info);
  const fake: FakeNativeUpdate = {
    present: options.present ?? true,
    module,
    // Reads present at call time, so setting it to false affects later getModule calls, not a
    // module already handed out.
    getModule: () => (fake.present ? module : null),
  };
  return fake;
}
