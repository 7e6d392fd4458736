/*
 * Takes the fake recogniser through a start, two emitted events and an unavailable start, with a
 * throwing listener registered ahead of a recording one.
 */
import { createFakeVoiceRecognizer } from './fake';
import { captureLogs } from '../testing/captureLogs';

it('tracks listening, delivers sanitised events and isolates a throwing listener', async () => {
  const recognizer = createFakeVoiceRecognizer();
  const error = captureLogs().error;
  const seen: unknown[] = [];
  recognizer.onResult(() => {
    throw new Error('bad listener');
  });
  recognizer.onResult((event) => seen.push(event));
  await recognizer.startRecognize();
  expect(recognizer.listening).toBe(true);
  recognizer.emit({ result: 'hi' });
  recognizer.emit({});
  expect(seen).toEqual([{ result: 'hi' }, {}]);
  // One error for each of the two emits, both from the first listener.
  expect(error).toHaveBeenCalledTimes(2);
  error.mockRestore();
  recognizer.available = false;
  await expect(recognizer.startRecognize()).resolves.toBe('unavailable');
});
