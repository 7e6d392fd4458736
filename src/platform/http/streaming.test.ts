/*
 * Drives the streaming request with a scripted XMLHttpRequest, so the order of events and the text
 * visible at each one are fixed by the test. start() injects the double through the globals
 * option, opens and sends, and returns the double with the recorded callbacks. Each test then
 * calls receive for partial text and complete for the ending.
 */
import { createHttpClient } from './client';

type Handler = (() => void) | null;

// Dispatches in React Native's order: readystatechange(DONE), then error/timeout/abort/load, then loadend.
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onload: Handler = null;
  onloadend: Handler = null;
  /**
   * The client constructs the instance itself, so this is how start() gets hold of it; a later
   * construction overwrites it.
   */
  static last: ScriptedXhr;
  constructor() {
    ScriptedXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  send() {}
  abort() {}
  /**
   * The text is cumulative, as responseText is: 'Hel' is followed by 'Hello', not 'lo'. Two events
   * fire for each call, yet the first test expects one progress entry per text.
   */
  receive(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  /**
   * Leaves status untouched, so a failure after receive(200, ...) still shows 200 when readyState
   * becomes 4.
   */
  complete(outcome: 'load' | 'error' | 'timeout', errorText?: string) {
    if (errorText !== undefined) this.responseText = errorText;
    this.readyState = 4;
    this.onreadystatechange?.();
    ({ load: this.onload, error: this.onerror, timeout: this.ontimeout })[outcome]?.();
    this.onloadend?.();
  }
}

function start() {
  const client = createHttpClient({
    appendFile: async () => {},
    globals: () => ({ XMLHttpRequest: ScriptedXhr as unknown as typeof XMLHttpRequest }),
  });
  const progress: string[] = [];
  const onDone = jest.fn();
  const request = client.createStreamingRequest({ onProgress: (text) => progress.push(text), onDone });
  request.open('POST', 'https://api.example.test/api/v1/chat');
  request.send('{}');
  return { xhr: ScriptedXhr.last, progress, onDone };
}

describe('streaming request completion', () => {
  it('reports the whole text with the status when the reply completes', () => {
    const { xhr, progress, onDone } = start();
    xhr.receive(200, 'Hel');
    xhr.receive(200, 'Hello');
    xhr.complete('load');
    expect(progress).toEqual(['Hel', 'Hello']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(200, 'Hello');
  });

  it.each(['error', 'timeout'] as const)('reports status 0 when the connection is cut mid-reply (%s)', (outcome) => {
    const { xhr, onDone } = start();
    xhr.receive(200, 'Hel');
    // A phone keeps the 200 it already had and swaps the text for the error message.
    xhr.complete(outcome, 'The network connection was lost.');
    expect(onDone).toHaveBeenCalledTimes(1);
    // 'Hel' is the last text received before the error message replaced it.
    expect(onDone).toHaveBeenCalledWith(0, 'Hel');
  });

  it('still finishes when an implementation never fires loadend', () => {
    jest.useFakeTimers();
    try {
      const { xhr, onDone } = start();
      // Dropped after send, so complete() fires load but no loadend, and only a pending timer can
      // finish the request.
      xhr.onloadend = null;
      xhr.receive(500, 'busy');
      xhr.complete('load');
      expect(onDone).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(onDone).toHaveBeenCalledWith(500, 'busy');
    } finally {
      jest.useRealTimers();
    }
  });
});
