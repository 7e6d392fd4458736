/*
 * Registers small routes whose replies a client test can predict: one echoes the request, one
 * answers late, one sends text in timed pieces, and one describes an uploaded form. Delays come
 * from the query through waitMs, which keeps them within bounds.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { multipartScope } from '../uploads/multipartScope';
import { describeForm, sendPacedText } from './echoReplies';

const MAX_WAIT_MS = 120_000;

function waitMs(value: unknown, fallback: number): number {
  // A missing or negative value gives the fallback: `250.9` becomes 250, `999999` becomes 120000,
  // `-5` the fallback.
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.min(Math.trunc(n), MAX_WAIT_MS) : fallback;
}

/** Loopback fixtures for the HTTP platform tests; registered only when test control is on. */
export function testFixtureRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  const echo = async (request: import('fastify').FastifyRequest) => {
    // Anything after a second question mark is dropped: `/a?b=1?c` gives path `/a` and query
    // `b=1`.
    const [path, query = ''] = request.url.split('?', 2);
    return {
      method: request.method,
      path,
      query,
      headers: request.headers,
      body: request.rawBody ? request.rawBody.toString('utf8') : '',
    };
  };
  app.post('/__test/echo', { config: { rawBodyOnly: true } }, echo);
  app.get('/__test/echo', echo);

  app.get('/__test/slow', (request, reply) => {
    const ms = waitMs((request.query as Record<string, unknown>).ms, 1000);
    const timer = setTimeout(() => {
      void reply.send({ ok: true, ms });
    }, ms);
    // A client that gives up must not leave a timer behind.
    reply.raw.once('close', () => clearTimeout(timer));
    // Tells Fastify that the reply will be sent later, by the timer.
    return reply;
  });

  app.post('/__test/stream', { config: { rawBodyOnly: true } }, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const pieces = typeof query.pieces === 'string' ? query.pieces.split(',') : ['a', 'b', 'c'];
    const gapMs = waitMs(query.gapMs, 50);
    return sendPacedText(reply, pieces, gapMs);
  });

  multipartScope(app, (scope) => {
    scope.post('/__test/upload', async (request) => ({ fields: await describeForm(request) }));
  });
}
