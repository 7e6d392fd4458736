import type { SpeechSynth } from './types';

export interface FakeSpeech extends SpeechSynth {
  /** What was read aloud, in order, with its language. */
  readonly spoken: { text: string; language: string }[];
  /** How many times reading was stopped. */
  stops: number;
  /** Whether the device can read aloud. */
  available: boolean;
}

export function createFakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    stops: 0,
    available: true,
    speak(text, language) {
      if (fake.available) fake.spoken.push({ text, language });
    },
    stop() {
      fake.stops += 1;
    },
    isAvailable: () => fake.available,
  };
  return fake;
}
