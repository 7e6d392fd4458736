import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../storage/database';
import { rowsOf } from '../storage/transaction';
import { sql } from 'kysely';
import { objectBody } from '../identity/validate';
import { deliverCode } from '../sms/smsState';
import { bodyOf, required } from './bodySchema';

/** One code per number at most this often. */
export const SMS_RESEND_MS = 60_000;

/**
 * Takes the number's send slot when its last code is at least SMS_RESEND_MS old; false otherwise. Kept in SQLite,
 * so neither a restart nor sends to other numbers free it; rows past their minute are dropped as it goes.
 */
export async function claimSmsSlot(db: Db, number: string, at: number): Promise<boolean> {
  await db.deleteFrom('sms_sends').where('sent_at', '<=', at - SMS_RESEND_MS).execute();
  const result = await db
    .insertInto('sms_sends')
    .values({ number, sent_at: at })
    .onConflict((oc) => oc.column('number').doUpdateSet({ sent_at: at }).where(sql.ref('sms_sends.sent_at'), '<=', at - SMS_RESEND_MS))
    .executeTakeFirst();
  return rowsOf(result) === 1;
}

/**
 * The local stand-in for an SMS gateway: the code is "sent" by printing it in the service log, which is where a
 * developer reads it. "/sms/verify" checks it; the reply carries it only in the return-code mode.
 */
export function smsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Its refusals take the contract's shape for this route, {status, code, msg}, like its answer.
  const sendBody = bodyOf(
    {
      countryCode: required((v) => typeof v === 'string' && /^[0-9]{1,4}$/.test(v), 'invalid countryCode'),
      phoneNo: required((v) => typeof v === 'string' && /^[0-9]{5,15}$/.test(v), 'invalid phoneNo'),
    },
    { reply: (msg) => ({ status: 0, code: '', msg }) },
  );
  app.post('/api/v1/sms/send', { config: { rateLimitGroup: 'sms', unsigned: true }, schema: { body: sendBody } }, async (request, reply) => {
    const { countryCode, phoneNo } = objectBody(request.body) as { countryCode: string; phoneNo: string };
    const number = `+${countryCode} ${phoneNo}`;
    const at = ctx.clock.now();
    if (!(await claimSmsSlot(ctx.db, number, at))) {
      return reply.code(429).send({ status: 0, code: '', msg: 'too many requests' });
    }
    return deliverCode(ctx, countryCode, phoneNo, at);
  });
}
