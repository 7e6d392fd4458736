import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerHandle } from './app';
import { findSessionByAuthorization, mintDeviceSession } from './sessions/sessionStore';
import { testDatabaseSettings, testEngine } from './testing/testDatabase';
import { startTestServer } from './testing/testServer';
import { ensureServiceKeys } from './keys';
import { testRequest, TransportError } from './testing/request';

const dirs: string[] = [];
/**
 * Each directory is remembered in dirs, so callers need no clean-up of their own, even when a test
 * fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-app-test-'));
  dirs.push(dir);
  return dir;
}
// A file-level afterAll runs after those inside the describe blocks, so the shared server has
// stopped before its data directory is deleted.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Spread into or passed as testRequest's options. It names no method: as the echo test shows, a
 * request with a body and no method goes out as POST.
 */
const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

/** Sends a POST's head without its body and reads the reply the service gives; fails after 5 s without one. */
function headOnlyReply(base: string, path: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    const timer = setTimeout(() => finish(new Error(`no reply to the head alone: ${JSON.stringify(received)}`)), 5000);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      socket.destroy();
      const [head, body = ''] = received.split('\r\n\r\n');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]);
      if (error) reject(error);
      else resolve({ status: Number(head.split(' ')[1]), text: Number.isFinite(length) ? body.slice(0, length) : body });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      const [head, body] = received.split('\r\n\r\n');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]);
      if (body !== undefined && Number.isFinite(length) && Buffer.byteLength(body) >= length) finish();
    });
    socket.on('error', (error) => finish(error));
    socket.on('end', () => finish(received.includes('\r\n\r\n') ? undefined : new Error('closed without a reply')));
    const lines = [`POST ${path} HTTP/1.1`, `Host: ${hostname}:${port}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

describe('reference service (in process)', () => {
  let server: ServerHandle;
  let logLines: string[];
  const seen: { rawBody?: Buffer; body?: unknown }[] = [];

  beforeAll(async () => {
    const web = tempDir();
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    logLines = [];
    const dataDir = tempDir();
    const created = createServer({
      dataDir,
      database: await testDatabaseSettings(dataDir),
      webDir: web,
      testControl: true,
      log: (l) => logLines.push(l),
      // A route of the API's own, so its hooks run for it.
      extraApiRoutes: (api) => {
        api.post('/api/v1/__probe', async (request) => {
          seen.push({ rawBody: request.rawBody, body: request.body });
          return { code: 0, data: request.body ?? null };
        });
      },
    });
    server = await created.start();
  });
  afterAll(() => server.stop());
  afterEach(async () => {
    server.context.faults.clear();
    server.registerSignatureCheck(undefined);
    await server.setListenerOpen(0, true);
    await server.setListenerOpen(1, true);
  });

  // Posts to the first listener and insists on a 200, so it can be used neither while that
  // listener is closed nor for requests meant to be rejected; those call testRequest directly.
  const control = async (path: string, body: unknown) => {
    const reply = await testRequest(server.urls[0] + path, { method: 'POST', ...json(body) });
    expect(reply.status).toBe(200);
    return reply.json<Record<string, unknown>>();
  };

  describe('domain probe', () => {
    it('answers code 0 without apiDomains until a list is set, on both listeners, and clears with null', async () => {
      const bare = await testRequest(server.urls[0] + '/api/v1/home/config');
      expect(bare.status).toBe(200);
      expect(bare.json()).toEqual({ code: 0, data: expect.any(Object) });
      expect(bare.json()).not.toHaveProperty('apiDomains');

      await control('/__control/apiDomains', { apiDomains: ['http://127.0.0.1:1', 'https://b.example'] });
      // The list was set through the first listener only; reading it from both shows that they
      // share it.
      for (const url of server.urls) {
        const reply = await testRequest(url + '/api/v1/home/config');
        expect(reply.json()).toMatchObject({ code: 0, apiDomains: ['http://127.0.0.1:1', 'https://b.example'] });
      }

      // afterEach does not reset the domain list, so the test has to clear it itself or later
      // config replies would carry it.
      await control('/__control/apiDomains', { apiDomains: null });
      expect((await testRequest(server.urls[1] + '/api/v1/home/config')).json()).not.toHaveProperty('apiDomains');
    });

    it('rejects a malformed domain list', async () => {
      const reply = await testRequest(server.urls[0] + '/__control/apiDomains', { method: 'POST', ...json({ apiDomains: 'x' }) });
      expect(reply.status).toBe(400);
    });
  });

  describe('CORS', () => {
    // Origins are functions because this table is built while tests are being collected, before
    // beforeAll has started the server and its ports are known.
    it.each([
      ['a dev server', () => 'http://localhost:8081'],
      ['jsdom', () => 'http://localhost'],
      ['the service itself (localhost form)', () => `http://localhost:${server.ports[1]}`],
    ])('answers a preflight from %s', async (_name, origin) => {
      // In the last row the origin is the service's second port while the request goes to the
      // first: to a browser that is already another origin.
      const reply = await testRequest(server.urls[0] + '/api/v1/chat', {
        method: 'OPTIONS',
        headers: { Origin: origin(), 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-sign' },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin());
      // The request asked for x-sign only, so finding X-Sign-Nonce shows that the reply lists the
      // service's own headers and does not just echo the question.
      expect(reply.headers['access-control-allow-headers']).toContain('X-Sign-Nonce');
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    });

    it('refuses a preflight from another origin and sends it no allow header', async () => {
      const reply = await testRequest(server.urls[0] + '/api/v1/chat', {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // Browsers send a plain GET without a preflight. What keeps its reply from a foreign page's
      // script is the missing allow header, so that has to be absent here as well.
      const simple = await testRequest(server.urls[0] + '/api/v1/home/config', { headers: { Origin: 'http://evil.example' } });
      expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    });

    it('still answers the preflight while a fault is set on the path, and labels the faulted reply', async () => {
      // The fault names no method, yet the OPTIONS request below must get its 204; otherwise a
      // browser would never send the real request and the 503 could not be seen.
      server.context.faults.add({ path: '/api/v1/home/config', mode: 'status', status: 503 });
      const origin = 'http://localhost:19006';
      const pre = await testRequest(server.urls[0] + '/api/v1/home/config', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(pre.status).toBe(204);
      const reply = await testRequest(server.urls[0] + '/api/v1/home/config', { headers: { Origin: origin } });
      expect(reply.status).toBe(503);
      // Without this header a browser would report a bare network failure to the app instead of
      // status 503.
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    });
  });

  describe('request bodies', () => {
    it('keeps the exact bytes of a JSON body (Chinese text, odd spacing) next to the parsed value', async () => {
      // Parsing and serialising again would not give this text back: the spacing would go and 1.50
      // would become 1.5. Only the received bytes can match a signature made over them.
      const text = '{ "q" :"你好，销售教练",\n"n":1.50 }';
      let checked: Buffer | undefined;
      // Returning undefined lets the request through, so both the check and the route get to
      // record the bytes they were given.
      server.registerSignatureCheck((request) => {
        checked = request.rawBody;
        return undefined;
      });
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', {
        body: text,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
      expect(reply.status).toBe(200);
      expect(seen.at(-1)?.rawBody?.equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(checked?.equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(seen.at(-1)?.body).toEqual({ q: '你好，销售教练', n: 1.5 });
    });

    // The second body is two quotes around 0xff 0xfe, bytes that never occur in UTF-8. A lenient
    // decoder would replace them and end up with a valid JSON string, so a 400 shows that decoding
    // is strict.
    it.each([
      ['broken JSON', Buffer.from('{"a":'), 'application/json'],
      ['invalid UTF-8', Buffer.from([0x22, 0xff, 0xfe, 0x22]), 'application/json'],
    ])('answers 400 {code 40000, "invalid JSON"} for %s', async (_name, body, type) => {
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', { body, headers: { 'Content-Type': type } });
      expect(reply.status).toBe(400);
      expect(reply.json()).toEqual({ code: 40000, msg: 'invalid JSON' });
    });

    it.each([
      ['a NUL escape', JSON.stringify({ q: 'a\u0000b' }), 400],
      ['a NUL escape behind an escaped backslash', JSON.stringify({ q: '\\\u0000' }), 400],
      ['the text "\\u0000" itself', JSON.stringify({ q: '\\u0000' }), 200],
    ])('JSON holding %s: %i', async (_name, text, status) => {
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', { body: text, headers: { 'Content-Type': 'application/json' } });
      expect(reply.status).toBe(status);
      if (status === 400) expect(reply.json()).toEqual({ code: 40000, msg: 'JSON text holds a NUL character' });
    });

    // The look-alike row guards against matching the form type by prefix: multipart/form-data-x
    // starts the same way but is another type.
    it.each<[string, Record<string, string>]>([
      ['JSON sent as text/plain', { 'Content-Type': 'text/plain' }],
      ['a form', { 'Content-Type': 'multipart/form-data; boundary=b' }],
      ['a look-alike of a form', { 'Content-Type': 'multipart/form-data-x; boundary=b' }],
      ['a URL-encoded form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['no content type', {}],
    ])('answers 415 to %s under the API, before the route or the signature check sees it', async (_name, headers) => {
      let checked = false;
      server.registerSignatureCheck(() => {
        checked = true;
        return undefined;
      });
      const before = seen.length;
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', { body: '{"a":1}', headers });
      expect([reply.status, reply.json()]).toEqual([415, { code: 41500, msg: 'unsupported media type' }]);
      // An unchanged seen length means the route did not run, and checked still false means the
      // signature check did not either.
      expect([seen.length, checked]).toEqual([before, false]);
    });

    it('answers 415 to a 5 MB form on a JSON route without reading it into the route', async () => {
      // Only the head is sent: a service that waited for the 5 MB before answering would never answer.
      const before = seen.length;
      const { status, text } = await headOnlyReply(server.urls[0], '/api/v1/__probe', {
        'Content-Type': 'multipart/form-data; boundary=b',
        'Content-Length': String(5 * 1024 * 1024),
      });
      expect([status, JSON.parse(text)]).toEqual([415, { code: 41500, msg: 'unsupported media type' }]);
      expect(seen.length).toBe(before);
    });

    // 64 levels pass and 65 fail, which pins the limit from both sides. The object row is 500,000
    // + 1 + 100,000 = 600,001 bytes, under the 1 MiB of the size test, so it is the depth that
    // fails it. In the last row 1,000 brackets sit inside a string and must not count as nesting.
    it.each([
      ['64 levels of arrays', `${'['.repeat(64)}${']'.repeat(64)}`, 200],
      ['65 levels of arrays', `${'['.repeat(65)}${']'.repeat(65)}`, 400],
      ['100,000 levels of objects', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, 400],
      ['brackets inside a text', JSON.stringify({ q: '['.repeat(1000), e: '\\"[[' }), 200],
    ])('JSON nested %s: %i', async (_name, text, status) => {
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', { body: text, headers: { 'Content-Type': 'application/json' } });
      expect(reply.status).toBe(status);
      if (status === 400) expect(reply.json()).toEqual({ code: 40000, msg: 'JSON nested deeper than 64' });
    });

    // The body is one valid JSON string of 1,048,586 letters and two quotes, 1,048,588 bytes in
    // all, so nothing but its size can be the reason for the refusal.
    it('answers 413 for a body over the limit', async () => {
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', {
        body: `"${'x'.repeat(1024 * 1024 + 10)}"`,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(reply.status).toBe(413);
      expect(reply.json()).toMatchObject({ code: 41300 });
    });
  });

  describe('signature check slot', () => {
    it('answers the rejection and skips the route; leaves non-API paths alone', async () => {
      server.registerSignatureCheck(() => ({ status: 401, code: 40101, msg: 'sign invalid' }));
      const before = seen.length;
      const reply = await testRequest(server.urls[0] + '/api/v1/__probe', json({ a: 1 }));
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ code: 40101, msg: 'sign invalid' });
      expect(seen.length).toBe(before);
      // The rejecting check is still registered here; a 200 from /__test/echo shows that it is
      // consulted for API paths only.
      expect((await testRequest(server.urls[0] + '/__test/echo', json({}))).status).toBe(200);
    });
  });

  describe('faults', () => {
    // Within this block probe is the public config route, not the /api/v1/__probe route that fills
    // seen.
    const probe = '/api/v1/home/config';
    // The short rows show the defaults: status without a number gives 500 with code 50000, and
    // auth gives 401 with code 40100. The last two rows answer 200 with the body and its label at
    // odds: HTML called JSON, then JSON called plain text.
    it.each([
      ['status 503 with a body', { mode: 'status', status: 503, body: 'down' }, 503, 'text/plain', 'down'],
      ['status 500 default body', { mode: 'status' }, 500, 'application/json', '{"code":50000,"msg":"injected 500"}'],
      ['auth 401 40100', { mode: 'auth' }, 401, 'application/json', '{"code":40100,"msg":"unauthorized"}'],
      ['auth 403 40104', { mode: 'auth', status: 403, code: 40104, msg: 'expired' }, 403, 'application/json', '{"code":40104,"msg":"expired"}'],
      ['not-json', { mode: 'not-json' }, 200, 'application/json', '<html>not json</html>'],
      ['wrong-content-type', { mode: 'wrong-content-type' }, 200, 'text/plain', '{"code":0,"data":{}}'],
    ])('%s', async (_name, fault, status, type, text) => {
      await control('/__control/fault', { path: probe, method: 'GET', ...fault });
      const reply = await testRequest(server.urls[0] + probe);
      expect(reply.status).toBe(status);
      // toContain rather than toBe, so a charset after the media type does not matter.
      expect(reply.headers['content-type']).toContain(type);
      expect(reply.text).toBe(text);
    });

    // bytes counts the whole serialised object, not just pad. In compact JSON the fixed part takes
    // 39 bytes, which leaves 2,999,961 letters for pad; a request for 3 bytes cannot hold even the
    // fixed part and is rejected.
    it('large answers a JSON object of exactly the bytes asked for', async () => {
      await control('/__control/fault', { path: probe, mode: 'large', bytes: 3_000_000, contentType: 'text/plain; charset=utf-8' });
      const reply = await testRequest(server.urls[0] + probe);
      expect([reply.status, reply.headers['content-type'], Buffer.byteLength(reply.text)]).toEqual([200, 'text/plain; charset=utf-8', 3_000_000]);
      const { pad, ...rest } = reply.json<{ pad: string }>();
      expect([rest, /^x+$/.test(pad)]).toEqual([{ code: 0, msg: 'large reply' }, true]);
      expect((await testRequest(server.urls[0] + '/__control/fault', { method: 'POST', ...json({ path: probe, mode: 'large', bytes: 3 }) })).status).toBe(400);
    });

    it('refuse drops the connection without a reply', async () => {
      await control('/__control/fault', { path: probe, mode: 'refuse' });
      await expect(testRequest(server.urls[0] + probe)).rejects.toBeInstanceOf(TransportError);
    });

    it('stall without ms never answers; with ms answers late', async () => {
      // once makes the timed-out request use this fault up; otherwise it would still be set beside
      // the 150 ms one and could catch the next request.
      await control('/__control/fault', { path: probe, mode: 'stall', once: true });
      await expect(testRequest(server.urls[0] + probe, { timeoutMs: 300 })).rejects.toMatchObject({ code: 'TIMEOUT' });
      await control('/__control/fault', { path: probe, mode: 'stall', ms: 150 });
      const started = Date.now();
      expect((await testRequest(server.urls[0] + probe)).status).toBe(200);
      // Ten milliseconds of slack below the 150 asked for, since timers and Date.now() round
      // differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    it('reset-mid-stream sends the first bytes of a stream, then drops the connection', async () => {
      await control('/__control/fault', { path: '/__test/stream', mode: 'reset-mid-stream' });
      // catch turns the rejection into a value so that partial can be read; a request that
      // succeeded would fail the instance check. The 20 ms gap keeps the pieces apart, so only the
      // first has arrived when the connection drops.
      const err = await testRequest(server.urls[0] + '/__test/stream?pieces=one,two,three&gapMs=20', { method: 'POST' }).catch((e) => e);
      expect(err).toBeInstanceOf(TransportError);
      expect(err.partial).toBe('one');
    });

    it('reset-mid-stream cuts a plain reply after afterBytes', async () => {
      await control('/__control/fault', { path: probe, mode: 'reset-mid-stream', afterBytes: 5 });
      const err = await testRequest(server.urls[0] + probe).catch((e) => e);
      expect(err).toBeInstanceOf(TransportError);
      // The first five bytes of a reply that begins {"code":0.
      expect(err.partial).toBe('{"cod');
    });

    it('once fires a single time; method and listener narrow the match', async () => {
      await control('/__control/fault', { path: probe, mode: 'status', status: 502, once: true });
      expect((await testRequest(server.urls[0] + probe)).status).toBe(502);
      expect((await testRequest(server.urls[0] + probe)).status).toBe(200);

      // Each request below differs from the fault in one respect: the first in none, the second in
      // its listener, the third in its method. Only the first may fail.
      await control('/__control/fault', { path: '/api/v1/*', mode: 'status', status: 503, listener: 0, method: 'GET' });
      expect((await testRequest(server.urls[0] + probe)).status).toBe(503);
      expect((await testRequest(server.urls[1] + probe)).status).toBe(200);
      expect((await testRequest(server.urls[0] + '/api/v1/__probe', json({}))).status).toBe(200);

      await control('/__control/faults/clear', {});
      expect((await testRequest(server.urls[0] + probe)).status).toBe(200);
    });

    it('userAgent narrows a fault, and its clearing, to the client whose User-Agent holds that text', async () => {
      await control('/__control/fault', { path: probe, mode: 'status', status: 500, userAgent: 'page-7' });
      // The text is searched for within the header: "Chromium page-7" holds "page-7", while
      // "Chromium page-8" and the default header do not.
      expect((await testRequest(server.urls[0] + probe, { headers: { 'User-Agent': 'Chromium page-7' } })).status).toBe(500);
      expect((await testRequest(server.urls[0] + probe, { headers: { 'User-Agent': 'Chromium page-8' } })).status).toBe(200);
      expect((await testRequest(server.urls[0] + probe)).status).toBe(200);
      await control('/__control/fault', { path: probe, mode: 'status', status: 503, userAgent: 'page-8' });
      // Clears only the fault set for page-7. The one for page-8 must still answer 503 below,
      // which lets browser pages tested side by side manage their own faults.
      await control('/__control/faults/clear', { userAgent: 'page-7' });
      expect((await testRequest(server.urls[0] + probe, { headers: { 'User-Agent': 'page-7' } })).status).toBe(200);
      expect((await testRequest(server.urls[0] + probe, { headers: { 'User-Agent': 'page-8' } })).status).toBe(503);
      await control('/__control/faults/clear', {});
      expect((await testRequest(server.urls[0] + '/__control/fault', { method: 'POST', ...json({ path: probe, mode: 'status', userAgent: '' }) })).status).toBe(400);
    });

    it('rejects an unknown mode', async () => {
      const reply = await testRequest(server.urls[0] + '/__control/fault', { method: 'POST', ...json({ path: probe, mode: 'explode' }) });
      expect(reply.status).toBe(400);
    });
  });

  describe('listeners', () => {
    // The URL in a is taken before closing and used again after reopening, so the test fails if
    // the listener comes back on another port.
    it('setListenerOpen refuses connections on one port and restores the same port', async () => {
      const [a, b] = server.urls;
      await server.setListenerOpen(0, false);
      await expect(testRequest(a + '/api/v1/home/config')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      expect((await testRequest(b + '/api/v1/home/config')).status).toBe(200);
      await server.setListenerOpen(0, true);
      expect((await testRequest(a + '/api/v1/home/config')).status).toBe(200);
    });

    it('the control route can close the listener it is called on and still reply', async () => {
      const [a, b] = server.urls;
      // The reply travels over the very listener being closed, so the service has to let this
      // exchange finish while refusing new connections.
      expect(await control('/__control/listener', { index: 0, open: false })).toEqual({ ok: true, index: 0, open: false });
      await expect(testRequest(a + '/api/v1/home/config')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      // Sent through the second listener because the first, which the control helper uses, refuses
      // connections now.
      const reopened = await testRequest(b + '/__control/listener', { method: 'POST', ...json({ index: 0, open: true }) });
      expect(reopened.status).toBe(200);
      expect((await testRequest(a + '/api/v1/home/config')).status).toBe(200);
    });
  });

  describe('fixtures', () => {
    // The body is broken JSON under a JSON content type. An API path answers 400 to that, whereas
    // echo hands the text back unparsed. Header names come back in lower case, as Node delivers
    // them.
    it('echo returns method, path, headers and the body text as received', async () => {
      const reply = await testRequest(server.urls[0] + '/__test/echo?x=1', {
        body: '{not json 中',
        headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'd1' },
      });
      expect(reply.json()).toMatchObject({ method: 'POST', path: '/__test/echo', headers: { 'x-device-id': 'd1' }, body: '{not json 中' });
    });

    it('stream sends its pieces in order', async () => {
      // %E4%BD%A0 is 你 in UTF-8; the commas separate the pieces and do not appear in the reply.
      const reply = await testRequest(server.urls[0] + '/__test/stream?pieces=%E4%BD%A0,b,c&gapMs=10', { method: 'POST' });
      expect(reply.text).toBe('你bc');
    });

    it('upload describes each multipart field; a form without a boundary is a 400', async () => {
      const boundary = 'XyZ';
      // The last four bytes are CR, LF and two hyphens, just how a boundary line begins. A parser
      // that stopped there without comparing the boundary itself would cut the file short of its 8
      // bytes.
      const file = Buffer.from([0, 1, 2, 0xff, 13, 10, 45, 45]);
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n说明\r\n`),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const type = { 'Content-Type': `multipart/form-data; boundary=${boundary}` };
      const reply = await testRequest(server.urls[0] + '/__test/upload', { body, headers: type });
      // size counts bytes, not characters: the two Chinese characters of note take three each,
      // making 6. The file part reports its size but no value.
      expect(reply.json()).toEqual({
        fields: [
          { name: 'note', filename: null, contentType: null, size: 6, value: '说明' },
          { name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', size: file.length },
        ],
      });
      const bad = await testRequest(server.urls[0] + '/__test/upload', { body, headers: { 'Content-Type': 'multipart/form-data' } });
      expect([bad.status, bad.json()]).toEqual([400, { code: 40000, msg: 'invalid multipart body' }]);
    });

    it('slow answers after the wait', async () => {
      expect((await testRequest(server.urls[0] + '/__test/slow?ms=20')).json()).toEqual({ ok: true, ms: 20 });
    });
  });

  describe('web app', () => {
    it.each([
      ['/', 200, 'text/html'],
      ['/assets/app.js', 200, 'text/javascript'],
      ['/chat/some-route', 200, 'text/html'],
      ['/assets/missing.js', 404, 'text/plain'],
      ['/..%2f..%2f..%2fetc%2fpasswd', 400, 'application/json'],
      ['/api/v1/nope', 404, 'application/json'],
    ])('GET %s -> %i', async (path, status, type) => {
      const reply = await testRequest(server.urls[0] + path);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toContain(type);
    });
  });

  describe('request log', () => {
    it('one line per request with method, path, status and time; no header value, query or body', async () => {
      // Drops the lines of earlier tests, so that the count of one below is about this request
      // alone.
      logLines.length = 0;
      await testRequest(server.urls[0] + '/api/v1/__probe?token=q-secret', {
        body: '{"signKey":"body-secret"}',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer header-secret', 'X-Sign': 'sign-secret' },
      });
      // The log line may be written just after the client has its reply; one turn of the event
      // loop lets it arrive.
      await new Promise((r) => setImmediate(r));
      expect(logLines).toHaveLength(1);
      expect(logLines[0]).toMatch(/^\[server\] POST \/api\/v1\/__probe 200 \d+ms$/);
      // The query, the body and both headers each carry a value containing "secret", so this one
      // pattern covers all four.
      expect(logLines.join('\n')).not.toMatch(/secret/);
    });
  });
});

describe('without test control', () => {
  it('has no control or fixture routes', async () => {
    const server = await startTestServer({ dataDir: tempDir(), log: () => {} });
    try {
      for (const path of ['/__control/faults/clear', '/__test/echo']) {
        expect((await testRequest(server.urls[0] + path, json({}))).status).toBe(404);
      }
    } finally {
      await server.stop();
    }
  });
});

describe('data directory', () => {
  it('creates the key pair once (private key 0600) and reuses it across starts', async () => {
    const dataDir = tempDir();
    const first = ensureServiceKeys(join(dataDir, 'keys'));
    expect(first.created).toBe(true);
    expect(first.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    expect(statSync(join(dataDir, 'keys', 'service_private.pem')).mode & 0o777).toBe(0o600);
    const server = await startTestServer({ dataDir, log: () => {} });
    try {
      expect(server.publicKeyPem).toBe(first.publicKeyPem);
      expect(ensureServiceKeys(join(dataDir, 'keys'))).toMatchObject({ created: false, publicKeyPem: first.publicKeyPem });
    } finally {
      await server.stop();
    }
  });

  (testEngine() === 'sqlite' ? it : it.skip).each<[string, (dir: string) => string]>([
    ['a new one', (dir) => join(dir, 'nested', 'data')],
    [
      'an existing one open to others',
      (dir) => {
        chmodSync(dir, 0o755);
        for (const [name, mode] of [['velmora.db', 0o644], ['velmora.db-wal', 0o666], ['velmora.db-shm', 0o604]] as const) {
          writeFileSync(join(dir, name), '');
          chmodSync(join(dir, name), mode);
        }
        return dir;
      },
    ],
  ])('keeps %s owner-only: the directory 0700, the SQLite files 0600', async (_name, prepare) => {
    const dataDir = prepare(tempDir());
    const server = await startTestServer({ dataDir, log: () => {} });
    try {
      const modes = ['', 'velmora.db', 'velmora.db-wal', 'velmora.db-shm'].map((name) => statSync(join(dataDir, name)).mode & 0o777);
      expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
    } finally {
      await server.stop();
    }
  });

  it('mints sessions found by bearer token, storing only a digest of the token', async () => {
    const server = await startTestServer({ dataDir: tempDir(), log: () => {} });
    try {
      const minted = await mintDeviceSession(server.db, 'device-1');
      expect(minted.signKey).toMatch(/^[0-9a-f]{32}$/);
      expect(minted.signKeyExpiresAt).toBeGreaterThan(Date.now());
      expect(await findSessionByAuthorization(server.db, `Bearer ${minted.token}`)).toMatchObject({ deviceId: 'device-1', signKey: minted.signKey });
      expect(await findSessionByAuthorization(server.db, 'Bearer nope')).toBeUndefined();
      const stored = await server.db.selectFrom('sessions').selectAll().execute();
      expect(JSON.stringify(stored)).not.toContain(minted.token);
    } finally {
      await server.stop();
    }
  });
});

describe('route registration', () => {
  it('opens no storage and starts no decryption workers until the service starts', async () => {
    const dataDir = tempDir();
    const created = createServer({ dataDir, database: await testDatabaseSettings(dataDir), log: () => {} });
    await created.app.ready();
    expect(() => created.context.db).toThrow(/not started/);
    expect(() => created.context.rsa).toThrow(/not started/);
    await created.app.close();
  });
});
