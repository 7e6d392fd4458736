/*
 * Runs the upload and image routes end to end against a real server on a temporary data directory.
 * The helpers build multipart bodies by hand, so that a test can send broken forms, and sign them
 * with a device session minted once before all tests. Each test then checks the reply together
 * with what is left in the uploads directory. The server and directory are shared and stored
 * photos stay there until the end, so tests compare listings before and after instead of expecting
 * an empty directory.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeSignHeaders } from '../../src/net/signCrypto';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { mintDeviceSession, type MintedSession } from '../sessions/sessionStore';
import { testRequest, type TestReply } from '../testing/request';
import { MAX_UPLOAD_BYTES } from './multipartScope';
import { findStoredImage } from './store';

// Some tests send bodies of 10 to 30 MB, which may outlast Jest's default of five seconds.
jest.setTimeout(30_000);

let server: ServerHandle;
let dir: string;
let session: MintedSession;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-upload-test-'));
  server = await startTestServer({ dataDir: dir, log: () => {} });
  // Supplies both halves a request needs: the bearer token and the key its signature is made with.
  session = await mintDeviceSession(server.db, 'velmora-uploader');
});
afterAll(async () => {
  // The server is stopped before its directory is deleted, as it still holds the database there.
  // The `?.` covers a start that failed and left it unset.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const BOUNDARY = 'velmoraFormBoundary';
/**
 * The two shapes are told apart by the presence of `value`: a text field has it, a file has not.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/**
 * Pass an empty `end` to leave out the closing boundary and get an unfinished form.
 */
function form(parts: Part[], end = `--${BOUNDARY}--\r\n`): Buffer {
  const pieces = parts.map((p) =>
    'value' in p
      ? Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`)
      : Buffer.concat([
          Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`),
          p.bytes,
          Buffer.from('\r\n'),
        ]),
  );
  return Buffer.concat([...pieces, Buffer.from(end)]);
}

/**
 * The text field follows the file, so the handler has to read on after the photo is stored.
 */
const photo = (bytes: Buffer, filename = 'IMG_1.jpg', type = 'image/jpeg'): Part[] => [
  { name: 'file', filename, type, bytes },
  { name: 'deviceId', value: 'velmora-uploader' },
];

/** Signed like the app signs an upload: over the empty body. */
function upload(body: Buffer, options: { token?: string; signedBody?: string; type?: string } = {}): Promise<TestReply> {
  // `signedBody` changes only what the signature covers, never what is sent; this is how a test
  // gets a signature that does not match.
  const sign = computeSignHeaders({ method: 'POST', path: '/api/v1/upload', body: options.signedBody ?? '', signKey: session.signKey });
  return testRequest(`${server.urls[0]}/api/v1/upload`, {
    body,
    headers: {
      'Content-Type': options.type ?? `multipart/form-data; boundary=${BOUNDARY}`,
      Authorization: `Bearer ${options.token ?? session.token}`,
      ...sign,
    },
  });
}

const uploadsDir = () => join(dir, 'uploads');
const stored = () => readdirSync(uploadsDir());

/**
 * Only the leading bytes are real; the rest is filler up to `size`. That is enough, because the
 * service judges an image by its first 12 bytes.
 */
const image = (head: number[] | string, size = 2000) => {
  const bytes = Buffer.alloc(size, 0x42);
  (typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)).copy(bytes);
  return bytes;
};
const JPEG = image([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('POST /upload', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a PNG', image([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png', 'image/png'],
    ['a WebP', image('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp', 'image/webp'],
    ['an iPhone HEIC', image('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00'), 'heic', 'image/heic'],
  ])('stores %s under a random name and answers its address, which serves the same bytes', async (_name, bytes, ext, type) => {
    // Neither the file name nor the declared type hints at an image, so the extension and served
    // type can only come from the bytes.
    const reply = await upload(form(photo(bytes, 'photo.dat', 'application/octet-stream')));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('text/plain');
    expect(reply.text).toMatch(new RegExp(`^${server.urls[0]}/uploads/[0-9a-f]{32}\\.${ext}$`));
    const name = reply.text.slice(reply.text.lastIndexOf('/') + 1);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    expect(statSync(join(uploadsDir(), name)).mode & 0o777).toBe(0o600);
    // The full address is passed, not the bare name: the lookup takes the path out of a URL by
    // itself.
    expect(findStoredImage(uploadsDir(), reply.text)).toEqual({ path: join(uploadsDir(), name), contentType: type });

    const served = await fetch(reply.text);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('takes a photo of exactly 10 MB', async () => {
    // The limit is inclusive. The body as a whole is larger than 10 MB, which the allowance for
    // the form around the photo covers.
    const reply = await upload(form(photo(image([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES))));
    expect(reply.status).toBe(200);
  });

  // The cases fail at different stages. The cut-off form breaks after the partial file has been
  // opened. With two photos, the first is already stored under its final name when the second
  // exceeds the file limit, and has to be removed again. One byte over still passes the check on
  // the declared length, so it is the parser's truncation that refuses it.
  it.each<[string, () => Promise<TestReply>, number, number]>([
    ['text named photo.jpg and declared a JPEG', () => upload(form(photo(Buffer.from('not a photo at all, honestly')))), 415, 41500],
    ['a GIF', () => upload(form(photo(image('GIF89a'), 'a.gif', 'image/gif'))), 415, 41500],
    ['an empty file', () => upload(form(photo(Buffer.alloc(0)))), 415, 41500],
    ['a form without a file', () => upload(form([{ name: 'deviceId', value: 'x' }])), 400, 40000],
    ['a form cut off inside the photo', () => upload(form(photo(JPEG), '').subarray(0, 900)), 400, 40000],
    ['two photos', () => upload(form([...photo(JPEG), { name: 'second', filename: 'b.jpg', type: 'image/jpeg', bytes: JPEG }])), 413, 41300],
    ['a photo one byte over 10 MB', () => upload(form(photo(image([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES + 1)))), 413, 41300],
    ['JSON', () => upload(Buffer.from('{"file":"x"}'), { type: 'application/json' }), 415, 41500],
    ['a form signed over its bytes', () => upload(form(photo(JPEG)), { signedBody: form(photo(JPEG)).toString('latin1') }), 401, 40101],
    ['no session', () => upload(form(photo(JPEG)), { token: '' }), 401, 40102],
  ])('refuses %s and keeps nothing', async (_name, send, status, code) => {
    // The listing holds partial files as well, so a leftover `.part` would fail the comparison
    // too.
    const before = stored();
    const reply = await send();
    expect([reply.status, reply.json<{ code: number }>().code]).toEqual([status, code]);
    expect(stored()).toEqual(before);
  });

  it('answers 413 to a body declared far over the limit once it has been sent, parsing none of it', async () => {
    const before = stored();
    // 30 MB lies above what a form may declare but below the 64 MB the server is willing to read
    // and drop, so the client can finish sending and read the answer.
    const reply = await upload(form(photo(image([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES * 3))));
    expect([reply.status, reply.json()]).toEqual([413, { code: 41300, msg: 'payload too large' }]);
    expect(stored()).toEqual(before);
  });
});

describe('GET /uploads', () => {
  // Encoded slashes never reach the route: the path is not in its normal form.
  it.each([
    ['/uploads/..%2fvelmora.db', 400],
    ['/uploads/..%2f..%2fkeys%2fservice_private.pem', 400],
    ['/uploads/0123456789abcdef0123456789abcdef.jpg', 404],
    ['/uploads/0123456789ABCDEF0123456789ABCDEF.jpg', 404],
    ['/uploads/velmora.db', 404],
  ])('serves nothing but a stored image: %s -> %i', async (path, status) => {
    // The first 32-digit name is well formed but has no file; the second is refused by its form,
    // since stored names use lower-case digits only.
    expect((await testRequest(server.urls[0] + path)).status).toBe(status);
  });

  it('resolves only its own addresses to stored files', async () => {
    const reply = await upload(form(photo(JPEG)));
    const name = reply.text.slice(reply.text.lastIndexOf('/') + 1);
    expect(findStoredImage(uploadsDir(), `/uploads/${name}`)).toBeDefined();
    // The second address normalises to `/uploads/x` plus the name: the prefix fits, but the extra
    // letter breaks the name pattern. The third collapses to `/`, and the last has a path outside
    // the prefix.
    for (const other of [`/elsewhere/${name}`, `/uploads/../uploads/x${name}`, `${name}/..`, 'file:///etc/passwd']) {
      expect(findStoredImage(uploadsDir(), other)).toBeUndefined();
    }
  });

  it('does not serve a file still being written', async () => {
    const reply = await upload(form(photo(JPEG)));
    const name = reply.text.slice(reply.text.lastIndexOf('/') + 1);
    // `.part` is the extension a photo has while it is being written; the name pattern does not
    // include it, so the lookup ends before touching the disk.
    expect((await testRequest(`${server.urls[0]}/uploads/${name.replace('.jpg', '.part')}`)).status).toBe(404);
  });
});
