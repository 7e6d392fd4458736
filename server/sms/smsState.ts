import type { ServiceContext } from '../context';
import { SmsCodeStore } from './codeStore';
import { SmsOutbox } from './outbox';

export const SMS_RETURN_CODE_ENV = 'VELMORA_SMS_RETURN_CODE';

export interface SmsState {
  codes: SmsCodeStore;
  outbox: SmsOutbox;
  /** The send reply carries the code, as a back end whose app compares it itself does; off unless asked for. */
  returnCode: boolean;
}

const states = new WeakMap<ServiceContext, SmsState>();

/** The service's SMS state, made at first use; the mode comes from the environment. */
export function smsStateOf(ctx: ServiceContext): SmsState {
  let state = states.get(ctx);
  if (!state) {
    state = { codes: new SmsCodeStore(), outbox: new SmsOutbox(), returnCode: process.env[SMS_RETURN_CODE_ENV] === '1' };
    states.set(ctx, state);
  }
  return state;
}

/** "Sends" a fresh code: the log line a developer reads, the outbox the browser tests read, and the reply. */
export function deliverCode(ctx: ServiceContext, countryCode: string, phoneNo: string, now: number) {
  const sms = smsStateOf(ctx);
  const code = sms.codes.issue(countryCode, phoneNo, now, sms.returnCode);
  ctx.log(`[sms] code for +${countryCode} ${phoneNo}: ${code}`);
  sms.outbox.record({ countryCode, phoneNo, code, sentAt: now });
  return sms.returnCode ? { status: 1, code, msg: 'sent' } : { status: 1, msg: 'sent' };
}
