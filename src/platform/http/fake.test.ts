/*
 * Tests the scripted HTTP client that stands in for the network in other tests: routing and
 * recording, timeouts, and streaming. A separate test covers recognising transport errors that
 * come from another copy of the types module.
 */
import { createFakeHttpClient, jsonReply, refused } from './fake';
import { isTransportError, TransportError } from './types';

describe('fake http client', () => {
  it('answers routed requests with any status, records them, and refuses unrouted ones', async () => {
    const http = createFakeHttpClient();
    // A string route matches the end of the URL, so the host does not matter.
    http.on('POST', '/api/v1/getUserInfo', jsonReply(500, { code: 1 }));
    const reply = await http.postJson('https://a.example.com/api/v1/getUserInfo', '{"appName":"velmora"}', { Authorization: 'Bearer ' });
    expect(reply.status).toBe(500);
    expect(reply.headers.get('Content-Type')).toContain('application/json');
    expect(JSON.parse(reply.text)).toEqual({ code: 1 });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body: '{"appName":"velmora"}',
    });
    // No route matches this URL, which the fake treats as a refused connection.
    const failure = await http.postJson('https://b.example.com/x', '{}').catch((e: unknown) => e);
    expect(isTransportError(failure) && failure.kind).toBe('network');
  });

  it('times out a hanging GET at its limit', async () => {
    jest.useFakeTimers();
    try {
      const http = createFakeHttpClient();
      http.on('GET', '/api/v1/home/config', 'hang');
      const probe = http.getWithTimeout('https://a.example.com/api/v1/home/config', 5000).catch((e: unknown) => e);
      // Stops one millisecond short of the 5000 ms limit; the step of 1 below crosses it.
      await jest.advanceTimersByTimeAsync(4999);
      let settled = false;
      void probe.then(() => (settled = true));
      // Gives the then callback a microtask to run in, so an early settlement would show up.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await probe).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('streams pieces as growing text, then the final status; a transport failure ends with status 0', async () => {
    const http = createFakeHttpClient();
    // The later route wins, so the first run uses the one-time 200 reply; once that is spent, the
    // second run falls back to this refusal.
    http.on('POST', '/chat', refused());
    http.on('POST', '/chat', { status: 200, pieces: ['a', 'b', 'c'] }, { once: true });
    const run = () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const request = http.createStreamingRequest({
          onProgress: (text) => seen.push(text),
          onDone: (status, text) => resolve([...seen, `${status}:${text}`]),
        });
        request.open('POST', 'https://a.example.com/api/v1/chat');
        request.setRequestHeader('Content-Type', 'application/json');
        request.send('{}');
      });
    expect(await run()).toEqual(['a', 'ab', 'abc', '200:abc']);
    // No piece was streamed, leaving status 0 and an empty text.
    expect(await run()).toEqual(['0:']);
    expect(http.requests[0]).toMatchObject({ kind: 'stream', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  });
});

it('recognises transport errors across module copies', () => {
  let Isolated: typeof TransportError | undefined;
  // Loads the module again in its own registry, which yields a second class with the same name.
  jest.isolateModules(() => {
    Isolated = (jest.requireActual('./types') as typeof import('./types')).TransportError;
  });
  const foreign = new Isolated!('network', 'refused');
  // Shows why instanceof is not enough: the foreign error fails it yet must still be recognised.
  expect(foreign).not.toBeInstanceOf(TransportError);
  expect(isTransportError(foreign)).toBe(true);
  expect(isTransportError(new Error('Network request failed'))).toBe(false);
  // A matching kind alone does not make an object a transport error.
  expect(isTransportError({ kind: 'network' })).toBe(false);
});
