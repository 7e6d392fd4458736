/*
 * Feeds the browser's speech recognition results to guarded listeners. The module holds one
 * listener set and at most one active recognition, shared by its callers. Starting wires the
 * callbacks, final results go through emit to the listeners, and the end callback frees the slot
 * for the next start.
 */
import { guardListener } from './recognitionEvent';
import type { RecognitionEvent, VoiceRecognizer } from './types';
import { createLogger } from '../logger';

const log = createLogger('voiceRecognizer');

export type { RecognitionEvent, RecognizerStart, VoiceRecognizer } from './types';

interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

function constructor(): SpeechRecognitionConstructor | undefined {
  const g = globalThis as { SpeechRecognition?: SpeechRecognitionConstructor; webkitSpeechRecognition?: SpeechRecognitionConstructor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

const listeners = new Set<(raw: unknown) => void>();
let active: SpeechRecognitionLike | null = null;

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not change
 * who gets this event.
 */
const emit = (event: RecognitionEvent) => [...listeners].forEach((listener) => listener(event));

/**
 * The browser's Web Speech API in the page language (unavailable where the browser has none). Each final result is
 * one event; "no speech heard" is an event with an empty result.
 */
export const voiceRecognizer = {
  isAvailable: () => constructor() !== undefined,
  async startRecognize() {
    const Recognition = constructor();
    if (!Recognition) return 'unavailable';
    if (active) return 'started';
    const recognition = new Recognition();
    recognition.lang = globalThis.navigator?.language ?? 'en-US';
    recognition.continuous = true;
    recognition.interimResults = false;
    recognition.onresult = (event) => {
      // Earlier results stay in the list, so reading begins at resultIndex: with index 2 and
      // length 3, only results[2] is looked at.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        if (event.results[i].isFinal) emit({ result: event.results[i][0].transcript });
      }
    };
    recognition.onerror = (event) => {
      if (event.error === 'no-speech') emit({ result: '' });
      else log.warn('[voiceRecognizer] speech recognition error:', event.error);
    };
    recognition.onend = () => {
      if (active === recognition) active = null;
    };
    recognition.start();
    // Set only after start() returns: if it throws, the promise rejects and active stays null, so
    // a later call can try again.
    active = recognition;
    return 'started';
  },
  async stopRecognize() {
    active?.stop();
  },
  onResult(listener) {
    const guarded = guardListener(listener);
    listeners.add(guarded);
    // Removes this call's own wrapper, so a listener added twice has to be removed twice.
    return () => void listeners.delete(guarded);
  },
} satisfies VoiceRecognizer;
