// Every spelling of a path that the router could take for another path, against every API route (signed and exempt)
// and the other route families, on both ports: each is refused before a route runs. Sent over raw sockets, so no
// client tidies the path first.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeSignHeaders } from '../src/net/signCrypto';
import type { ServerHandle } from './app';
import { startTestServer } from './testing/testServer';
import { mintDeviceSession, type MintedSession } from './sessions/sessionStore';
import { isNormalPath, PATH_NOT_NORMAL } from './requestPath';
import { UNSIGNED_API_PATHS } from './requestSecurity';

/**
 * Assigned in beforeAll, so anything that reads the service while the tests are still being
 * declared would find undefined.
 */
let server: ServerHandle;
let dir: string;
let caller: MintedSession;
/**
 * Grows through the whole run and is never emptied; a test that wants only its own lines remembers
 * the length before it starts and slices from there.
 */
const lines: string[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-paths-'));
  server = await startTestServer({ dataDir: dir, testControl: true, log: (line) => lines.push(line) });
  caller = await mintDeviceSession(server.db, 'velmora-paths');
});
afterAll(async () => {
  // The optional call covers a start that failed: server is then undefined, and the directory is
  // still removed.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  body: string;
}

/** One request written byte for byte; the reply read to the end (the service closes after it). */
function rawRequest(port: number, method: string, target: string, headers: Record<string, string>, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The promise settles on the peer's close, which is why the default headers ask for
    // "Connection: close"; a kept-alive connection would leave the request waiting.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // Caller headers are spread last and can replace the defaults. Content-Length counts UTF-8
    // bytes, not characters.
    const head = Object.entries({ Host: `127.0.0.1:${port}`, Connection: 'close', 'Content-Length': String(Buffer.byteLength(body)), ...headers })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`${method} ${target} HTTP/1.1\r\n${head}\r\n${body}`, 'latin1');
  });
}

/**
 * Signs whatever path it is given, so the odd spelling itself carries a matching signature and a
 * refusal cannot be put down to a wrong one.
 */
const signedHeaders = (path: string, body: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${caller.token}`,
  ...computeSignHeaders({ method: 'POST', path, body, signKey: caller.signKey }),
});

/**
 * 'a' has code 0x61 and gives "%61". There is no padding, so a character below 0x10 would get a
 * single digit.
 */
const hex = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase();
const lastSlash = (p: string) => p.lastIndexOf('/');

/** Spellings of a path that a decoding, folding or cutting reader would take for it (or for a sibling). */
const SPELLINGS: [string, (path: string, port: number) => string, number?][] = [
  ['its first letter percent-encoded', (p) => '/' + hex(p[1]) + p.slice(2)],
  ['a letter of its last segment percent-encoded', (p) => p.slice(0, lastSlash(p) + 1) + hex(p[lastSlash(p) + 1]) + p.slice(lastSlash(p) + 2)],
  ['a letter percent-encoded in lower-case hex', (p) => p.slice(0, lastSlash(p) + 1) + hex(p[lastSlash(p) + 1]).toLowerCase() + p.slice(lastSlash(p) + 2)],
  ['a slash percent-encoded', (p) => p.slice(0, lastSlash(p)) + '%2F' + p.slice(lastSlash(p) + 1)],
  ['a double-encoded letter', (p) => '/%25' + hex(p[1]).slice(1) + p.slice(2)],
  ['a doubled slash', (p) => p.slice(0, lastSlash(p)) + '//' + p.slice(lastSlash(p) + 1)],
  ['a leading doubled slash', (p) => '/' + p],
  ['a dot segment', (p) => p.slice(0, lastSlash(p)) + '/.' + p.slice(lastSlash(p))],
  ['a dot-dot segment', (p) => p.slice(0, lastSlash(p)) + '/x/..' + p.slice(lastSlash(p))],
  ['an encoded dot segment', (p) => p.slice(0, lastSlash(p)) + '/%2e' + p.slice(lastSlash(p))],
  ['a trailing dot', (p) => p + '.'],
  ['a trailing slash', (p) => p + '/'],
  ['a fragment', (p) => p + '#x'],
  ['a semicolon parameter', (p) => p + ';x'],
  ['a backslash for a slash', (p) => p.slice(0, lastSlash(p)) + '\\' + p.slice(lastSlash(p) + 1)],
  ['the absolute form', (p, port) => `http://127.0.0.1:${port}${p}`],
  ['a NUL percent-encoded', (p) => p + '%00'],
  // The HTTP parser itself refuses this one (40000), before the service sees the request.
  ['a raw byte outside ASCII', (p) => p + '\u00e9', 40000],
];

describe('paths not in their normal form', () => {
  // A function, because the route list exists only once the service has started. HEAD is left out:
  // its replies carry no body to read a code from.
  const api = () => server.routes.filter((r) => r.url.startsWith('/api/v1/') && r.method !== 'HEAD');
  const others = ['/__control/session', '/__test/echo', '/uploads/0123456789abcdef0123456789abcdef.jpg', '/image/1.jpeg', '/ledra/privacy.html', '/hot-update/bundles/1.zip'];

  it('every API route is reached under its normal spelling, and the signed ones check the signature there', async () => {
    const routes = api();
    expect(routes.length).toBeGreaterThan(20);
    for (const { method, url } of routes) {
      const type = url.endsWith('upload') ? 'multipart/form-data; boundary=x' : 'application/json';
      // Sends a known token but no signature headers, the one combination that the signature check
      // answers with 40100.
      const reply = await rawRequest(server.ports[0], method, url, { 'Content-Type': type, Authorization: `Bearer ${caller.token}` }, method === 'GET' ? '' : '{}');
      const code = JSON.parse(reply.body || '{}').code;
      // The url stands on both sides so that a failing comparison names its route.
      expect([url, code === PATH_NOT_NORMAL]).toEqual([url, false]);
      if (!UNSIGNED_API_PATHS.has(url.slice('/api/v1'.length))) expect([url, reply.status, code]).toEqual([url, 401, 40100]);
    }
  });

  // Rows without a third entry fall back to 40001 through the default parameter; only the raw byte
  // row brings its own code.
  it.each(SPELLINGS)('%s: 400 on every route and both ports, signed or not, before any route runs', async (_name, spell, code = PATH_NOT_NORMAL) => {
    const before = lines.length;
    const refused: string[] = [];
    const paths = [...api().map((r) => [r.method, r.url] as const), ...others.map((p) => ['GET', p] as const)];
    for (const port of server.ports) {
      for (const [method, path] of paths) {
        const target = spell(path, port);
        expect(isNormalPath(target)).toBe(false);
        const body = method === 'GET' ? '' : '{}';
        const reply = await rawRequest(port, method, target, signedHeaders(target, body), body);
        // Status and code must both match, so a 400 that a route gave for another reason is not
        // counted.
        if (reply.status === 400 && JSON.parse(reply.body).code === code) refused.push(target);
      }
    }
    // Every path was tried once on each of the two ports.
    expect(refused).toHaveLength(paths.length * 2);
    // Nothing but the request lines: no route logged a word.
    expect(lines.slice(before).every((line) => / 400 \d+ms$/.test(line))).toBe(true);
  });

  it('a signed request replayed under another spelling is refused; under its own, the nonce is spent', async () => {
    const path = '/api/v1/getUserInfo';
    const headers = signedHeaders(path, '{}');
    // This first use spends the nonce on one port; the later requests go to the other port.
    expect((await rawRequest(server.ports[0], 'POST', path, headers, '{}')).status).toBe(200);
    for (const [, spell] of SPELLINGS) {
      // A 400 and not a 401, although the nonce is already spent: the path is judged before the
      // signature.
      expect((await rawRequest(server.ports[1], 'POST', spell(path, server.ports[1]), headers, '{}')).status).toBe(400);
    }
    // Same headers, same path, other port: 40101 shows that both ports share the record of spent
    // nonces.
    const replay = await rawRequest(server.ports[1], 'POST', path, headers, '{}');
    expect([replay.status, JSON.parse(replay.body).code]).toEqual([401, 40101]);
  });

  // "/" passes through its own early return, since its only segment is empty. The other paths show
  // that a dot may open a segment or stand inside it, and is refused only at the end.
  it.each(['/', '/index.html', '/_expo/static/js/web/entry-0a1b.js', '/assets/node_modules/@react-navigation/elements/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', '/.well-known/security.txt', '/uploads/0123456789abcdef0123456789abcdef.jpg'])(
    '%s is in its normal form',
    (path) => expect(isNormalPath(path)).toBe(true),
  );
});
