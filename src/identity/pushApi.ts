import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';

/** What "/apns/register" answered: accepted when `code` is 0 or `ok` is true; `fields` is the reply's object, or empty. */
export interface PushRegistrationReply {
  ok: boolean;
  /** The numeric code, -1 when the reply has none. */
  code: number;
  fields: Record<string, unknown>;
}

/** "/apns/register" with a device token and the app's bundle id; rejects only with the request's error. */
export async function postPushToken(deviceToken: string, bundleId: string): Promise<PushRegistrationReply> {
  const fields = asObject(await sendPost('/apns/register', { deviceToken, bundleId })) ?? {};
  const code = typeof fields.code === 'number' ? fields.code : -1;
  return { ok: code === 0 || fields.ok === true, code, fields };
}
