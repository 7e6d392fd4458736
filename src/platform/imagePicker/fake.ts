/*
 * Stands in for the picker in tests: each launch is recorded with its mode and options, then
 * resolves the current answer.
 */
import type { ImagePicker, PickerAnswer, PickOptions } from './types';

export interface FakeImagePicker extends ImagePicker {
  /** What the next launches answer (default: one picked photo). */
  answer: PickerAnswer;
  /** Launches made, in order. */
  readonly launches: { mode: 'library' | 'camera'; options: PickOptions }[];
}

export function createFakeImagePicker(
  answer: PickerAnswer = { status: 'picked', assets: [{ uri: 'file:///tmp/photo.jpg' }] },
): FakeImagePicker {
  // The methods go through this variable rather than `this`, so they work detached and see an
  // answer reassigned between launches.
  const fake: FakeImagePicker = {
    answer,
    launches: [],
    async launchLibrary(options) {
      fake.launches.push({ mode: 'library', options });
      return fake.answer;
    },
    async launchCamera(options) {
      fake.launches.push({ mode: 'camera', options });
      return fake.answer;
    },
  };
  return fake;
}
