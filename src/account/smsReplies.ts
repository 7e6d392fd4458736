import { asObject } from '../net/asObject';

/** What "/sms/send" answered: whether the SMS went out, and the code when the service hands it over. */
export interface SmsSendReply {
  sent: boolean;
  /** The code the reply carries (a text of its digits); undefined when the service checks the code itself. */
  code: string | undefined;
}

function sentCode(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export const isSuccessCode = (code: unknown) => code === 0 || code === '0';

/** "/sms/send"'s reply read: `status` 1 means sent. */
export function readSmsSendReply(reply: unknown): SmsSendReply {
  const fields = asObject(reply);
  return { sent: fields?.status === 1, code: fields ? sentCode(fields.code) : undefined };
}

/** "/sms/verify"'s reply read: true when the service accepted the code. */
export function readVerifyReply(reply: unknown): boolean {
  return isSuccessCode(asObject(reply)?.code);
}

