import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ensureDevice, mintDeviceSession } from '../sessions/sessionStore';
import { inTransaction } from '../storage/transaction';
import { callerOf, loginRequired } from '../identity/session';
import { bodyOf, optional, required } from './bodySchema';
import { displayName, ensureUser, pinDeviceSecret, saveApnsToken, spendLoginPayload, updateUser, type UserRow } from '../identity/store';
import {
  APNS_TOKEN,
  BUNDLE_ID,
  deviceDescription,
  isDeviceId,
  isDeviceSecret,
  isPhoneNo,
  objectBody,
} from '../identity/validate';
import { decryptHybridWith, HybridPayloadError, isSealedMember, RsaBusyError, sealedPayloadDigest } from '../security';

/** How far a login payload's timestamp may be from the service clock, either way. */
export const LOGIN_WINDOW_MS = 5 * 60 * 1000;
export const INVALID_LOGIN_PAYLOAD = 40010;
/**
 * Kept apart from the invalid-payload code: it answers a timestamp outside the window, and also
 * one that is missing or not a number.
 */
export const STALE_LOGIN_PAYLOAD = 40011;
/** The device id is held by another device secret (or by one this login did not bring). */
export const DEVICE_SECRET_MISMATCH = 40012;

/**
 * Maps the stored row to the reply's field names: a null phone becomes an empty string, and
 * force_update counts as true only when it is exactly 1.
 */
function userRecord(user: UserRow) {
  const phone = user.phone_no;
  return {
    code: 0,
    msg: 'ok',
    userId: user.id,
    userName: displayName(user.user_name, phone),
    phoneNo: phone ?? '',
    forceUpdate: user.force_update === 1,
    createdAt: user.created_at,
  };
}

export function identityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Every way a payload can be unusable gets this one reply; neither the payload nor the reason is logged.
  const invalidPayload = { code: INVALID_LOGIN_PAYLOAD, msg: 'invalid login payload' };

  // An envelope that cannot hold a payload gets the same reply as a payload that does not open.
  const loginRefusal = { code: INVALID_LOGIN_PAYLOAD };
  const loginBody = bodyOf({
    encryptedKey: required(isSealedMember, invalidPayload.msg, loginRefusal),
    encryptedData: required(isSealedMember, invalidPayload.msg, loginRefusal),
    deviceId: optional(isDeviceId, invalidPayload.msg, loginRefusal),
  });
  app.post('/api/v1/login', { config: { rateLimitGroup: 'login', unsigned: true, sessionless: true }, schema: { body: loginBody } }, async (request, reply) => {
    const body = objectBody(request.body);
    let payload: Record<string, unknown>;
    try {
      payload = await decryptHybridWith({ encryptedKey: body.encryptedKey, encryptedData: body.encryptedData }, (block) => ctx.rsa.decrypt(block));
    } catch (error) {
      if (error instanceof HybridPayloadError) return reply.code(400).send(invalidPayload);
      if (error instanceof RsaBusyError) return reply.code(503).send({ code: 50300, msg: 'service busy, try again' });
      throw error;
    }
    const deviceId = payload.deviceId;
    if (!isDeviceId(deviceId)) return reply.code(400).send(invalidPayload);
    // The clear envelope must name the same device as the sealed payload.
    if (body.deviceId !== undefined && body.deviceId !== deviceId) return reply.code(400).send(invalidPayload);

    const now = ctx.clock.now();
    const ts = payload.timestamp;
    if (typeof ts !== 'number' || !Number.isFinite(ts) || Math.abs(now - ts) > LOGIN_WINDOW_MS) {
      return reply.code(400).send({ code: STALE_LOGIN_PAYLOAD, msg: 'login payload expired' });
    }
    // A payload is good for one login: a captured one cannot be replayed inside its window, nor re-encoded.
    const digest = sealedPayloadDigest(body) as string;

    const secret = payload.deviceSecret;
    if (secret !== undefined && !isDeviceSecret(secret)) return reply.code(400).send(invalidPayload);

    // A refused secret still spends the payload: the refusal commits with it.
    const minted = await inTransaction(ctx.db, async (trx) => {
      if (!(await spendLoginPayload(trx, digest, now, 2 * LOGIN_WINDOW_MS))) return 'spent' as const;
      await ensureDevice(trx, deviceId, now);
      if (!(await pinDeviceSecret(trx, deviceId, secret))) return 'refused' as const;
      const user = await ensureUser(trx, deviceId, now);
      await updateUser(trx, user.id, { deviceInfo: deviceDescription(payload) }, now);
      return mintDeviceSession(trx, deviceId, now);
    });
    if (minted === 'spent') return reply.code(400).send(invalidPayload);
    if (minted === 'refused') return reply.code(400).send({ code: DEVICE_SECRET_MISMATCH, msg: 'device secret mismatch' });
    return { code: 0, msg: 'ok', token: minted.token, signKey: minted.signKey, signKeyExpiresAt: minted.signKeyExpiresAt };
  });

  app.post('/api/v1/getUserInfo', { schema: { body: bodyOf({}) } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    return userRecord(caller.user);
  });

  const userInfoBody = bodyOf({
    phoneNo: optional(isPhoneNo, 'phoneNo must be 5 to 20 digits'),
    forceUpdate: optional((v) => typeof v === 'boolean', 'forceUpdate must be true or false'),
  });
  app.post('/api/v1/updateUserInfo', { schema: { body: userInfoBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const body = objectBody(request.body);
    const description = deviceDescription(body);
    await updateUser(ctx.db, caller.user.id, {
      deviceInfo: Object.keys(description).length > 0 ? description : undefined,
      phoneNo: body.phoneNo as string | undefined,
      forceUpdate: body.forceUpdate as boolean | undefined,
    });
    return { code: 0, msg: 'ok' };
  });

  // Exempt from request signing, but never from the bearer token.
  const apnsBody = bodyOf({
    deviceToken: required((v) => typeof v === 'string' && APNS_TOKEN.test(v), 'deviceToken must be 64 hexadecimal digits'),
    bundleId: required((v) => typeof v === 'string' && BUNDLE_ID.test(v), 'bundleId is malformed'),
  });
  app.post('/api/v1/apns/register', { config: { unsigned: true, needsCaller: true }, schema: { body: apnsBody } }, async (request, reply) => {
    const caller = await callerOf(ctx, request);
    if (!caller) return loginRequired(reply);
    const { deviceToken, bundleId } = objectBody(request.body) as { deviceToken: string; bundleId: string };
    await saveApnsToken(ctx.db, caller.session.deviceId, deviceToken, bundleId);
    return { code: 0, ok: true, msg: 'ok' };
  });
}
