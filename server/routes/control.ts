import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { mintDeviceSession } from '../sessions/sessionStore';
import { parseFaultSpec } from '../faults';
import { smsControlRoutes } from './smsControl';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a Host header names this machine on the port the request came in on. A page elsewhere that rebinds its
 * own name to 127.0.0.1 still sends its own name, so it never reaches the control routes.
 */
export function isTestControlHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined || port === undefined) return false;
  const wanted = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  if (port === 80) wanted.push(...LOOPBACK_NAMES);
  return wanted.includes(host.toLowerCase());
}

export function isTestControlPath(path: string): boolean {
  return path.startsWith('/__control/') || path.startsWith('/__test/');
}

function bad(msg: string) {
  return { code: 40000, msg };
}

/** Knobs for tests; registered only when test control is on. */
export function controlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/fault', async (request, reply) => {
    const spec = parseFaultSpec(request.body);
    if (typeof spec === 'string') return reply.code(400).send(bad(spec));
    return { ok: true, id: ctx.faults.add(spec) };
  });

  app.get('/__control/faults', async () => ({ ok: true, faults: ctx.faults.list() }));

  // With a userAgent, only the faults set for that client go, so tests sharing the service keep theirs.
  app.post('/__control/faults/clear', async (request) => {
    const userAgent = (request.body as { userAgent?: unknown } | undefined)?.userAgent;
    ctx.faults.clear(typeof userAgent === 'string' ? userAgent : undefined);
    return { ok: true };
  });

  app.post('/__control/apiDomains', async (request, reply) => {
    const list = (request.body as { apiDomains?: unknown } | undefined)?.apiDomains;
    if (list === null) {
      ctx.state.apiDomains = undefined;
      return { ok: true, apiDomains: null };
    }
    if (!Array.isArray(list) || !list.every((d) => typeof d === 'string')) {
      return reply.code(400).send(bad('apiDomains must be an array of strings, or null to clear'));
    }
    ctx.state.apiDomains = [...list];
    return { ok: true, apiDomains: ctx.state.apiDomains };
  });

  app.post('/__control/session', async (request, reply) => {
    const deviceId = (request.body as { deviceId?: unknown } | undefined)?.deviceId;
    if (typeof deviceId !== 'string' || deviceId.length === 0 || deviceId.length > 200) {
      return reply.code(400).send(bad('deviceId must be a non-empty string'));
    }
    return { deviceId, ...(await mintDeviceSession(ctx.db, deviceId, ctx.clock.now())) };
  });

  // Moves the service's clock (signature window, key expiry, login window, stored replies, Date) by offsetMs.
  app.post('/__control/clock', async (request, reply) => {
    const offsetMs = (request.body as { offsetMs?: unknown } | undefined)?.offsetMs;
    if (!Number.isSafeInteger(offsetMs)) return reply.code(400).send(bad('offsetMs must be a whole number of milliseconds'));
    ctx.clock.setOffset(offsetMs as number);
    return { ok: true, offsetMs, now: ctx.clock.now() };
  });

  app.post('/__control/listener', async (request, reply) => {
    const body = request.body as { index?: unknown; open?: unknown } | undefined;
    const index = body?.index;
    if ((index !== 0 && index !== 1) || typeof body?.open !== 'boolean') {
      return reply.code(400).send(bad('body must be {index: 0|1, open: boolean}'));
    }
    const own = ctx.listeners.indexOf(request.raw.socket) === index;
    // Closing the listener this request came on: keep this one connection until the reply has gone.
    if (own && !body.open) reply.header('Connection', 'close');
    await ctx.listeners.setOpen(index, body.open, own ? request.raw.socket : undefined);
    return { ok: true, index, open: body.open };
  });

  smsControlRoutes(app, ctx);
}
