/*
 * An in-memory recogniser for tests: starting and stopping only change a flag and counters, and
 * tests push events in through emit. Listeners are wrapped by guardListener when they register, so
 * emitted values are reduced to a text result and a listener that throws is logged.
 */
import { createFailOnce } from '../testing/failOnce';
import { guardListener } from './recognitionEvent';
import type { RecognitionEvent, VoiceRecognizer } from './types';

export interface FakeVoiceRecognizer extends VoiceRecognizer {
  available: boolean;
  /** Whether the recogniser is listening now. */
  readonly listening: boolean;
  readonly starts: number;
  readonly stops: number;
  /** Delivers a recognition event to the listeners, as the native side would. */
  emit(event: RecognitionEvent | unknown): void;
  /** The next start rejects with this error. */
  failNextStart(error?: Error): void;
}

export function createFakeVoiceRecognizer(available = true): FakeVoiceRecognizer {
  const listeners = new Set<(raw: unknown) => void>();
  let listening = false;
  let starts = 0;
  let stops = 0;
  const failure = createFailOnce();
  const fake: FakeVoiceRecognizer = {
    available,
    get listening() {
      return listening;
    },
    get starts() {
      return starts;
    },
    get stops() {
      return stops;
    },
    // Reads the property at call time, so a test can change available after creation and see the
    // new answer.
    isAvailable: () => fake.available,
    async startRecognize() {
      if (!fake.available) return 'unavailable';
      // Throws before the counter and the flag change, so a failed start leaves both as they were.
      // An unavailable start returns earlier and leaves the failure armed.
      failure.take();
      starts++;
      listening = true;
      return 'started';
    },
    async stopRecognize() {
      if (!fake.available) return;
      stops++;
      listening = false;
    },
    onResult(listener) {
      const guarded = guardListener(listener);
      listeners.add(guarded);
      return () => void listeners.delete(guarded);
    },
    emit(event) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does
      // not change this round.
      [...listeners].forEach((listener) => listener(event));
    },
    failNextStart(error = new Error('fake recogniser failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
