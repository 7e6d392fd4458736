import type { ServiceContext } from '../context';
import { perService } from '../perService';
import { SmsCodeStore, smsCodeKey } from './codeStore';
import { SmsOutbox } from './outbox';

export const SMS_RETURN_CODE_ENV = 'VELMORA_SMS_RETURN_CODE';

export interface SmsState {
  codes: SmsCodeStore;
  /** Per instance: the dev gateway's sent box, read by tests from the instance that sent. */
  outbox: SmsOutbox;
  /** The send reply carries the code, as a back end whose app compares it itself does; off unless asked for. */
  returnCode: boolean;
  /** Numbers whose send replies carry the code whatever `returnCode` says: tests sharing one service each set their own. */
  returnCodeNumbers: Set<string>;
}

const states = perService<SmsState>((ctx) => ({
  codes: new SmsCodeStore(() => ctx.db, smsCodeKey(ctx.keys.privateKeyPem)),
  outbox: new SmsOutbox(),
  returnCode: ctx.settings.smsReturnCode,
  returnCodeNumbers: new Set(),
}));

/** The service's SMS state, made at first use; the mode comes from the settings. */
export function smsStateOf(ctx: ServiceContext): SmsState {
  return states.of(ctx);
}

/** "Sends" a fresh code: the log line a developer reads, the outbox the browser tests read, and the reply. */
export async function deliverCode(ctx: ServiceContext, countryCode: string, phoneNo: string, now: number) {
  const sms = smsStateOf(ctx);
  const inReply = sms.returnCode || sms.returnCodeNumbers.has(phoneNo);
  const code = await sms.codes.issue(countryCode, phoneNo, now, inReply);
  ctx.log(`[sms] code for +${countryCode} ${phoneNo}: ${code}`);
  sms.outbox.record({ countryCode, phoneNo, code, sentAt: now });
  return inReply ? { status: 1, code, msg: 'sent' } : { status: 1, msg: 'sent' };
}
