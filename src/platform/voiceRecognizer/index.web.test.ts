import { voiceRecognizer } from './index.web';

class FakeSpeechRecognition {
  static last: FakeSpeechRecognition | undefined;
  lang = '';
  continuous = false;
  /**
   * Starts as true so that the later check for false proves the recogniser set it.
   */
  interimResults = true;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  /**
   * Keeps the instance built inside startRecognize, which the test could not reach otherwise.
   */
  start = jest.fn(() => (FakeSpeechRecognition.last = this));
  /**
   * Fires onend at once, which is what clears the module's active session.
   */
  stop = jest.fn(() => this.onend?.());
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).webkitSpeechRecognition;
});

it('is unavailable where the browser has no speech recognition', async () => {
  expect(voiceRecognizer.isAvailable()).toBe(false);
  await expect(voiceRecognizer.startRecognize()).resolves.toBe('unavailable');
});

it('emits each final result, and an empty one when no speech was heard', async () => {
  (globalThis as Record<string, unknown>).webkitSpeechRecognition = FakeSpeechRecognition;
  const seen: unknown[] = [];
  const unsubscribe = voiceRecognizer.onResult((event) => seen.push(event));
  await expect(voiceRecognizer.startRecognize()).resolves.toBe('started');
  const recognition = FakeSpeechRecognition.last!;
  expect(recognition.interimResults).toBe(false);
  // Index 0 makes the handler walk both results; the first is final and is emitted, the interim
  // 'hel' is skipped.
  recognition.onresult?.({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript: 'hello there' } }, { isFinal: false, 0: { transcript: 'hel' } }] });
  recognition.onerror?.({ error: 'no-speech' });
  await voiceRecognizer.stopRecognize();
  expect(recognition.stop).toHaveBeenCalled();
  unsubscribe();
  expect(seen).toEqual([{ result: 'hello there' }, { result: '' }]);
});
