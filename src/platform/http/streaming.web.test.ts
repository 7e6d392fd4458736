/*
 * Exercises the web client's streaming request against a server process started once and shared by
 * the tests. The stream helper turns the callbacks into one promise, and server.control sets up
 * faults or closes a listener. Faults are cleared after each test, while the test that closes a
 * listener reopens it itself.
 */
import { startServerProcess, type ServerProcess } from '../../../server/testing/startServerProcess';
import { http } from './index.web';
import { captureLogs } from '../testing/captureLogs';

// Applies to the hooks too: starting a process can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
});
// server is still undefined if the start failed, and afterAll runs even then.
afterAll(() => server?.stop());
afterEach(() => server.control('faults/clear'));

/** Runs one streaming request the way the API client does and collects everything it reports. */
function stream(url: string, headers: Record<string, string>, body: string) {
  // Only onDone resolves this, so a request that never finishes shows up as a test timeout. A
  // throw from open or setRequestHeader rejects it.
  return new Promise<{ progress: string[]; status: number; text: string }>((resolve) => {
    const progress: string[] = [];
    const request = http.createStreamingRequest({
      onProgress: (text) => progress.push(text),
      onDone: (status, text) => resolve({ progress, status, text }),
    });
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.send(body);
  });
}

describe('streaming request over loopback (jsdom XMLHttpRequest)', () => {
  it('reports the growing text in order, then the status and the whole text', async () => {
    // The gap keeps the pieces apart so that each brings its own progress call, and each call
    // carries the whole text so far.
    const result = await stream(`${server.urls[0]}/__test/stream?pieces=你好,-b,-c&gapMs=150`, { 'Content-Type': 'application/json' }, '{}');
    expect(result).toEqual({ progress: ['你好', '你好-b', '你好-b-c'], status: 200, text: '你好-b-c' });
  });

  it('sends the headers and the body it was given', async () => {
    const body = '{"deviceId":"velmora-1","message":"hi"}';
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer t', 'X-Sign': 's' };
    const { status, text } = await stream(`${server.urls[0]}/__test/echo`, headers, body);
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ body, headers: { authorization: 'Bearer t', 'x-sign': 's' } });
  });

  it('passes an error body as progress, then its status', async () => {
    // A 500 is still an HTTP answer, so its body takes the normal progress path and the status
    // isn't turned into 0.
    await server.control('fault', { path: '/__test/stream', mode: 'status', status: 500, body: 'overloaded' });
    expect(await stream(`${server.urls[0]}/__test/stream`, {}, '')).toEqual({ progress: ['overloaded'], status: 500, text: 'overloaded' });
  });

  it('ends with status 0 when no HTTP status arrives', async () => {
    // Only the second address is closed; the other tests use urls[0].
    await server.control('listener', { index: 1, open: false });
    // jsdom reports the refused connection on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const result = await stream(`${server.urls[1]}/__test/stream`, {}, '');
      expect(result.status).toBe(0);
      expect(result.progress).toEqual([]);
    } finally {
      quiet.mockRestore();
      // Done in finally so that a failed expectation doesn't leave the shared server with a closed
      // listener.
      await server.control('listener', { index: 1, open: true });
    }
  });

  it('logs a throwing callback and still finishes', async () => {
    const logged = captureLogs().error;
    try {
      // Each progress call throws, yet onDone must still deliver the status, because the client
      // catches errors around each callback separately.
      const done = await new Promise<number>((resolve) => {
        const request = http.createStreamingRequest({
          onProgress: () => {
            throw new Error('render failed');
          },
          onDone: resolve,
        });
        request.open('POST', `${server.urls[0]}/__test/stream?pieces=a,b&gapMs=50`);
        request.send('');
      });
      expect(done).toBe(200);
      expect(logged).toHaveBeenCalledWith('[http] streaming progress callback failed:', expect.any(Error));
    } finally {
      logged.mockRestore();
    }
  });

  it('throws from open on an unusable method, so the caller can log it', () => {
    const request = http.createStreamingRequest({ onProgress: jest.fn(), onDone: jest.fn() });
    // A space is not allowed in a method name, so XMLHttpRequest throws synchronously and the
    // client lets it through; nothing is sent.
    expect(() => request.open('BAD METHOD', `${server.urls[0]}/__test/stream`)).toThrow();
  });
});
