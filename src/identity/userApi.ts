import { sendPost } from '../net/apiClient';
import { asObject } from '../net/asObject';

/** The user record: the whole "/getUserInfo" reply as received. */
export interface UserRecord {
  userName?: string;
  forceUpdate?: boolean;
  [field: string]: unknown;
}

/** The "/login" reply fields the store reads. */
export interface LoginReply {
  code?: unknown;
  token?: unknown;
  signKey?: unknown;
  signKeyExpiresAt?: unknown;
  [field: string]: unknown;
}

/** A login the service accepted: a success code and a token requests can carry. */
export interface AcceptedLogin extends LoginReply {
  token: string;
}

/** Accepted, or the service's reply as received when it is not an acceptance. */
export type LoginOutcome = { accepted: true; reply: AcceptedLogin } | { accepted: false; reply: unknown };

export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** "/login" with the sealed device description; rejects only with the request's error. */
export async function postDeviceLogin(sealed: { encryptedKey: string; encryptedData: string }): Promise<LoginOutcome> {
  const reply: unknown = await sendPost('/login', sealed);
  const fields = asObject(reply) as LoginReply | undefined;
  // A success without a usable token would leave requests carrying "Bearer undefined".
  if (!fields || !isSuccessCode(fields.code) || typeof fields.token !== 'string' || fields.token === '') return { accepted: false, reply };
  return { accepted: true, reply: fields as AcceptedLogin };
}

/** "/getUserInfo": the record as the service sent it; rejects when the reply is not an object. */
export async function fetchUserInfo(description: Record<string, unknown>): Promise<UserRecord> {
  const reply: unknown = await sendPost('/getUserInfo', description);
  const record = asObject(reply);
  if (!record) throw new Error('[getUserInfo] the reply is not a user record');
  return record as UserRecord;
}

/** "/updateUserInfo": resolves the reply, which nothing reads beyond success. */
export function postUserInfo(record: Record<string, unknown>): Promise<unknown> {
  return sendPost('/updateUserInfo', record);
}
