import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../storage/database';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CodeVerdict = 'verified' | 'wrong' | 'expired' | 'absent' | 'disclosed';

/** A six-digit code from the secure random source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The key codes are digested under: the same on every instance that holds the service's key pair. */
export function smsCodeKey(privateKeyPem: string): Buffer {
  return Buffer.from(hkdfSync('sha256', privateKeyPem, 'velmora', 'sms code digest', 32));
}

/**
 * The one live code per number, in the database, so any instance checks what another sent and a restart forgets
 * nothing. Only a keyed digest of the code is stored. A code is good for one check within 10 minutes; the fifth
 * wrong try spends it.
 */
export class SmsCodeStore {
  constructor(
    private readonly db: () => Db,
    private readonly key: Buffer,
  ) {}

  private digest(number: string, code: string): string {
    return createHmac('sha256', this.key).update(`${number}\n${code}`, 'utf8').digest('hex');
  }

  async issue(countryCode: string, phoneNo: string, now: number, disclosed: boolean): Promise<string> {
    const number = `${countryCode} ${phoneNo}`;
    const code = newCode();
    const row = { code_digest: this.digest(number, code), expires_at: now + CODE_LIFETIME_MS, wrong_tries: 0, disclosed: disclosed ? 1 : 0 };
    const db = this.db();
    await db.deleteFrom('sms_codes').where('expires_at', '<', now).execute();
    await db
      .insertInto('sms_codes')
      .values({ number, ...row })
      .onConflict((oc) => oc.column('number').doUpdateSet(row))
      .execute();
    return code;
  }

  async check(countryCode: string, phoneNo: string, typed: string, now: number): Promise<CodeVerdict> {
    const number = `${countryCode} ${phoneNo}`;
    const db = this.db();
    const entry = await db.selectFrom('sms_codes').selectAll().where('number', '=', number).executeTakeFirst();
    if (!entry) return 'absent';
    // Each write below names the code it read, so a newer code sent meanwhile is left alone.
    const sameCode = db.deleteFrom('sms_codes').where('number', '=', number).where('code_digest', '=', entry.code_digest);
    if (now > entry.expires_at) {
      await sameCode.execute();
      return 'expired';
    }
    if (entry.disclosed === 1) return 'disclosed';
    const expected = Buffer.from(entry.code_digest, 'hex');
    const given = Buffer.from(this.digest(number, typed), 'hex');
    if (timingSafeEqual(given, expected)) {
      // One use: of two checks racing on two instances, only the one that deletes the row wins.
      const spent = await sameCode.where('wrong_tries', '<', MAX_WRONG_TRIES).returning('number').executeTakeFirst();
      return spent ? 'verified' : 'absent';
    }
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('number', '=', number)
      .where('code_digest', '=', entry.code_digest)
      .returning('wrong_tries')
      .executeTakeFirst();
    if (counted && counted.wrong_tries >= MAX_WRONG_TRIES) await sameCode.execute();
    return 'wrong';
  }
}
