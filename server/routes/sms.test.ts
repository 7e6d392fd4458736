/*
 * Runs the SMS send route on a bare Fastify app with a hand-made context, storage in a temporary
 * folder and a clock that the tests move by hand. setup() builds a new app, database and SMS state
 * for each test, so a send slot taken in one never blocks another. The tests post through send()
 * and then look at the log lines, the SMS state or the sms_sends table.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceClock } from '../clock';
import type { ServiceContext } from '../context';
import { smsStateOf } from '../sms/smsState';
import type { Storage } from '../storage/database';
import { openTestStorage } from '../testing/testServer';
import { answerClientError, ClientError } from '../body';
import { zodBodyCompiler } from './bodySchema';
import { claimSmsSlot, SMS_RESEND_MS, smsRoutes } from './sms';

const apps: ReturnType<typeof Fastify>[] = [];
const stores: Storage[] = [];
const dir = mkdtempSync(join(tmpdir(), 'velmora-sms-test-'));
afterAll(async () => {
  // Apps close before their databases, so that no route is left running on closed storage; the
  // folder goes last.
  await Promise.all(apps.map((app) => app.close()));
  await Promise.all(stores.map((storage) => storage.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function setup() {
  const app = Fastify();
  apps.push(app);
  // As the API plugin and the service's error handler check and answer bodies.
  app.setValidatorCompiler(zodBodyCompiler);
  app.setErrorHandler((error, _request, reply) => (error instanceof ClientError ? answerClientError(reply, error) : reply.send(error)));
  const lines: string[] = [];
  // ServiceClock reads this object through a closure, so raising clock.now moves the route's time
  // at once, without waiting.
  const clock = { now: 1_800_000_000_000 };
  const storage = await openTestStorage(mkdtempSync(join(dir, 'sms-')));
  stores.push(storage);
  const db = storage.db;
  // Fills in just part of ServiceContext, and the cast hides the gaps: route code that begins to
  // use another member finds undefined here.
  const ctx = {
    log: (line: string) => lines.push(line),
    db,
    clock: new ServiceClock(() => clock.now),
    keys: { privateKeyPem: 'test key' },
    settings: { smsReturnCode: false },
  } as unknown as ServiceContext;
  smsRoutes(app, ctx);
  // Port 0 lets the system pick a free port, which matters because the apps of earlier tests stay
  // open until afterAll.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const send = async (body: unknown) => {
    const response = await fetch(`${base}/api/v1/sms/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { statusCode: response.status, body: (await response.json()) as { status: number; code?: string } };
  };
  // The SMS state is looked up from the same ctx the route was given, so a test sees the route's
  // outbox and can change its mode.
  return { lines, clock, send, db, sms: smsStateOf(ctx) };
}

describe('/sms/send', () => {
  it('answers status 1 without the code, which goes to the log and the outbox', async () => {
    const { send, lines, sms } = await setup();
    const reply = await send({ countryCode: '86', phoneNo: '13800000000', deviceId: 'velmora-x', appName: 'velmora' });
    expect([reply.statusCode, reply.body]).toEqual([200, { status: 1, msg: 'sent' }]);
    const [message] = sms.outbox.list('86', '13800000000');
    expect(message.code).toMatch(/^[0-9]{6}$/);
    expect(lines).toEqual([`[sms] code for +86 13800000000: ${message.code}`]);
  });

  it('answers with the code in the return-code mode, and that code verifies nothing', async () => {
    const { send, lines, sms, clock } = await setup();
    sms.returnCode = true;
    const reply = await send({ countryCode: '1', phoneNo: '2025550123' });
    expect(reply.body).toEqual({ status: 1, code: expect.stringMatching(/^[0-9]{6}$/), msg: 'sent' });
    expect(lines).toEqual([`[sms] code for +1 2025550123: ${reply.body.code}`]);
    // The digits are right and no time has passed, yet the check answers "disclosed": a code shown
    // in the reply does not prove that the caller holds the phone.
    expect(await sms.codes.check('1', '2025550123', reply.body.code as string, clock.now)).toBe('disclosed');
  });

  it.each([
    [{ countryCode: 86, phoneNo: '13800000000' }, 'invalid countryCode'],
    [{ countryCode: '+86', phoneNo: '13800000000' }, 'invalid countryCode'],
    [{ countryCode: '86', phoneNo: '138 0000 0000' }, 'invalid phoneNo'],
    [{ countryCode: '86', phoneNo: '1234' }, 'invalid phoneNo'],
    [{ countryCode: '86' }, 'invalid phoneNo'],
  ])('refuses a malformed number without sending (%j), in the route\'s own reply shape', async (body, msg) => {
    const { send, lines } = await setup();
    const reply = await send(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: 0, code: '', msg });
    // A sent code leaves a log line, so an empty log shows that the refusal came before delivery.
    expect(lines).toEqual([]);
  });

  it('sends to one number at most once a minute', async () => {
    const { send, clock } = await setup();
    const number = { countryCode: '86', phoneNo: '13800000000' };
    expect((await send(number)).body.status).toBe(1);
    // The slot frees at exactly SMS_RESEND_MS: after 59,999 ms a send is refused, and 1 ms later
    // it passes, because claimSmsSlot compares with "<=".
    clock.now += SMS_RESEND_MS - 1;
    expect((await send(number)).statusCode).toBe(429);
    // Slots are keyed by dial code and number together, so the same digits under 852 are another
    // number.
    expect((await send({ ...number, countryCode: '852' })).body.status).toBe(1);
    clock.now += 1;
    expect((await send(number)).body.status).toBe(1);
  });

  it('keeps a number refused for its minute however many other numbers are sent to, and forgets spent minutes', async () => {
    const { send, clock, db } = await setup();
    const target = { countryCode: '86', phoneNo: '13800000000' };
    expect((await send(target)).body.status).toBe(1);
    // Claims the slots of +86 13900000000 to +86 13900009999 directly, none of them the target,
    // sparing 10,000 requests; one transaction also spares a commit for each.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 10_000; i++) expect(await claimSmsSlot(trx, `+86 139${String(i).padStart(8, '0')}`, clock.now)).toBe(true);
    });
    clock.now += SMS_RESEND_MS - 1;
    expect((await send(target)).statusCode).toBe(429);
    clock.now += 1;
    expect((await send(target)).body.status).toBe(1);
    // The target's first row and the 10,000 others share one sent_at, so the last claim deletes
    // them all before adding its own row, the one counted here.
    expect(await db.selectFrom('sms_sends').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: 1 });
  });
});
