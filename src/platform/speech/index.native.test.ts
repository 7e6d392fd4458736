/*
 * Checks the phone's speech adapter against a mocked expo-speech: what reaches the engine, and
 * that an error it throws stays inside the adapter.
 */
import * as ExpoSpeech from 'expo-speech';
import { speech } from './index.native';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));

it('reads through expo-speech in the given language, stopping what was being read first', () => {
  speech.speak('I have twenty minutes.', 'en');
  expect(ExpoSpeech.stop).toHaveBeenCalled();
  expect(ExpoSpeech.speak).toHaveBeenCalledWith('I have twenty minutes.', { language: 'en' });
});

it('never throws when the engine does', () => {
  jest.mocked(ExpoSpeech.speak).mockImplementationOnce(() => {
    throw new Error('no engine');
  });
  // The adapter logs the error it catches, so the console is muted for that one line.
  jest.spyOn(console, 'log').mockImplementationOnce(() => {});
  expect(() => speech.speak('Hi', 'pt-BR')).not.toThrow();
});
