/*
 * Passes speech requests to expo-speech, logging what it throws instead of letting it reach the
 * caller.
 */
import * as ExpoSpeech from 'expo-speech';
import type { SpeechSynth } from './types';

export type { SpeechSynth } from './types';

/** expo-speech: the phone's own text-to-speech. */
export const speech = {
  speak(text, language) {
    try {
      // expo-speech queues utterances: without this the new text would wait for the old.
      void ExpoSpeech.stop();
      ExpoSpeech.speak(text, { language });
    } catch (error) {
      console.log('[speech] speak failed', error);
    }
  },
  stop() {
    try {
      void ExpoSpeech.stop();
    } catch (error) {
      console.log('[speech] stop failed', error);
    }
  },
  isAvailable: () => true,
} satisfies SpeechSynth;
