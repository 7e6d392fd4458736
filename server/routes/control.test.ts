// Test control is reached only by this machine's own names on the port it listens on: a page that rebinds its name
// to 127.0.0.1 still sends that name, and must find nothing there.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';

let server: ServerHandle;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-control-'));
  // The control routes are registered only with testControl on. Without it the 404 cases below
  // would pass for the wrong reason.
  server = await startTestServer({ dataDir: dir, testControl: true, log: () => {} });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A POST with exactly this Host header. */
function post(port: number, path: string, host: string, body: unknown): Promise<{ status: number; text: string }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header of its own. The length is counted in
    // bytes, as HTTP requires, not in characters.
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', setHost: false, headers: { Host: host, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * The bodies are valid for their routes, so the Host header alone decides between 200 and 404.
 */
const ROUTES: [string, unknown][] = [
  ['/__control/session', { deviceId: 'velmora-host-check' }],
  ['/__control/sms/outbox', {}],
  ['/__control/fault', { path: '/nowhere', mode: 'status' }],
  ['/__test/echo', {}],
];

describe('test control and the Host header', () => {
  // PORT is a placeholder because the ports are known only once the server runs. The upper-case
  // name passes since the header is lower-cased before comparing.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', '[::1]:PORT'])('serves Host %s on both ports', async (host) => {
    for (const port of server.ports) {
      // The path is part of both sides so that a failed comparison names the route.
      for (const [path, body] of ROUTES) expect([path, (await post(port, path, host.replace('PORT', String(port)), body)).status]).toEqual([path, 200]);
    }
  });

  // The header must equal a loopback name plus the port as a whole. Names that merely begin with
  // one are refused, and so are other spellings of the address. A name without a port would count
  // only on port 80.
  it.each([
    'rebound.example:PORT',
    'localhost.rebound.example:PORT',
    '127.0.0.1.nip.example:PORT',
    '127.0.0.1',
    'localhost',
    '127.0.0.1:1',
    '127.0.0.1:OTHER',
    '127.0.0.2:PORT',
    '127.1:PORT',
    '0.0.0.0:PORT',
    '[::ffff:127.0.0.1]:PORT',
    '127.0.0.1:PORT.',
  ])('answers Host %s with 404 and hands out nothing', async (host) => {
    for (const [index, port] of server.ports.entries()) {
      // There are two listeners, so 1 - index gives the other one: 0 becomes 1 and 1 becomes 0. A
      // loopback name with the wrong listener's port must fail too.
      const other = server.ports[1 - index];
      for (const [path, body] of ROUTES) {
        const reply = await post(port, path, host.replace('PORT', String(port)).replace('OTHER', String(other)), body);
        expect([path, reply.status, reply.text]).toEqual([path, 404, '{"code":40400,"msg":"not found"}']);
      }
    }
  });

  it('leaves the API to any Host: the app reaches the service under its public name', async () => {
    const reply = await post(server.ports[0], '/api/v1/getHomeSections', 'api.velmora.example', {});
    expect(reply.status).toBe(200);
  });
});
