/*
 * Tests the web HTTP client end to end against a real server process on loopback, using real
 * sockets and timers. The tests share that one server and script its misbehaviour through control
 * calls, such as error statuses, cut connections or closed listeners. Faults are cleared after
 * each test so that they do not reach the next one.
 */
import { startServerProcess, type ServerProcess } from '../../../server/testing/startServerProcess';
import { http } from './index.web';
import { isTransportError, TransportError } from './types';

// Replaces Jest's five-second default, which also limits the hook that starts the server process.
jest.setTimeout(60_000);

let server: ServerProcess;
let base: string;

beforeAll(async () => {
  server = await startServerProcess();
  base = server.urls[0];
});
// The optional call covers a failed start, where server was never assigned.
afterAll(() => server?.stop());
afterEach(() => server.control('faults/clear'));

/**
 * Turns an expected rejection into a value to assert on. Both handlers sit in one then call, so
 * the error thrown for an unexpected reply is not caught by the second handler and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    (reply) => {
      throw new Error(`expected a transport failure, got ${JSON.stringify(reply)}`);
    },
    (e: unknown) => e,
  );
  // Any other error is rethrown unchanged, so a bug does not pass for a transport failure.
  if (!isTransportError(error)) throw error;
  return error;
}

describe('http client over loopback', () => {
  it('sends a JSON POST with its headers and the exact body text', async () => {
    const body = '{"deviceId":"velmora-1","appName":"velmora","q":"怎么开场？"}';
    const reply = await http.postJson(`${base}/__test/echo`, body, { Authorization: 'Bearer ', 'X-Sign': 'abc' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toContain('application/json');
    expect(reply.headers.toObject()).toHaveProperty('content-type');
    const echo = JSON.parse(reply.text);
    expect(echo).toMatchObject({ method: 'POST', path: '/__test/echo', body });
    // 'Bearer ' arrives as 'Bearer' because fetch strips trailing whitespace from header values.
    expect(echo.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer', 'x-sign': 'abc' });
  });

  it.each([
    [500, { code: 50000, msg: 'boom' }],
    [403, 'not json'],
  ])('resolves a %s reply with its status and body', async (status, body) => {
    await server.control('fault', { path: '/__test/echo', mode: 'status', status, body });
    const reply = await http.request({ method: 'POST', url: `${base}/__test/echo`, body: '{}' });
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });

  it('answers a GET within its limit and aborts a slower one as a timeout', async () => {
    const quick = await http.getWithTimeout(`${base}/__test/slow?ms=0`, 5000, { 'Content-Type': 'application/json' });
    expect([quick.status, JSON.parse(quick.text)]).toEqual([200, { ok: true, ms: 0 }]);
    // The server would answer after 5000 ms, so the 150 ms limit fires first.
    const slow = await failure(http.getWithTimeout(`${base}/__test/slow?ms=5000`, 150));
    expect(slow).toMatchObject({ name: 'TransportError', kind: 'timeout' });
  });

  it('resolves with the status and a body error when the connection dies inside the body', async () => {
    await server.control('fault', { path: '/__test/stream', mode: 'reset-mid-stream' });
    const reply = await http.request({ method: 'POST', url: `${base}/__test/stream?pieces=aaaa,bbbb&gapMs=50`, body: '' });
    expect(reply.status).toBe(200);
    // Text received before the cut is dropped; the status survives and the cause moves to
    // bodyError.
    expect(reply.text).toBe('');
    expect(reply.bodyError).toMatchObject({ name: 'TransportError', kind: 'network' });
  });

  it('aborts on the caller signal', async () => {
    const controller = new AbortController();
    const pending = http.request({ method: 'GET', url: `${base}/__test/slow?ms=5000`, signal: controller.signal });
    // Aborting right away works because the client attaches its abort listener synchronously,
    // before request returns its promise.
    controller.abort();
    expect((await failure(pending)).kind).toBe('aborted');
  });

  it('uploads a local file and text fields as multipart parts in order', async () => {
    const reply = await http.postMultipart({
      url: `${base}/__test/upload`,
      headers: { Authorization: 'Bearer t', 'X-Device-Id': 'velmora-1' },
      parts: [
        { name: 'file', file: { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', name: 'photo.jpg', type: 'image/jpg' } },
        { name: 'deviceId', value: 'velmora-1' },
      ],
    });
    expect(reply.status).toBe(200);
    // Size counts decoded bytes: the 16 base64 characters end in two padding signs, giving 16 / 4
    // * 3 - 2 = 10. The text 'velmora-1' is 9 bytes long.
    expect(JSON.parse(reply.text).fields).toEqual([
      { name: 'file', filename: 'photo.jpg', contentType: 'image/jpg', size: 10 },
      { name: 'deviceId', filename: null, contentType: null, size: 9, value: 'velmora-1' },
    ]);
  });

  it('rejects a multipart upload whose local file cannot be read, without sending it', async () => {
    // The failure helper does not fit here, since it rethrows anything that is not a transport
    // error, and a local read error is exactly that.
    const error = await http
      .postMultipart({ url: `${base}/__test/upload`, parts: [{ name: 'file', file: { uri: 'blob:nope', name: 'a.jpg', type: 'image/jpg' } }] })
      .catch((e: unknown) => e);
    expect(isTransportError(error)).toBe(false);
    expect((error as Error).message).toMatch(/^Cannot read the file to upload/);
  });

  it('surfaces a refused port and a refused connection as transport failures, not statuses', async () => {
    await server.control('listener', { index: 1, open: false });
    try {
      const refused = await failure(http.postJson(`${server.urls[1]}/__test/echo`, '{}'));
      expect(refused).toMatchObject({ kind: 'network', message: 'Network request failed' });
    } finally {
      // Reopened even when an assertion fails, because later tests use the same server.
      await server.control('listener', { index: 1, open: true });
    }
    // This time the port is open and the fault refuses the request; the client reports the same
    // kind.
    await server.control('fault', { path: '/__test/echo', mode: 'refuse' });
    expect((await failure(http.postJson(`${base}/__test/echo`, '{}'))).kind).toBe('network');
  });
});
