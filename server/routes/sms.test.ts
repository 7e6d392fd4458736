import Fastify from 'fastify';
import type { ServiceContext } from '../context';
import { SMS_RESEND_MS, smsRoutes } from './sms';

const apps: ReturnType<typeof Fastify>[] = [];
afterAll(() => Promise.all(apps.map((app) => app.close())));

async function setup() {
  const app = Fastify();
  apps.push(app);
  const lines: string[] = [];
  const clock = { now: 1_800_000_000_000 };
  smsRoutes(app, { log: (line: string) => lines.push(line) } as unknown as ServiceContext, () => clock.now);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const send = async (body: unknown) => {
    const response = await fetch(`${base}/api/v1/sms/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { statusCode: response.status, body: (await response.json()) as { status: number; code: string } };
  };
  return { lines, clock, send };
}

describe('/sms/send', () => {
  it('answers status 1 with a six-digit code and prints the same code in the log', async () => {
    const { send, lines } = await setup();
    const reply = await send({ countryCode: '86', phoneNo: '13800000000', deviceId: 'velmora-x', appName: 'velmora' });
    expect(reply.statusCode).toBe(200);
    const { status, code } = reply.body;
    expect(status).toBe(1);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(lines).toEqual([`[sms] code for +86 13800000000: ${code}`]);
  });

  it.each([
    [{ countryCode: 86, phoneNo: '13800000000' }],
    [{ countryCode: '+86', phoneNo: '13800000000' }],
    [{ countryCode: '86', phoneNo: '138 0000 0000' }],
    [{ countryCode: '86', phoneNo: '1234' }],
    [{ countryCode: '86' }],
  ])('refuses a malformed number without sending (%j)', async (body) => {
    const { send, lines } = await setup();
    const reply = await send(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.body.status).toBe(0);
    expect(lines).toEqual([]);
  });

  it('sends to one number at most once a minute', async () => {
    const { send, clock } = await setup();
    const number = { countryCode: '86', phoneNo: '13800000000' };
    expect((await send(number)).body.status).toBe(1);
    clock.now += SMS_RESEND_MS - 1;
    expect((await send(number)).statusCode).toBe(429);
    expect((await send({ ...number, countryCode: '852' })).body.status).toBe(1);
    clock.now += 1;
    expect((await send(number)).body.status).toBe(1);
  });
});
