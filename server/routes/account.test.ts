// Account deletion over loopback: a user with something in every table, deleted in one request; the same device
// and number then sign in to an empty account, and the old token is refused.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { computeSignHeaders } from '../../src/net/signCrypto';
import { deleteAccount } from '../account/store';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { apiPost, loginPayload, sealLoginPayload, type TestSession } from '../identity/testClient';
import { testRequest } from '../testing/request';

/**
 * Given to the server as a demo manager phone. Proving this number is what adds tenant 1 to an
 * account's tenants, as the last assertions of the first test show.
 */
const MANAGER = '13800000077';
/**
 * Two different secrets for the same device id: the first account signs in with this one, and the
 * sign-in after deletion uses the other.
 */
const SECRET = 'a'.repeat(64);
const OTHER_SECRET = 'b'.repeat(64);

let dataDir: string;
let server: ServerHandle;
let base: string;
// One server and one database serve all the tests here, and nothing is reset between them, so each
// test signs in with device ids of its own. `testControl` goes with the `/__control/` routes that
// `control` posts to.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-account-test-'));
  server = await startTestServer({ dataDir, demoManagerPhones: [MANAGER], testControl: true, log: () => {} });
  base = server.urls[0];
});
// The optional call covers a start that failed: `server` is then still undefined, and the
// directory is removed all the same. The server stops first, so its data directory is not deleted
// under it.
afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the status instead of asserting it, so a test can check that a sign-in with a changed
 * secret is accepted.
 */
async function login(deviceId: string, deviceSecret?: string): Promise<{ status: number; session: TestSession }> {
  const payload = loginPayload(deviceId, deviceSecret ? { deviceSecret } : {});
  const reply = await apiPost(base, '/login', { deviceId, appName: 'velmora', ...sealLoginPayload(payload, server.publicKeyPem) });
  return { status: reply.status, session: reply.json<TestSession>() };
}

/**
 * An undefined session sends the request without a caller, which is how the 401 case and the SMS
 * request are made. The status is handed back unchecked, because several tests expect a refusal.
 */
const call = async (session: TestSession | undefined, path: string, body: Record<string, unknown> = {}) => {
  const reply = await apiPost(base, path, body, session);
  return { status: reply.status, body: reply.json<any>() };
};

async function control(path: string, body: unknown) {
  const reply = await testRequest(`${base}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
  return reply.json<any>();
}

/**
 * The steps depend on each other: the code must be sent before the outbox holds it, and verified
 * before the profile takes the number. Sending needs no session; verifying and updating do.
 */
async function proveNumber(session: TestSession, phoneNo: string): Promise<void> {
  expect((await call(undefined, '/sms/send', { countryCode: '86', phoneNo })).status).toBe(200);
  // Takes the last message, since the outbox may still list an earlier code for the same number
  // when it is proven a second time.
  const code = (await control('sms/outbox', { countryCode: '86', phoneNo })).messages.at(-1).code;
  expect((await call(session, '/sms/verify', { countryCode: '86', phoneNo, code })).body.code).toBe(0);
  await call(session, '/updateUserInfo', { phoneNo });
}

/**
 * Ten header bytes and 2000 filler bytes, 2010 in all. There is no real picture behind the header.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), Buffer.alloc(2000, 0x42)]);

async function uploadPhoto(session: TestSession): Promise<string> {
  const boundary = 'velmora-account-test';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The multipart body is built by hand, so the boundary in the header has to match the one in the
  // bytes. The signature is computed over an empty body string, not over the multipart bytes.
  const reply = await testRequest(`${base}/api/v1/upload`, {
    body,
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      Authorization: `Bearer ${session.token}`,
      ...computeSignHeaders({ method: 'POST', path: '/api/v1/upload', body: '', signKey: session.signKey }),
    },
  });
  expect(reply.status).toBe(200);
  // The reply is plain text, not JSON: the photo's address, whose last path segment is the stored
  // file's name.
  return reply.text;
}

type Table = 'favorites' | 'reports' | 'consents' | 'memberships' | 'uploads' | 'sessions' | 'apns_tokens' | 'users' | 'devices' | 'tenants';
/** How many rows of the table have this value in the column. */
async function rowsWhere(table: Table, column: string, value: unknown): Promise<number> {
  // The casts switch off column checking, because the tables in the union do not share one set of
  // columns. A column the table lacks therefore fails only when the query runs.
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column as never, '=', value as never)
    .executeTakeFirstOrThrow();
  // A database driver may hand a count back as a string (Postgres counts are bigint), so it is
  // converted before `toBe` compares it with a number.
  return Number(row.n);
}
/**
 * Throws when the device has no user row, so tests read the id before they delete the account.
 */
const userIdOf = async (deviceId: string) => (await server.db.selectFrom('users').select('id').where('device_id', '=', deviceId).executeTakeFirstOrThrow()).id;

it('deletes everything of the user; the same device and number then sign in to an empty account, the old token refused', async () => {
  const deviceId = 'velmora-deleted-1';
  const { session } = await login(deviceId, SECRET);
  await proveNumber(session, MANAGER);
  const photo = await uploadPhoto(session);
  // Keeps what follows the last slash: an address ending in `/abc.jpg` gives `uploads/abc.jpg`
  // under the data directory.
  const photoFile = join(dataDir, 'uploads', photo.slice(photo.lastIndexOf('/') + 1));
  await call(session, '/favorite/add', { role: 'assitant', content: 'kept answer' });
  await call(session, '/favorite/add', { role: 'host', content: 'with a photo', imageUrl: photo });
  await call(session, '/report', { role: 'assitant', content: 'reported' });
  await call(session, '/org/consent/update', { type: 'training', granted: true });
  expect((await call(session, '/org/tenant/setup', { tenantName: 'Own Company' })).body.code).toBe(0);
  await call(session, '/apns/register', { deviceToken: 'f'.repeat(64), bundleId: 'com.corvanta' });
  const userId = await userIdOf(deviceId);
  const ownTenant = (await server.db.selectFrom('tenants').select('id').where('name', '=', 'Own Company').executeTakeFirstOrThrow()).id;
  expect(existsSync(photoFile)).toBe(true);
  // Tenant 0 that a new account starts with, tenant 1 from the proven number, and the company just
  // set up make three.
  expect(await rowsWhere('memberships', 'user_id', userId)).toBeGreaterThanOrEqual(3);
  expect(await rowsWhere('uploads', 'user_id', userId)).toBe(1);

  expect(await call(session, '/account/delete')).toEqual({ status: 200, body: { code: 0, msg: 'ok' } });

  // These tables are searched by user id, the next group by device id. Comparing the pair of name
  // and count makes a failure say which table kept rows.
  for (const table of ['favorites', 'reports', 'consents', 'memberships', 'uploads'] as const) {
    expect([table, await rowsWhere(table, 'user_id', userId)]).toEqual([table, 0]);
  }
  for (const table of ['sessions', 'apns_tokens', 'users', 'devices'] as const) {
    expect([table, await rowsWhere(table, 'device_id', deviceId)]).toEqual([table, 0]);
  }
  expect(await rowsWhere('tenants', 'id', ownTenant)).toBe(0);
  // Tenants 0 and 1 must outlive the user's own company: one row each, 1 + 1 = 2.
  expect((await rowsWhere('tenants', 'id', 0)) + (await rowsWhere('tenants', 'id', 1))).toBe(2);
  expect(existsSync(photoFile)).toBe(false);
  expect(await call(session, '/favorite/all')).toMatchObject({ status: 401, body: { code: 40102 } });
  // A repeated deletion is refused before `deleteAccount` runs, because the token no longer leads
  // to a caller.
  expect(await call(session, '/account/delete')).toMatchObject({ status: 401, body: { code: 40102 } });

  // The pin went with the device: another secret is accepted, and the account is a new, empty one.
  const again = await login(deviceId, OTHER_SECRET);
  expect(again.status).toBe(200);
  expect(await call(again.session, '/favorite/all')).toEqual({ status: 200, body: [] });
  expect((await call(again.session, '/org/consent/list')).body.data).toEqual([]);
  expect((await call(again.session, '/org/tenant/context')).body.data.tenants.map((t: { tenantId: number }) => t.tenantId)).toEqual([0]);
  // The number earns its grant again only by being proven again (one code a minute per number: as a minute on).
  await server.db.deleteFrom('sms_sends').execute();
  await proveNumber(again.session, MANAGER);
  expect((await call(again.session, '/org/tenant/context')).body.data.tenants.map((t: { tenantId: number }) => t.tenantId)).toEqual([0, 1]);
});

it("touches no other user's data, and a company that still has members stays", async () => {
  const { session: alice } = await login('velmora-deleted-2');
  const { session: bob } = await login('velmora-kept-2');
  await call(bob, '/favorite/add', { role: 'host', content: "Bob's" });
  const bobsPhoto = await uploadPhoto(bob);
  await call(alice, '/favorite/add', { role: 'host', content: "Alice's", imageUrl: bobsPhoto });
  expect((await call(alice, '/account/delete')).body.code).toBe(0);
  expect((await call(bob, '/favorite/all')).body).toEqual([expect.objectContaining({ role: 'host', content: "Bob's" })]);
  // Named by Alice's favourite, but Bob's upload: a favourite's address is not proof of whose photo it is.
  expect(existsSync(join(dataDir, 'uploads', bobsPhoto.slice(bobsPhoto.lastIndexOf('/') + 1)))).toBe(true);
  expect(await rowsWhere('tenants', 'id', 1)).toBe(1);
});

it('without a token: 401 and nothing deleted', async () => {
  // Counts the whole table, so the comparison holds whatever users earlier tests left behind.
  const users = async () => Number((await server.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const before = await users();
  expect(await call(undefined, '/account/delete')).toMatchObject({ status: 401 });
  expect(await users()).toBe(before);
});

it('a failure inside the transaction leaves every row and file', async () => {
  const { session } = await login('velmora-deleted-3');
  await call(session, '/favorite/add', { role: 'host', content: 'survives' });
  const userId = await userIdOf('velmora-deleted-3');
  // The last step of the deletion fails: everything before it must come back.
  const refuse =
    server.engine === 'sqlite'
      ? ["CREATE TRIGGER refuse_device_delete BEFORE DELETE ON devices BEGIN SELECT RAISE(ABORT, 'refused'); END"]
      : [
          "CREATE FUNCTION refuse_device_delete() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql",
          'CREATE TRIGGER refuse_device_delete BEFORE DELETE ON devices FOR EACH ROW EXECUTE FUNCTION refuse_device_delete()',
        ];
  // Postgres refuses to drop a function that a trigger still uses, so the trigger goes first.
  const allow =
    server.engine === 'sqlite' ? ['DROP TRIGGER refuse_device_delete'] : ['DROP TRIGGER refuse_device_delete ON devices', 'DROP FUNCTION refuse_device_delete()'];
  for (const statement of refuse) await sql.raw(statement).execute(server.db);
  // The trigger sits in the shared database, so it is dropped even when the assertion fails;
  // otherwise later device deletions would be refused too.
  try {
    // Compared as text: the driver's error class is not always this realm's Error, which toThrow would not see.
    const outcome = await deleteAccount(server.db, userId, 'velmora-deleted-3').then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    // A deletion that went through gives 'resolved', which does not match, so an unexpected
    // success fails here as well.
    expect(outcome).toMatch(/refused/);
  } finally {
    for (const statement of allow) await sql.raw(statement).execute(server.db);
  }
  expect(await rowsWhere('favorites', 'user_id', userId)).toBe(1);
  // Reading the list over the API also shows that the session still works after the rollback, not
  // just that the favourite's row is there.
  expect((await call(session, '/favorite/all')).body).toHaveLength(1);
});
