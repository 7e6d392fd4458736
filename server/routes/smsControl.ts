/*
 * Lets tests on the same machine read the SMS outbox and choose whether the send reply carries the
 * code. Both handlers check the peer address before they look at the body, then work on the state
 * that smsStateOf gives for the shared context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { objectBody } from '../identity/validate';
import { smsStateOf } from '../sms/smsState';

/** 127.0.0.0/8 and ::1, also IPv4-mapped. */
export function isLoopbackAddress(address: string | undefined): boolean {
  // A missing address is tested as an empty string, matches neither form and so counts as not
  // loopback.
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address ?? '');
}

/**
 * The socket's peer address is used, so a forwarding header in the request has no influence.
 */
const isLoopback = (request: FastifyRequest) => isLoopbackAddress(request.socket.remoteAddress);

/**
 * The dev SMS outbox and the reply mode, for browser tests: test control only, and only from this machine, since
 * the outbox holds live codes.
 */
export function smsControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/sms/outbox', async (request, reply) => {
    if (!isLoopback(request)) return reply.code(403).send({ code: 40300, msg: 'loopback only' });
    const { countryCode, phoneNo } = objectBody(request.body);
    // Either field may be left out; it then reaches the outbox as undefined.
    if ((countryCode !== undefined && typeof countryCode !== 'string') || (phoneNo !== undefined && typeof phoneNo !== 'string')) {
      return reply.code(400).send({ code: 40000, msg: 'countryCode and phoneNo must be strings' });
    }
    return { ok: true, messages: smsStateOf(ctx).outbox.list(countryCode, phoneNo) };
  });

  app.post('/__control/sms/mode', async (request, reply) => {
    if (!isLoopback(request)) return reply.code(403).send({ code: 40300, msg: 'loopback only' });
    const { returnCode } = objectBody(request.body);
    if (typeof returnCode !== 'boolean') return reply.code(400).send({ code: 40000, msg: 'returnCode must be true or false' });
    // The mode stays in the shared state and applies to later sends until it is set again.
    smsStateOf(ctx).returnCode = returnCode;
    return { ok: true, returnCode };
  });
}
