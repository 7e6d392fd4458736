import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';
import { isSuccessCode, readSmsSendReply, readVerifyReply, type SmsSendReply } from './smsReplies';

export type { SmsSendReply } from './smsReplies';

/** Asks the service to send a code by SMS; rejects with the request's error. */
export async function requestSmsCode(countryCode: string, phoneNo: string): Promise<SmsSendReply> {
  return readSmsSendReply(await sendPost('/sms/send', { countryCode, phoneNo }));
}

/** Has the service check a code it sent; false when it refused in a 2xx reply, rejects with the request's error. */
export async function verifySmsCode(countryCode: string, phoneNo: string, code: string): Promise<boolean> {
  return readVerifyReply(await sendPost('/sms/verify', { countryCode, phoneNo, code }));
}

/** Deletes the signed-in user's account at the service; rejects unless the service says it is done. */
export async function deleteAccount(): Promise<void> {
  const reply: unknown = await sendPost('/account/delete', {});
  if (!isSuccessCode(asObject(reply)?.code)) throw new Error('[account] deletion not confirmed');
}
