import type { Coach } from './coach';
import type { Delay } from './delay';
import { offlineAnswer } from './offlineAnswer';
import { pauseAfter, splitIntoPieces } from './pieces';

/** The built-in coach: its answer in small pieces, paced like someone typing (paceMs 0: all at once). */
export function offlineCoach(pace: Delay, paceMs: number): Coach {
  return async function* answer(request, signal) {
    // A moment to "think" before the first words, as a model would take.
    await pace(paceMs * 8, signal);
    for (const piece of splitIntoPieces(offlineAnswer(request))) {
      if (signal.aborted) return;
      yield piece;
      await pace(pauseAfter(piece, paceMs), signal);
    }
  };
}
