/*
 * Drives the browser adapter with a fake engine on globalThis, then with none; the adapter looks
 * the globals up at each call, so setting them after the import works.
 */
import { speech } from './index.web';

// The second test relies on this to find no engine.
afterEach(() => {
  delete (globalThis as any).speechSynthesis;
  delete (globalThis as any).SpeechSynthesisUtterance;
});

it('reads through the browser speech synthesis in the given language, cancelling what was being read', () => {
  const engine = { speak: jest.fn(), cancel: jest.fn() };
  (globalThis as any).speechSynthesis = engine;
  // The adapter needs both globals: with the engine alone, isAvailable would be false.
  (globalThis as any).SpeechSynthesisUtterance = class {
    lang = '';
    constructor(public text: string) {}
  };
  expect(speech.isAvailable()).toBe(true);
  speech.speak('我只有十分钟。', 'zh-CN');
  expect(engine.cancel).toHaveBeenCalled();
  expect(engine.speak).toHaveBeenCalledWith(expect.objectContaining({ text: '我只有十分钟。', lang: 'zh-CN' }));
});

it('is unavailable, and quiet, in a browser without speech synthesis', () => {
  expect(speech.isAvailable()).toBe(false);
  expect(() => {
    speech.speak('Hi', 'en');
    speech.stop();
  }).not.toThrow();
});
