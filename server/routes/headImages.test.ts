/*
 * Starts one server on a temporary data folder and a temporary web build, then checks over HTTP
 * which /image/ paths answer with a picture and which are refused. The web build is seeded with
 * decoy files whose text must not turn up in a refusal. The server is started once and shared by
 * the tests.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { testRequest } from '../testing/request';

let server: ServerHandle;
const dirs: string[] = [];

beforeAll(async () => {
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-heads-'));
    dirs.push(dir);
    return dir;
  };
  // A web build holding files under image/: the route must never hand them out.
  const web = temp();
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(web, 'image'));
  // 13 is one past the last picture and x is no number, so a fallback from the route to static
  // files would answer with this text.
  writeFileSync(join(web, 'image', '13.jpeg'), 'not ours');
  writeFileSync(join(web, 'image', 'x.jpeg'), 'not ours');
  server = await startTestServer({ dataDir: temp(), webDir: web, log: () => undefined });
});
afterAll(async () => {
  // The server stops first, because its data folder is among those deleted next.
  await server.stop();
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

async function fetchBytes(path: string): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  const reply = await fetch(server.urls[0] + path);
  return { status: reply.status, type: reply.headers.get('content-type') ?? undefined, bytes: Buffer.from(await reply.arrayBuffer()) };
}

/** Width and height from the baseline frame header. */
function frameSize(jpeg: Buffer): [number, number] | undefined {
  // The marker takes two bytes, the segment length two and the sample precision one, so the height
  // starts at offset 5 and the width at 7, both big-endian.
  const at = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  return at < 0 ? undefined : [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
}

it('serves twelve different 240 × 240 baseline JPEGs on both ports', async () => {
  const digests = new Set<string>();
  for (let n = 1; n <= 12; n++) {
    const { status, type, bytes } = await fetchBytes(`/image/${n}.jpeg`);
    expect([status, type]).toEqual([200, 'image/jpeg']);
    // A JPEG opens with FF D8 and closes with FF D9, so a truncated body fails here.
    expect([bytes.subarray(0, 2).toString('hex'), bytes.subarray(-2).toString('hex')]).toEqual(['ffd8', 'ffd9']);
    expect(frameSize(bytes)).toEqual([240, 240]);
    digests.add(createHash('sha256').update(bytes).digest('hex'));
  }
  // The set drops equal digests: two identical pictures would leave 11.
  expect(digests.size).toBe(12);
  const other = await testRequest(`${server.urls[1]}/image/7.jpeg`);
  expect(other.status).toBe(200);
});

// "/image/" ends in an empty segment: not a path in its normal form.
it.each([
  ...['/image/0.jpeg', '/image/13.jpeg', '/image/01.jpeg', '/image/1.jpg', '/image/1.JPEG', '/image/x.jpeg', '/image/1/1.jpeg'].map((p) => [p, 404]),
  ['/image/', 400],
])('%s is not served (%i)', async (path, status) => {
  const reply = await testRequest(server.urls[0] + String(path));
  expect(reply.status).toBe(status);
  expect(reply.text).not.toContain('not ours');
});
