import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { objectBody } from '../identity/validate';

/** One code per number at most this often. */
export const SMS_RESEND_MS = 60_000;
const SENT_MEMORY = 10_000;

/**
 * The local stand-in for an SMS gateway: the code is "sent" by printing it in the service log, which is where a
 * developer reads it. The reply carries the code because the app compares it itself.
 */
export function smsRoutes(app: FastifyInstance, ctx: ServiceContext, now: () => number = Date.now): void {
  const lastSent = new Map<string, number>();

  app.post('/api/v1/sms/send', async (request, reply) => {
    const body = objectBody(request.body);
    const { countryCode, phoneNo } = body;
    if (typeof countryCode !== 'string' || !/^[0-9]{1,4}$/.test(countryCode)) {
      return reply.code(400).send({ status: 0, code: '', msg: 'invalid countryCode' });
    }
    if (typeof phoneNo !== 'string' || !/^[0-9]{5,15}$/.test(phoneNo)) {
      return reply.code(400).send({ status: 0, code: '', msg: 'invalid phoneNo' });
    }
    const number = `+${countryCode} ${phoneNo}`;
    const at = now();
    const previous = lastSent.get(number);
    if (previous !== undefined && at - previous < SMS_RESEND_MS) {
      return reply.code(429).send({ status: 0, code: '', msg: 'too many requests' });
    }
    if (lastSent.size >= SENT_MEMORY) lastSent.clear();
    lastSent.set(number, at);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.log(`[sms] code for ${number}: ${code}`);
    return { status: 1, code, msg: 'sent' };
  });
}
