// Slow and greedy clients, with the limits lowered through the service's settings: a half-sent header and a trickled
// body are dropped within their limits, a streamed answer is not, and one address holds a bounded number of sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from './app';
import { startTestServer } from './testing/testServer';
import { configureCoach } from './coach/coachSettings';
import { timerDelay } from './coach/delay';
import { mintDeviceSession } from './sessions/sessionStore';
import { streamPost } from './testing/streamPost';

/**
 * With 300 ms here, Listener checks its connections every max(10, min(1000, floor(300 / 4))) = 75
 * ms, so a slow client is closed soon after its limit passes.
 */
const HEADERS_MS = 300;
const REQUEST_MS = 600;

let server: ServerHandle;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-listeners-'));
  server = await startTestServer({
    dataDir: dir,
    testControl: true,
    log: () => {},
    limits: { headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS, connectionsPerAddress: 3 },
  });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Watched {
  socket: Socket;
  /** Everything the service wrote, once it has closed the connection. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/**
 * Resolves once the TCP connection is up, with the data and close listeners already attached, so a
 * refusal that arrives straight after connecting is still captured. The error handler outlives the
 * connect: rejecting a settled promise does nothing, but the handler keeps a reset socket from
 * raising an unhandled error event.
 */
function open(port: number): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<{ text: string; afterMs: number }>((done) => socket.once('close', () => done({ text, afterMs: Date.now() - started })));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** One full request on a kept-alive socket; resolves the status once the reply is in. */
function ask(socket: Socket, port: number): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      // Matches only once the blank line after the headers and a body ending in a closing brace
      // are both in, because a reply may arrive split over several chunks. [^]* also crosses line
      // breaks, which a dot would not.
      const status = /^HTTP\/1\.1 (\d{3})[^]*\r\n\r\n\{[^]*\}$/.exec(text);
      if (status) {
        socket.off('data', onData);
        resolve(Number(status[1]));
      }
    };
    socket.on('data', onData);
    // HTTP/1.1 keeps the connection open unless told otherwise, so the socket goes on counting
    // against its address after the reply.
    socket.write(`GET /api/v1/home/config HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  });
}

describe('slow clients', () => {
  it('drops a half-sent header within the headers limit, with 408', async () => {
    const { socket, closed } = await open(server.ports[0]);
    // No blank line ends the headers, so the request stays incomplete and the 300 ms headers limit
    // is reached before the 600 ms request limit.
    socket.write(`POST /api/v1/getUserInfo HTTP/1.1\r\nHost: 127.0.0.1:${server.ports[0]}\r\nX-Slow: `);
    const { text, afterMs } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 408 [^]*\{"code":40800,"msg":"request timeout"\}$/);
    expect(afterMs).toBeGreaterThanOrEqual(HEADERS_MS - 20);
    // The old 30 s checking interval could not have closed it this soon.
    expect(afterMs).toBeLessThan(HEADERS_MS + 2000);
  });

  it('drops a body that trickles in past the request limit, though bytes keep coming', async () => {
    const { socket, closed } = await open(server.ports[1]);
    socket.write(`POST /api/v1/getUserInfo HTTP/1.1\r\nHost: 127.0.0.1:${server.ports[1]}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    // One byte every 50 ms adds about 12 bytes by the 600 ms limit, far short of the promised
    // 1000. The body therefore cannot complete, and the test shows that steady traffic does not
    // extend the limit.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50);
    const { text, afterMs } = await closed.finally(() => clearInterval(trickle));
    expect(text).toContain('{"code":40800,"msg":"request timeout"}');
    expect(afterMs).toBeGreaterThanOrEqual(REQUEST_MS - 20);
    expect(afterMs).toBeLessThan(REQUEST_MS + 2000);
  });

  it('lets a streamed /chat answer run longer than the request limit', async () => {
    configureCoach(server.context, { upstream: undefined, pace: timerDelay, paceMs: 10 });
    const session = await mintDeviceSession(server.db, 'velmora-slow-stream');
    const started = Date.now();
    const reply = await streamPost(server.urls[0], '/chat', { question: 'The customer says it is too expensive', assume: '输出语言：English' }, session).done;
    expect(reply.status).toBe(200);
    // Twice the limit is 1200 ms. The small request arrives in full well within 600 ms, and the
    // limit covers receiving it, not sending the reply.
    expect(Date.now() - started).toBeGreaterThan(REQUEST_MS * 2);
    expect(reply.text).toContain('What to say');
  });
});

describe('connections per address', () => {
  it('holds at most the cap across both ports, answers the next with 503 and closes it, and admits again once one is gone', async () => {
    // Two sockets on the first port and one on the second reach the cap of 3 only because both
    // listeners count into the same AddressCounts.
    const held = [await open(server.ports[0]), await open(server.ports[0]), await open(server.ports[1])];
    for (const [i, { socket }] of held.entries()) expect(await ask(socket, server.ports[i < 2 ? 0 : 1])).toBe(200);

    // A refused socket is never counted in, so the attempt on the first port leaves the count at 3
    // for the second.
    for (const port of server.ports) {
      const refused = await open(port);
      const { text } = await refused.closed;
      expect(text).toMatch(/^HTTP\/1\.1 503 [^]*\{"code":50301,"msg":"too many connections"\}$/);
    }

    held[0].socket.destroy();
    await held[0].closed;
    // The service sees the close a moment after the client: ask until the freed place is taken.
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
      const next = await open(server.ports[1]);
      // The 503 may arrive before ask starts listening for data, and ask would then never resolve;
      // the socket's close settles the race instead.
      status = await Promise.race([ask(next.socket, server.ports[1]), next.closed.then(() => 503)]);
      if (status !== 200) continue;
      next.socket.destroy();
    }
    expect(status).toBe(200);
    held.slice(1).forEach(({ socket }) => socket.destroy());
  });
});
