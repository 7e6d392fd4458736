/*
 * Checks over HTTP how SMS codes are sent and verified, and how a proven number leads to a role in
 * the demo company. A typical test logs in as a new device, has a code sent, reads it back through
 * the test-control outbox and presents it to /sms/verify; demoRoles then shows whether the user
 * belongs to tenant 1. The server and its send slots are shared by the whole run, so each send
 * needs a dial code and number not used within the last minute.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { startTestServer } from '../testing/testServer';
import { apiPost, loginPayload, sealLoginPayload, type TestSession } from '../identity/testClient';
import { MAX_WRONG_TRIES } from '../sms/codeStore';
import { smsStateOf } from '../sms/smsState';
import { testRequest } from '../testing/request';
import { isLoopbackAddress } from './smsControl';

// Each case its own manager number: one code per number a minute.
const MANAGERS = ['13800000011', '13800000012', '13800000013', '13800000014', '13800000015', '13800000016'];
const DEMO = { tenantId: 1, tenantName: 'Velmora Demo Company', kind: 'enterprise', role: 'manager' };
// Grants under a dial code: a bare number is a +86 one.
const BY_DIAL_CODE = ['13800000017', '+44 2015550123', '+1-2015550124'];

let dataDir: string;
let server: ServerHandle;
let base: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-sms-test-'));
  // The spread copies MANAGERS, so the cases that later shift numbers off that array do not alter
  // the server's grants.
  server = await startTestServer({ dataDir, demoManagerPhones: [...MANAGERS, ...BY_DIAL_CODE], testControl: true, log: () => {} });
  base = server.urls[0];
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server existed; the folder is then
  // still removed.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  // A failed test would otherwise leave the mode on for the ones after it, whose codes would come
  // back in the reply and verify nothing.
  smsStateOf(server.context).returnCode = false;
});

let devices = 0;
async function login(): Promise<TestSession> {
  // Users belong to devices, so a new device id gives a new user, with no phone number or demo
  // role from an earlier test.
  const deviceId = `velmora-sms-${++devices}`;
  // The device id goes both in the clear and inside the sealed payload; login refuses a request in
  // which the two differ.
  const reply = await apiPost(base, '/login', { deviceId, appName: 'velmora', ...sealLoginPayload(loginPayload(deviceId), server.publicKeyPem) });
  return reply.json<TestSession>();
}

const call = async (session: TestSession | undefined, path: string, body: unknown) => {
  const reply = await apiPost(base, path, body, session);
  return { status: reply.status, body: reply.json<Record<string, any>>() };
};

async function control(path: string, body: unknown) {
  const reply = await testRequest(`${base}/__control/sms/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: reply.json<Record<string, any>>() };
}

/** Sends a code through the service and reads it back from the outbox, as the browser tests do. */
async function sentCode(phoneNo: string, countryCode = '86'): Promise<string> {
  expect((await call(undefined, '/sms/send', { countryCode, phoneNo })).status).toBe(200);
  const { body } = await control('outbox', { countryCode, phoneNo });
  // Relies on the outbox listing the newest message last.
  return body.messages.at(-1).code;
}

/**
 * Keeps tenant 1 alone, so that other tenants the user belongs to do not disturb the comparison.
 */
const demoRoles = async (s: TestSession) =>
  ((await call(s, '/org/tenant/context', {})).body.data.tenants as { tenantId: number }[]).filter((t) => t.tenantId === 1);

it('needs the caller: no bearer token, no check', async () => {
  // The code is one that was really sent, so the refusal comes from the missing session and not
  // from a bad code.
  const code = await sentCode('13900000001');
  expect(await call(undefined, '/sms/verify', { countryCode: '86', phoneNo: '13900000001', code })).toEqual({
    status: 401,
    body: { code: 40102, msg: 'login required' },
  });
});

it.each([
  [{ countryCode: '+86', phoneNo: '13900000002', code: '123456' }],
  [{ countryCode: '86', phoneNo: '139 0000 0002', code: '123456' }],
  [{ countryCode: '86', phoneNo: '13900000002', code: 123456 }],
  [{ countryCode: '86', phoneNo: '13900000002' }],
])('refuses a malformed request (%j)', async (body) => {
  // 40000 is the reply to a malformed body, not the 40020 of a failed check: no code was sent to
  // this number, so a well-formed request would have got 40020.
  expect((await call(await login(), '/sms/verify', body)).body.code).toBe(40000);
});

it('takes the sent code once, and refuses a wrong, spent or unsent one alike', async () => {
  const s = await login();
  const code = await sentCode('13900000003');
  // The sent code is unpredictable, so the wrong one is chosen to differ from it even when it
  // happens to be 111111.
  const wrong = code === '111111' ? '222222' : '111111';
  const refused = { status: 400, body: { code: 40020, msg: 'verification failed' } };
  // The order matters: the wrong code and the wrong dial code go first, to show that neither uses
  // up the sent code. The right try then succeeds and spends it, so repeating it is refused.
  expect(await call(s, '/sms/verify', { countryCode: '86', phoneNo: '13900000003', code: wrong })).toEqual(refused);
  expect(await call(s, '/sms/verify', { countryCode: '1', phoneNo: '13900000003', code })).toEqual(refused);
  expect(await call(s, '/sms/verify', { countryCode: '86', phoneNo: '13900000003', code })).toEqual({ status: 200, body: { code: 0, msg: 'ok' } });
  expect(await call(s, '/sms/verify', { countryCode: '86', phoneNo: '13900000003', code })).toEqual(refused);
});

describe('the demo grants go only to a number the user proved', () => {
  const verify = (s: TestSession, phoneNo: string, code: string) => call(s, '/sms/verify', { countryCode: '86', phoneNo, code });
  const tie = (s: TestSession, phoneNo: string) => call(s, '/updateUserInfo', { phoneNo });

  // Each row holds a label, whether the demo role is expected, and the steps to run with a new
  // session and an unused manager number.
  it.each<[string, boolean, (s: TestSession, phoneNo: string) => Promise<unknown>]>([
    ['proved, then tied', true, async (s, phoneNo) => verify(s, phoneNo, await sentCode(phoneNo)).then(() => tie(s, phoneNo))],
    ['tied, then proved', true, async (s, phoneNo) => tie(s, phoneNo).then(async () => verify(s, phoneNo, await sentCode(phoneNo)))],
    ['tied without proof', false, (s, phoneNo) => tie(s, phoneNo)],
    [
      'tied after proving another number',
      false,
      async (s, phoneNo) => verify(s, '13900000004', await sentCode('13900000004')).then(() => tie(s, phoneNo)),
    ],
    [
      `tied after ${MAX_WRONG_TRIES} wrong codes spent the right one`,
      false,
      async (s, phoneNo) => {
        const code = await sentCode(phoneNo);
        // Guesses whichever of two codes is not the sent one, so each try is surely wrong.
        for (let i = 0; i < MAX_WRONG_TRIES; i++) await verify(s, phoneNo, code === '000000' ? '999999' : '000000');
        // The wrong tries have used up the sent code, so even the right digits get 400 and the
        // number stays unproven.
        expect((await verify(s, phoneNo, code)).status).toBe(400);
        return tie(s, phoneNo);
      },
    ],
    [
      'tied in the return-code mode, with the code the reply carried',
      false,
      async (s, phoneNo) => {
        smsStateOf(server.context).returnCode = true;
        const sent = await call(undefined, '/sms/send', { countryCode: '86', phoneNo });
        expect(sent.body).toMatchObject({ status: 1, code: expect.stringMatching(/^[0-9]{6}$/) });
        // Whoever asks for a code in this mode can read it without holding the phone, so
        // presenting it is no proof and must fail.
        expect((await verify(s, phoneNo, sent.body.code)).status).toBe(400);
        return tie(s, phoneNo);
      },
    ],
  ])('a manager number %s: granted %s', async (_case, granted, steps) => {
    // Each case uses up one number, and the six cases empty the list; a further case needs a
    // further number, or phoneNo would be undefined.
    const phoneNo = MANAGERS.shift() as string;
    const s = await login();
    await steps(s, phoneNo);
    expect(await demoRoles(s)).toEqual(granted ? [DEMO] : []);
  });
});

describe('grants name the full number, dial code included', () => {
  // No two rows share both dial code and number, so no send falls into another's minute. The
  // digits do repeat: 2015550123 is proven as +44, +86 and +1, and just the first matches the
  // grant.
  it.each([
    ['+86 13800000017 (named without a dial code), proven as +86', '86', '13800000017', true],
    ['+86 13800000017, proven as +44', '44', '13800000017', false],
    ['+44 2015550123, proven as +44', '44', '2015550123', true],
    ['+44 2015550123, proven as +86', '86', '2015550123', false],
    ['+44 2015550123, proven as +1', '1', '2015550123', false],
    ['+1 2015550124, proven as +1', '1', '2015550124', true],
  ])('%s: granted %s', async (_case, countryCode, phoneNo, granted) => {
    const s = await login();
    const code = await sentCode(phoneNo, countryCode);
    // Verification succeeds in each row, matching or not; the dial code decides only whether the
    // role follows.
    expect((await call(s, '/sms/verify', { countryCode, phoneNo, code })).status).toBe(200);
    expect(await demoRoles(s)).toEqual(granted ? [DEMO] : []);
    // updateUserInfo carries no dial code, so tying the bare digits must change nothing:
    // 2015550123 proven as +86 must not pass for the granted +44 number.
    await call(s, '/updateUserInfo', { phoneNo });
    expect(await demoRoles(s)).toEqual(granted ? [DEMO] : []);
  });
});

describe('the test-control outbox and mode', () => {
  // The whole 127.x.x.x block counts, also when written as an IPv4-mapped IPv6 address. The
  // ".example" row catches a check that looks only at how the text begins, and undefined stands
  // for a connection without a known address.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.7', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('counts %j as this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('switches the send reply between no code and the code', async () => {
    expect((await control('mode', { returnCode: true })).body).toEqual({ ok: true, returnCode: true });
    expect((await call(undefined, '/sms/send', { countryCode: '852', phoneNo: '51234567' })).body.code).toMatch(/^[0-9]{6}$/);
    await control('mode', { returnCode: false });
    expect((await call(undefined, '/sms/send', { countryCode: '853', phoneNo: '61234567' })).body).toEqual({ status: 1, msg: 'sent' });
    // A value that is not a boolean is refused rather than read as true.
    expect((await control('mode', { returnCode: 'yes' })).status).toBe(400);
  });

  it('puts the code in the reply for one number only, leaving the others as the service-wide mode says', async () => {
    // The setting names the digits without a dial code, and the reply repeats them to show that it
    // was not applied service-wide.
    expect((await control('mode', { returnCode: true, phoneNo: '51234568' })).body).toEqual({ ok: true, returnCode: true, phoneNo: '51234568' });
    expect((await call(undefined, '/sms/send', { countryCode: '852', phoneNo: '51234568' })).body.code).toMatch(/^[0-9]{6}$/);
    expect((await call(undefined, '/sms/send', { countryCode: '852', phoneNo: '51234569' })).body).toEqual({ status: 1, msg: 'sent' });
    // Switching the number on and then off must bring it back to the service-wide mode, which is
    // off here.
    await control('mode', { returnCode: true, phoneNo: '51234570' });
    await control('mode', { returnCode: false, phoneNo: '51234570' });
    expect((await call(undefined, '/sms/send', { countryCode: '852', phoneNo: '51234570' })).body).toEqual({ status: 1, msg: 'sent' });
    expect((await control('mode', { returnCode: true, phoneNo: 51234568 })).status).toBe(400);
  });
});
