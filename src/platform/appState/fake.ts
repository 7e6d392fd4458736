/*
 * Keeps an app state in memory for tests to move by hand: set stores the state before calling the
 * listeners, so current() already agrees inside them.
 */
import type { AppStateFacility, AppStateStatus } from './types';

export interface FakeAppState extends AppStateFacility {
  /** Moves to the state and tells the listeners (also when unchanged). */
  set(state: AppStateStatus): void;
  readonly listenerCount: number;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    current: () => state,
    onChange(listener) {
      // A wrapper per registration lets the same function register twice, each stop removing its
      // own entry.
      const own = (s: AppStateStatus) => listener(s);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    set(next) {
      state = next;
      // Iterates a copy, so listeners added meanwhile wait for the next set.
      [...listeners].forEach((l) => l(next));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
