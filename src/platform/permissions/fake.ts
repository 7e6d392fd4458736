import type { PermissionKind, Permissions, PermissionStatus } from './types';

type Subject = PermissionKind | 'notifications';
type Operation = 'check' | 'request' | 'openSettings';

export interface FakePermissions extends Permissions {
  /** Current statuses; every subject starts 'denied' (never asked). */
  readonly statuses: Record<Subject, PermissionStatus>;
  /** What a request turns a 'denied' subject into (default 'granted'); other statuses stay as they are. */
  readonly answers: Record<Subject, PermissionStatus>;
  /** The next call of this operation rejects with the error. */
  failNext(operation: Operation, error?: Error): void;
  /** Subjects asked for, in order. */
  readonly requested: Subject[];
  /** How often the settings were opened. */
  readonly settingsOpened: number;
}

export function createFakePermissions(statuses: Partial<Record<Subject, PermissionStatus>> = {}): FakePermissions {
  const subjects: Subject[] = ['photoLibrary', 'camera', 'microphone', 'notifications'];
  const current = Object.fromEntries(subjects.map((s) => [s, statuses[s] ?? 'denied'])) as Record<Subject, PermissionStatus>;
  const answers = Object.fromEntries(subjects.map((s) => [s, 'granted'])) as Record<Subject, PermissionStatus>;
  const failures = new Map<Operation, Error>();
  const requested: Subject[] = [];
  let settingsOpened = 0;

  const takeFailure = (operation: Operation) => {
    const failure = failures.get(operation);
    failures.delete(operation);
    if (failure) throw failure;
  };
  const check = async (subject: Subject) => {
    takeFailure('check');
    return current[subject];
  };
  const request = async (subject: Subject) => {
    takeFailure('request');
    requested.push(subject);
    if (current[subject] === 'denied') current[subject] = answers[subject];
    return current[subject];
  };

  return {
    statuses: current,
    answers,
    requested,
    get settingsOpened() {
      return settingsOpened;
    },
    failNext(operation, error = new Error(`fake permission ${operation} failure`)) {
      failures.set(operation, error);
    },
    check,
    request,
    checkNotifications: () => check('notifications'),
    requestNotifications: () => request('notifications'),
    async openSettings() {
      takeFailure('openSettings');
      settingsOpened++;
    },
  };
}
