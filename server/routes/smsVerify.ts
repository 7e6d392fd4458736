import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest, callerOf, loginRequired } from '../identity/session';
import { markPhoneVerified } from '../identity/store';
import { objectBody } from '../identity/validate';
import { smsStateOf } from '../sms/smsState';

/** A code that is wrong, lapsed, spent, disclosed or never sent: one reply for all, so it tells nothing. */
export const SMS_CODE_REFUSED = 40020;

/**
 * POST /api/v1/sms/verify (unsigned, bearer token): checks the code sent to the number and ties the number, as
 * proven, to the caller's user. Only a proven number receives the grants listed for it.
 */
export function smsVerifyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/sms/verify', { config: { unsigned: true } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const { countryCode, phoneNo, code } = objectBody(request.body);
    if (typeof countryCode !== 'string' || !/^[0-9]{1,4}$/.test(countryCode)) return badRequest(reply, 'invalid countryCode');
    if (typeof phoneNo !== 'string' || !/^[0-9]{5,15}$/.test(phoneNo)) return badRequest(reply, 'invalid phoneNo');
    if (typeof code !== 'string' || code.length > 32) return badRequest(reply, 'invalid code');
    const at = ctx.clock.now();
    const verdict = await smsStateOf(ctx).codes.check(countryCode, phoneNo, code, at);
    if (verdict !== 'verified') return reply.code(400).send({ code: SMS_CODE_REFUSED, msg: 'verification failed' });
    await markPhoneVerified(ctx.db, caller.user.id, countryCode, phoneNo, at);
    return { code: 0, msg: 'ok' };
  });
}
