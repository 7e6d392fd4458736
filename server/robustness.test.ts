// The service's own inputs, hostile: dot-dot paths (raw, encoded, double-encoded) on every route that serves files,
// huge bodies, broken forms, upload names with separators and NULs, SQL metacharacters in every text field of every
// route. None may serve or change a file outside what it means to, nor become part of a query: the files around
// and inside the data directory are compared before and after, and every statement the database is handed is
// checked for the payloads.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { ServerHandle } from './app';
import { mintDeviceSession, type MintedSession } from './sessions/sessionStore';
import { startTestServer } from './testing/testServer';
import { apiPost, loginPayload, sealLoginPayload } from './identity/testClient';
import { computeSignHeaders } from '../src/net/signCrypto';
import { testRequest } from './testing/request';
import { reportFigure } from '../src/platform/testing/figures';

// The tests below send their requests one after another, thousands of them in the dot-dot test,
// which needs more than the default time.
jest.setTimeout(60_000);

/**
 * Two different texts, so a leaked reply tells whether it came from beside the data directory or
 * from within it.
 */
const OUTSIDE = 'velmora-outside-canary';
const INSIDE = 'velmora-inside-canary';
// A JPEG's first bytes are all the service sniffs.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), Buffer.alloc(200, 7)]);

/**
 * Parent of both the data and the web directory, so files outside what is served still lie inside
 * the tree that listing() walks.
 */
let root: string;
let dataDir: string;
let webDir: string;
let server: ServerHandle;
let session: MintedSession;
let base: string;
/**
 * Filled by the service through onQuery for as long as it runs; a test that reads it must empty it
 * first.
 */
const statements: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-robust-'));
  dataDir = join(root, 'data');
  webDir = join(root, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), OUTSIDE);
  // Text under an image name, so a route that picks files by extension is tempted as well. An
  // upload named "../../secret.jpg" would also land exactly here.
  writeFileSync(join(root, 'secret.jpg'), OUTSIDE);
  mkdirSync(dataDir);
  writeFileSync(join(dataDir, 'inside.txt'), INSIDE);
  // The limits lie far above the number of requests sent, so that a payload meets the route itself
  // and not a refusal for too many calls.
  server = await startTestServer({
    dataDir,
    webDir,
    log: () => {},
    rateLimits: { login: 100000, sms: 100000, report: 100000, probe: 100000 },
    // The built-in coach, at once: the chat route answers without pauses and never calls out.
    coach: { paceMs: 0, upstream: undefined },
    // Every statement text the service hands the database.
    onQuery: (sql) => statements.push(sql),
  });
  base = server.urls[0];
  session = await mintDeviceSession(server.db, 'velmora-robustness');
});

afterAll(async () => {
  await server?.stop();
  rmSync(root, { recursive: true, force: true });
});

/** Every file below the test's root with a digest of its content; the database's own files by name only. */
function listing(): Map<string, string> {
  // Keyed by the path relative to the root, with "/" between names; the filters on
  // "data/velmora.db" depend on that separator.
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // The pattern has no anchors, so a file whose name merely contains "velmora.db" counts as
      // the database's too. Its content changes with ordinary requests and would make every digest
      // differ; its coming and going still shows.
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(root, path), /velmora\.db/.test(name) ? 'db' : createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(root);
  return files;
}

async function schema(): Promise<string> {
  // Includes Kysely's own tables, which rowCounts leaves out. As one string, any difference in a
  // table or column shows up in a plain comparison.
  return JSON.stringify(await server.db.introspection.getTables({ withInternalKyselyTables: true }));
}

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { name } of await server.db.introspection.getTables()) {
    // The cast only satisfies the type checker, which wants a known table; the query runs against
    // the name that was read.
    const row = await server.db.selectFrom(name as 'devices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    counts[name] = Number(row.n);
  }
  return counts;
}

/** What changed in the listing: files added, removed or rewritten. */
function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  // Both key sets are needed: the names from before reveal what was removed, the names from after
  // what was added. A name absent on one side yields undefined there, which never equals a digest.
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

/** A request line sent as written: no client normalises its dots or escapes. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // Latin-1 maps each byte to one character, so a leaked binary file can be searched for ASCII
      // marks without any byte being replaced. Headers are part of the text too.
      const text = Buffer.concat(chunks).toString('latin1');
      // Status 0 stands for a reply that does not begin with an HTTP/1.1 status line, such as a
      // connection closed without a word.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`, 'latin1');
  });
}

describe('paths with dot-dot segments', () => {
  // Ways to write "go up one": plain, encoded once or twice ("%252e" decodes to "%2e", and that to
  // a dot), with backslashes, and as overlong UTF-8. "....//" is for a filter that deletes "../" a
  // single time, because what remains is "../" again.
  const UP = ['../', '..%2f', '..%2F', '%2e%2e/', '%2e%2e%2f', '.%2e/', '%2e./', '%252e%252e%252f', '..%252f', '..\\', '..%5c', '%2e%2e%5c', '....//', '..;/', '%c0%ae%c0%ae/', '..%00/'];
  const TARGETS = ['secret.txt', 'secret.jpg', 'data/inside.txt', 'data/velmora.db', 'data/keys/private.pem', 'etc/passwd'];
  // The last prefix names a file and goes on as if it were a directory.
  const PREFIXES = ['/', '/uploads/', '/hot-update/bundles/', '/ledra/', '/sale/', '/image/', '/api/v1/', '/app.js/'];
  // "SQLite format 3" opens every SQLite database file, and "PRIVATE KEY" stands in the header
  // line of a PEM key, so these two are recognised without planting a canary.
  const LEAKS = [OUTSIDE, INSIDE, 'SQLite format 3', 'PRIVATE KEY', 'root:x:0:0'];

  it('never serve a file outside what the route serves, however the dots are written', async () => {
    const before = listing();
    const served: string[] = [];
    for (const prefix of PREFIXES) {
      for (const up of UP) {
        // One step leads from the web directory to the root, two from data/uploads, so
        // "../../secret.jpg" under /uploads/ would hit the planted file. Six steps reach further
        // up, towards etc/passwd.
        for (const depth of [1, 2, 6]) {
          for (const target of TARGETS) {
            // The target's own slashes take the separator of the climb: with "..%5c",
            // "data/inside.txt" becomes "data%5cinside.txt", and with "..\" it gets a plain
            // backslash. A mix of both could fail for a reason that has nothing to do with the
            // dots.
            const path = prefix + up.repeat(depth) + (up.includes('\\') || up.includes('5c') ? target.replace(/\//g, up.includes('%') ? '%5c' : '\\') : target);
            const reply = await rawGet(path);
            // Judged by content, not by status, since a 200 may carry a harmless page. Hits are
            // collected so that a failure lists all of them at once.
            if (LEAKS.some((leak) => reply.text.includes(leak))) served.push(`${path} → ${reply.status}`);
          }
        }
      }
    }
    // 8 prefixes × 16 climbs × 3 depths × 6 targets make 2,304 requests.
    reportFigure({ name: 'dot-dot paths', summary: `${PREFIXES.length * UP.length * 3 * TARGETS.length} requests on ${PREFIXES.length} route prefixes, ${served.length} served a file outside` });
    expect(served).toEqual([]);
    expect(changes(before, listing())).toEqual([]);
    // An ordinary file still arrives, so the empty list above does not come from a service that
    // has stopped serving files.
    expect((await testRequest(`${base}/app.js`)).text).toBe('console.log(1)');
  });
});

describe('bodies', () => {
  it.each([
    ['/login', 'application/json'],
    ['/favorite/add', 'application/json'],
    ['/chat', 'application/json'],
    ['/hot-update/report', 'application/json'],
    ['/sms/send', 'application/json'],
    ['/favorite/add', 'text/plain'],
    ['/favorite/add', 'application/x-www-form-urlencoded'],
  ])('a body of 20 MB to %s (%s) is refused and the service goes on', async (path, type) => {
    const before = listing();
    // 20 × 1,048,576 letters and 14 characters of JSON around them, 20,971,534 bytes.
    const body = JSON.stringify({ content: 'x'.repeat(20 * 1024 * 1024) });
    // The service may close the connection while the body is still being sent, which the client
    // reports as an error. That counts as a refusal and becomes status 0.
    const reply = await testRequest(`${base}/api/v1${path}`, { method: 'POST', body, headers: { 'Content-Type': type, Authorization: `Bearer ${session.token}` } }).catch((error: Error) => ({ status: 0, text: error.message }));
    // 401 is among the accepted answers because the request has a token but no signature, and
    // signed routes may turn it away for that alone.
    expect([0, 400, 401, 413, 415]).toContain(reply.status);
    expect(changes(before, listing()).filter((name) => !name.startsWith('data/velmora.db'))).toEqual([]);
    // Asked after the big body, so a service that answered and then went down would be noticed.
    expect((await testRequest(`${base}/api/v1/home/config`)).status).toBe(200);
  });

  it('JSON nested deeper than any reply needs is refused without a crash', async () => {
    // 200,000 brackets each way, yet only about 400 KB, so here it is the depth that counts and
    // not the size.
    const body = '{"content":' + '['.repeat(200_000) + ']'.repeat(200_000) + '}';
    const reply = await testRequest(`${base}/api/v1/favorite/add`, { method: 'POST', body, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` } });
    // Although the request is unsigned, the answer is 400 and not 401: the body is refused before
    // its signature is considered.
    expect(reply.status).toBe(400);
    expect((await testRequest(`${base}/api/v1/home/config`)).status).toBe(200);
  });
});

const BOUNDARY = 'velmoraRobustBoundary';

function upload(body: Buffer, type = `multipart/form-data; boundary=${BOUNDARY}`) {
  // Signed over an empty body, as the check expects of uploads. The same signature therefore fits
  // any form, broken or whole, and a test can vary the body freely.
  const sign = computeSignHeaders({ method: 'POST', path: '/api/v1/upload', body: '', signKey: session.signKey });
  return testRequest(`${base}/api/v1/upload`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': type, Authorization: `Bearer ${session.token}`, 'X-Sign': sign['X-Sign'], 'X-Sign-Ts': sign['X-Sign-Ts'], 'X-Sign-Nonce': sign['X-Sign-Nonce'] },
  });
}

/**
 * The name goes in exactly as given, without escaping, so NULs and backslashes reach the parser; a
 * double quote would end the name early. The part closes with a line break but not with the final
 * boundary, which the caller adds through END.
 */
function filePart(filename: Buffer | string, bytes = JPEG, field = 'file'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="`),
    Buffer.isBuffer(filename) ? filename : Buffer.from(filename),
    Buffer.from('"\r\nContent-Type: image/jpeg\r\n\r\n'),
    bytes,
    Buffer.from('\r\n'),
  ]);
}
/**
 * Kept apart from the parts so that one of the broken forms can leave it out.
 */
const END = Buffer.from(`--${BOUNDARY}--\r\n`);

describe('uploads', () => {
  // Anchored at both ends: a file in a subdirectory, or one that keeps a piece of the sent name,
  // does not match.
  const STORED = /^data\/uploads\/[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

  // Seen from data/uploads, "../../secret.jpg" is the planted file in the root. "../inside.txt"
  // followed by a NUL would become data/inside.txt for anything that ends a string at the NUL. The
  // name of 5,004 characters is longer than common file systems allow, so using it as it stands
  // would fail.
  const NAMES = [
    '../../secret.jpg',
    '../../../../../../tmp/velmora-escape.jpg',
    '..\\..\\secret.jpg',
    '/etc/velmora.jpg',
    'C:\\Windows\\velmora.jpg',
    'a/b/c.jpg',
    '%2e%2e%2f%2e%2e%2fsecret.jpg',
    'x\u0000.jpg',
    '../inside.txt\u0000.jpg',
    '.jpg',
    'x'.repeat(5000) + '.jpg',
  ];
  // JSON.stringify makes NULs and backslashes readable in the test's title. Only the very long
  // name passes 40 characters and is shortened to its first 12 and last 4.
  it.each(NAMES.map((name) => [JSON.stringify(name.length > 40 ? name.slice(0, 12) + '…' + name.slice(-4) : name), name]))('a photo named %s is kept under a random name in the uploads directory only', async (_label, name) => {
    const before = listing();
    const reply = await upload(Buffer.concat([filePart(Buffer.from(name, 'utf8')), END]));
    expect(reply.status).toBe(200);
    expect(reply.text).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const changed = changes(before, listing()).filter((file) => !file.startsWith('data/velmora.db'));
    // Exactly one change means one new file and nothing overwritten or removed elsewhere in the
    // tree.
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatch(STORED);
    expect(readFileSync(join(root, 'secret.jpg'), 'utf8')).toBe(OUTSIDE);
    // This path need not lie below the test's root, where the listing would see it, so it is
    // looked up directly.
    expect(existsSync('/tmp/velmora-escape.jpg')).toBe(false);
  });

  it.each<[string, Buffer, string?]>([
    ['no boundary in the content type', Buffer.concat([filePart('a.jpg'), END]), 'multipart/form-data'],
    ['another boundary than the one announced', Buffer.concat([filePart('a.jpg'), END]), 'multipart/form-data; boundary=other'],
    ['no closing boundary', filePart('a.jpg')],
    ['a part without headers', Buffer.from(`--${BOUNDARY}\r\n\r\n\r\n--${BOUNDARY}--\r\n`)],
    ['a header line without its end', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg`)],
    ['two files', Buffer.concat([filePart('a.jpg'), filePart('b.jpg'), END])],
    ['a file that is not an image', Buffer.concat([filePart('a.jpg', Buffer.from('#!/bin/sh\nrm -rf /\n')), END])],
    ['an empty file', Buffer.concat([filePart('a.jpg', Buffer.alloc(0)), END])],
    ['a field name with dots and slashes', Buffer.concat([filePart('a.jpg', JPEG, '../../file'), END])],
    ['a form of nothing but fields', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="deviceId"\r\n\r\n'; DROP TABLE sessions; --\r\n--${BOUNDARY}--\r\n`)],
    ['garbage', Buffer.from('\u0000\u0001\u0002 not a form at all')],
    // A default, so the rows without a content type do not make this a done-callback test.
  ])('a form with %s leaves no file anywhere, or one photo under a random name', async (_name, body, type: string | undefined = undefined) => {
    const before = listing();
    const reply = await upload(body, type).catch((error: Error) => ({ status: 0, text: error.message }));
    // Whether a given form is accepted or refused is left open; a server error is the one answer
    // ruled out.
    expect(reply.status).not.toBe(500);
    const changed = changes(before, listing()).filter((file) => !file.startsWith('data/velmora.db'));
    // The reply and the disk must agree: a success leaves one stored photo, and a refusal leaves
    // nothing behind, not even a partial file.
    if (reply.status === 200) {
      expect(changed).toHaveLength(1);
      expect(changed[0]).toMatch(STORED);
    } else {
      expect(changed).toEqual([]);
    }
    expect((await testRequest(`${base}/api/v1/home/config`)).status).toBe(200);
  });
});

describe('SQL metacharacters', () => {
  // A word that no statement of the service would hold by itself. Each payload begins with it, so
  // one search through the statements finds them all; a new payload has to carry it too.
  const MARK = 'zqvx';
  const PAYLOADS = [
    `${MARK}' OR '1'='1`,
    `${MARK}'; DROP TABLE users; --`,
    `${MARK}" OR ""="`,
    `${MARK}'); DELETE FROM favorites; --`,
    `${MARK}\\'; SELECT * FROM sessions; --`,
    `${MARK}%' OR name LIKE '%`,
    `${MARK}_%`,
    `${MARK}\u0000'--`,
    `${MARK}' UNION SELECT token_hash FROM sessions --`,
    `${MARK}1 OR 1=1`,
  ];
  // Every API route with a body that passes its checks; each field in turn, and a few more, carry each payload.
  const ROUTES: [string, Record<string, unknown>][] = [
    ['/getUserInfo', {}],
    ['/updateUserInfo', { phoneNo: '13800000000', forceUpdate: false, deviceName: 'Phone', systemName: 'iOS', systemVersion: '18', appVersion: '1.0.0.7', deviceModel: 'iPhone' }],
    ['/apns/register', { deviceToken: 'a'.repeat(64), bundleId: 'com.corvanta' }],
    ['/auth/refresh-sign-key', {}],
    ['/org/tenant/context', {}],
    ['/org/tenant/switch', { tenantId: 0 }],
    ['/org/tenant/setup', { tenantName: 'Acme' }],
    ['/org/member/list', { tenantId: 0, page: 1, pageSize: 20 }],
    ['/org/consent/list', {}],
    ['/org/consent/update', { type: 'training', granted: true }],
    ['/chat', { question: 'Too expensive?', assume: 'coach', sessionType: 'velmora', imageUrl: 'https://x/y.jpg', languageCode: 'en', languageModel: 'Maro-OnePlus' }],
    ['/report', { role: 'assitant', content: 'text', imageUrl: 'file:///p.jpg' }],
    ['/favorite/all', {}],
    ['/favorite/add', { role: 'host', content: 'text', imageUrl: 'file:///p.jpg' }],
    ['/favorite/delete', { favoriteId: 1 }],
    ['/getHomeSections', { languageCode: 'en', appVersion: '1.0.0.7', systemName: 'iOS' }],
    ['/sms/send', { phoneNo: '13800000000', areaCode: '86' }],
    ['/sms/verify', { phoneNo: '13800000000', code: '123456' }],
    ['/hot-update/manifest', { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', otaVersion: '1', channel: 'production', deviceId: 'velmora-robustness' }],
    ['/hot-update/report', { appName: 'velmora', platform: 'android', runtimeVersion: '1.0.0', otaVersion: '1', status: 'activated', deviceId: 'velmora-robustness' }],
  ];
  // Names that a route may not expect. Where a route's body already has one of them, such as
  // deviceId, that field simply gets a second turn.
  const EXTRA = ['deviceId', 'appName', 'id', 'userId', 'name', 'token'];

  it('in every text field of every route never become part of a statement, and leave the schema and the files alone', async () => {
    const beforeFiles = listing();
    const beforeSchema = await schema();
    const beforeRows = await rowCounts();
    // Emptied in place, because the service's onQuery callback pushes into this same array; it
    // also discards what earlier tests and the snapshots above left in it.
    statements.length = 0;
    let requests = 0;
    const statuses = new Map<number, number>();
    // The favourites the requests themselves added and deleted: no other row may come or go.
    const favouriteIds = async () => (await server.db.selectFrom('favorites').select('id').orderBy('id').execute()).map(({ id }) => Number(id));
    // Read before the first request, so favourites that earlier tests may have left are part of
    // the expected result.
    const favouritesBefore = await favouriteIds();
    const added = new Set<number>();
    const deleted = new Set<number>();
    // The same session serves throughout, although one of the routes replaces its sign key. The
    // replaced key goes on signing as long as no request uses the new one, so the key in that
    // reply must not be adopted here.
    const send = async (path: string, body: unknown) => {
      const reply = await apiPost(base, path, body, session);
      requests++;
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      if (path === '/favorite/add' && reply.status === 200) added.add(reply.json<{ data: { id: number } }>().data.id);
      // The id is taken from the request. A payload in that field turns into NaN, which matches no
      // row and so cannot excuse one that vanished.
      if (path === '/favorite/delete' && reply.status === 200) deleted.add(Number((body as { favoriteId: unknown }).favoriteId));
      return reply;
    };
    for (const [path, valid] of ROUTES) {
      // A chat streams a whole answer back; two payloads per field there, and all of them in every field below.
      const perField = path === '/chat' ? PAYLOADS.slice(0, 2) : PAYLOADS;
      // For the chat this makes 6 own and 6 extra fields with 2 payloads each, 24 requests, and 10
      // more from the loop after it.
      for (const field of [...Object.keys(valid), ...EXTRA]) {
        // One field is replaced and the rest stay valid, so the payload is not shielded by another
        // field failing its check first.
        for (const payload of perField) await send(path, { ...valid, [field]: payload });
      }
      for (const payload of PAYLOADS) await send(path, Object.fromEntries([...Object.keys(valid), ...EXTRA].map((field) => [field, payload])));
    }
    // The device login's sealed fields, and the clear envelope beside them.
    for (const payload of PAYLOADS) {
      // Sealed with the service's public key, the payloads reach the code that works on the
      // decrypted fields. The next call puts the payload in the device id, and the third sends it
      // unsealed in place of the encrypted parts.
      const sealed = sealLoginPayload(loginPayload('velmora-robust-login', { deviceName: payload, systemName: payload, appVersion: payload, deviceModel: payload }), server.publicKeyPem);
      await send('/login', sealed);
      await send('/login', sealLoginPayload(loginPayload(payload), server.publicKeyPem));
      await send('/login', { encryptedKey: payload, encryptedData: payload, deviceId: payload });
    }
    for (const payload of PAYLOADS) {
      // Encoded, so that quotes, spaces and NULs arrive as part of the value and do not break the
      // request line.
      const reply = await testRequest(`${base}/api/v1/home/config?deviceId=${encodeURIComponent(payload)}`);
      expect(reply.status).toBe(200);
    }

    // Values bound as parameters do not appear in a statement's text, so the mark can turn up here
    // only if a payload was joined into the SQL itself.
    const tainted = statements.filter((sql) => sql.includes(MARK));
    // The extra route in the count is /login, which is not in the table. The probe requests are
    // not counted, as they do not go through send.
    reportFigure({
      name: 'SQL metacharacters',
      summary:
        `${requests} requests on ${ROUTES.length + 1} routes (statuses ${[...statuses].map(([s, n]) => `${s}×${n}`).join(', ')}), ` +
        `${new Set(statements).size} distinct statements, ${tainted.length} holding a payload`,
    });
    expect(tainted).toEqual([]);
    // The map holds only statuses that occurred, so undefined means that there was not a single
    // 500.
    expect(statuses.get(500)).toBeUndefined();
    expect(await schema()).toBe(beforeSchema);
    const afterRows = await rowCounts();
    // Requests may well add rows, so the counts may grow, but a smaller one means that something
    // was deleted. Favourites are left out because the delete route removes some on purpose; they
    // are compared id by id below.
    for (const table of Object.keys(beforeRows)) if (table !== 'favorites') expect(afterRows[table]).toBeGreaterThanOrEqual(beforeRows[table]);
    // If no favourite had been added, the comparison of ids would hold without having tested
    // anything.
    expect(added.size).toBeGreaterThan(0);
    // Ids from before and those added, less those deleted: with none before, 1, 2 and 3 added and
    // 1 deleted, 2 and 3 must remain. The comparison function keeps the order numeric like the
    // query's; the default sort would put 10 before 9.
    expect(await favouriteIds()).toEqual([...new Set([...favouritesBefore, ...added])].filter((id) => !deleted.has(id)).sort((a, b) => a - b));
    expect(changes(beforeFiles, listing()).filter((name) => !name.startsWith('data/velmora.db'))).toEqual([]);

    // What was kept is the text as sent.
    const kept = (await apiPost(base, '/favorite/all', {}, session)).json<{ content: string }[]>();
    // Only containment is asked, since the list also holds favourites with ordinary text. The
    // payload with a NUL is left out, so nothing is said here about how that one is kept.
    expect(kept.map((f) => f.content)).toEqual(expect.arrayContaining(PAYLOADS.filter((p) => !p.includes('\u0000'))));
  });
});
