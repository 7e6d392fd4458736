/*
 * Looks the browser's engine up afresh on each call, so nothing is cached between calls.
 */
import type { SpeechSynth } from './types';

export type { SpeechSynth } from './types';

/**
 * Both globals are required because speak also constructs an utterance; with either one missing
 * this gives undefined.
 */
const synthesis = () => (typeof globalThis.speechSynthesis === 'object' && typeof globalThis.SpeechSynthesisUtterance === 'function' ? globalThis.speechSynthesis : undefined);

/** The browser's speech synthesis; a browser without it reads nothing and says so through isAvailable. */
export const speech = {
  speak(text, language) {
    const engine = synthesis();
    if (!engine) return;
    try {
      // The browser queues utterances, so without this the new text would wait for the old one to
      // end.
      engine.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      engine.speak(utterance);
    } catch (error) {
      console.log('[speech] speak failed', error);
    }
  },
  stop() {
    try {
      synthesis()?.cancel();
    } catch (error) {
      console.log('[speech] stop failed', error);
    }
  },
  isAvailable: () => synthesis() !== undefined,
} satisfies SpeechSynth;
