import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { callerOf, loginRequired } from '../identity/session';
import { markPhoneVerified } from '../identity/store';
import { objectBody } from '../identity/validate';
import { bodyOf, required } from './bodySchema';
import { smsStateOf } from '../sms/smsState';

/** A code that is wrong, lapsed, spent, disclosed or never sent: one reply for all, so it tells nothing. */
export const SMS_CODE_REFUSED = 40020;

/**
 * POST /api/v1/sms/verify (unsigned, bearer token): checks the code sent to the number and ties the number, as
 * proven, to the caller's user. Only a proven number receives the grants listed for it.
 */
export function smsVerifyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const verifyBody = bodyOf({
    countryCode: required((v) => typeof v === 'string' && /^[0-9]{1,4}$/.test(v), 'invalid countryCode'),
    phoneNo: required((v) => typeof v === 'string' && /^[0-9]{5,15}$/.test(v), 'invalid phoneNo'),
    code: required((v) => typeof v === 'string' && v.length <= 32, 'invalid code'),
  });
  app.post('/api/v1/sms/verify', { config: { unsigned: true, needsCaller: true }, schema: { body: verifyBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const { countryCode, phoneNo, code } = objectBody(request.body) as { countryCode: string; phoneNo: string; code: string };
    const at = ctx.clock.now();
    const verdict = await smsStateOf(ctx).codes.check(countryCode, phoneNo, code, at);
    if (verdict !== 'verified') return reply.code(400).send({ code: SMS_CODE_REFUSED, msg: 'verification failed' });
    await markPhoneVerified(ctx.db, caller.user.id, countryCode, phoneNo, at);
    return { code: 0, msg: 'ok' };
  });
}
