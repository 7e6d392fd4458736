import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { E2E_MANAGER_PHONES } from './support/demoPhones';
import { lastCodeSent, setReturnCodeMode } from './support/smsOutbox';

jest.setTimeout(90_000);

const CODE_REFUSED = '校验失败，请检查验证码';
const LOGIN_SUCCEEDED = '登录成功';
const LOGIN_SUCCEEDED_EN = 'Logged in successfully';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface OpenPage {
  page: Page;
  errors: string[];
  /** Paths under /api/v1 the page requested, in order. */
  apiCalls: string[];
}

/** A first start on a fresh device (its own storage), in the given browser language, on an installed clock. */
async function firstStart(locale: string): Promise<OpenPage> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const apiCalls: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // Chromium reports every 4xx reply as a failed resource; a refused code is one on purpose.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  // Only POSTs are kept, with the prefix cut off: /api/v1/sms/send is recorded as /sms/send. The
  // listener is attached before the page loads, so calls made during the start are in the list
  // too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/') && request.method() === 'POST') apiCalls.push(path.slice('/api/v1'.length));
  });
  await serveCjkFont(page);
  // The clock has to be installed before the page loads, so that the timers the app starts are the
  // ones the tests can hold and advance.
  await page.clock.install();
  await page.goto(process.env.VELMORA_E2E_URL!, { waitUntil: 'networkidle' });
  await page.getByTestId('login').waitFor();
  return { page, errors, apiCalls };
}

async function chooseRegion(page: Page, search: string, iso2: string): Promise<void> {
  await page.getByTestId('login-region').click();
  await page.getByTestId('region-search').fill(search);
  // This page's clock is the test's: on a loaded machine a tap can land while the filtered list and the sheet's
  // entrance are still drawing, and be lost as a press. A person taps again; so does the test, a few times at most.
  const picker = page.getByTestId('region-picker');
  for (let tap = 0; tap < 3 && (await picker.count()) > 0; tap++) {
    await page.getByTestId(`region-row-${iso2}`).click({ timeout: 5000 }).catch(() => undefined);
    await picker.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
  await picker.waitFor({ state: 'detached' });
}

/** Sends the code with the clock held still, so the countdown moves only when the test moves it. */
async function sendCode(page: Page, phoneNo: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phoneNo);
  // pauseAt can only move the clock forward. The extra second keeps the target ahead of the page's
  // time, which goes on running between the read and the pause.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('login-send').click();
  await page.getByText('60s').waitFor();
}

/** Types the code, ticks the agreement when it is not ticked yet, and taps the login button. */
async function logIn(page: Page, code: string): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  const tick = page.getByRole('checkbox');
  // A second attempt on the same page finds the box already ticked, and another click would clear
  // it. The attribute is read first for that reason, and checked again before the submit.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await expect(tick.getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId('login-submit').click();
}

/** What the service holds for the user who tied the number: the tie, the proof, and its demo-company roles. */
function serviceRecord(phoneNo: string) {
  // Opened read-only, so a check cannot alter the database the running service works on. Each call
  // opens a fresh connection and closes it in the finally block, even when a query throws.
  const db = new Database(join(process.env.VELMORA_E2E_DATA_DIR!, 'velmora.db'), { readonly: true });
  try {
    // A row counts when the number is in either column. Zero users therefore means the number was
    // neither tied nor proven, and one user with proven false means it matched through phone_no
    // alone.
    const users = db.prepare('SELECT id, verified_phone_no FROM users WHERE phone_no = ? OR verified_phone_no = ?').all(phoneNo, phoneNo) as {
      id: number;
      verified_phone_no: string | null;
    }[];
    const demoRoles = users.flatMap(
      (u) => (db.prepare('SELECT role FROM memberships WHERE user_id = ? AND tenant_id = 1').all(u.id) as { role: string }[]).map((m) => m.role),
    );
    return { users: users.length, proven: users.some((u) => u.verified_phone_no === phoneNo), demoRoles };
  } finally {
    db.close();
  }
}

it('draws the login screen and the open picker in English and in Chinese', async () => {
  for (const [locale, name, slogan, dial] of [
    ['en-US', 'en', 'Velmora – Your Intelligent Sales Assistant', '+1'],
    ['zh-CN', 'zh', 'AI让每句话都值钱', '+86'],
  ] as const) {
    const { page, errors } = await firstStart(locale);
    await page.getByText(slogan).waitFor();
    await page.getByTestId('login-region').getByText(dial, { exact: true }).waitFor();
    await fontsLoaded(page);
    await page.screenshot({ path: `.e2e-artifacts/login-${name}.png` });
    await page.getByTestId('login-region').click();
    await page.getByText('Select country / region').waitFor();
    // The sheet's slide runs on animation frames: move the clock past it.
    await page.clock.runFor(500);
    await fontsLoaded(page);
    await page.screenshot({ path: `.e2e-artifacts/picker-${name}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  }
});

it('signs in with a code the service checks: region found by search, countdown, code from the outbox, then the signed-in view and the grants', async () => {
  const phoneNo = E2E_MANAGER_PHONES[0];
  const { page, errors, apiCalls } = await firstStart('en-US');
  await chooseRegion(page, '86', 'CN');
  await expect(page.getByTestId('login-region').innerText()).resolves.toBe('+86');
  await sendCode(page, phoneNo);
  await page.clock.runFor(1000);
  await page.getByText('59s').waitFor();
  // Past the "sent" toast, which takes the next tap while it shows.
  await page.clock.runFor(4000);
  await page.getByText('55s').waitFor();

  // The terms open above the login screen, which keeps its fields and its countdown.
  await page.getByText('Terms of Use ').click();
  await page.getByText('Term', { exact: true }).waitFor();
  await page.frameLocator('iframe').getByText('Velmora Terms of Use').waitFor();
  await page.clock.runFor(5000);
  await page.getByTestId('header-left').click();
  await page.getByText('50s').waitFor();
  await expect(page.getByTestId('login-phone').inputValue()).resolves.toBe(phoneNo);
  await page.clock.runFor(50_000);
  await page.getByText('send', { exact: true }).waitFor();
  await page.clock.resume();

  const tied = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/updateUserInfo'));
  await logIn(page, await lastCodeSent('86', phoneNo));
  await page.getByText(LOGIN_SUCCEEDED_EN).waitFor();
  expect((await tied).status()).toBe(200);
  await page.getByTestId('velmora-signed-in').waitFor();
  // From the send on (the chat's own device logins, at the first start and once signed in, lie around it).
  const signIn = apiCalls.slice(apiCalls.indexOf('/sms/send'), apiCalls.indexOf('/updateUserInfo') + 1);
  expect(signIn.filter((path) => path.startsWith('/sms/') || path === '/login' || path === '/updateUserInfo')).toEqual([
    '/sms/send',
    '/login',
    '/sms/verify',
    '/updateUserInfo',
  ]);
  expect(serviceRecord(phoneNo)).toEqual({ users: 1, proven: true, demoRoles: ['manager'] });
  expect(errors).toEqual([]);
  await page.context().close();
});

it('refuses a wrong code: "校验失败，请检查验证码", still signed out, the number neither tied nor granted', async () => {
  const phoneNo = E2E_MANAGER_PHONES[1];
  const { page, errors } = await firstStart('zh-CN');
  // No region is chosen here, because a zh-CN start already shows +86.
  await sendCode(page, phoneNo);
  await page.clock.resume();
  const code = await lastCodeSent('86', phoneNo);
  // The code sent could itself be 000000; in that case 999999 is typed, so the attempt is wrong
  // whatever the service drew.
  await logIn(page, code === '000000' ? '999999' : '000000');
  await page.getByText(CODE_REFUSED).waitFor();
  await expect(page.getByTestId('velmora-signed-out').isVisible()).resolves.toBe(true);
  expect(serviceRecord(phoneNo)).toEqual({ users: 0, proven: false, demoRoles: [] });
  expect(errors).toEqual([]);
  await page.context().close();
});

it('with the code in the send reply, compares it on the device: a wrong one never reaches the service, the right one signs in without grants', async () => {
  const phoneNo = E2E_MANAGER_PHONES[2];
  await setReturnCodeMode(true, phoneNo);
  try {
    const { page, errors, apiCalls } = await firstStart('zh-CN');
    await chooseRegion(page, '中国', 'CN');
    await sendCode(page, phoneNo);
    await page.clock.resume();
    const code = await lastCodeSent('86', phoneNo);
    const before = apiCalls.length;
    await logIn(page, code === '000000' ? '999999' : '000000');
    await page.getByText(CODE_REFUSED).waitFor();
    expect(apiCalls.slice(before)).toEqual([]);

    const tied = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/updateUserInfo'));
    await logIn(page, code);
    await page.getByText(LOGIN_SUCCEEDED).waitFor();
    expect((await tied).status()).toBe(200);
    await page.getByTestId('velmora-signed-in').waitFor();
    expect(apiCalls).not.toContain('/sms/verify');
    expect(serviceRecord(phoneNo)).toEqual({ users: 1, proven: false, demoRoles: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    await setReturnCodeMode(false, phoneNo);
  }
});

it('"send" waits for its request and for the countdown: a double tap sends one code and says only that it went', async () => {
  const { page, errors, apiCalls } = await firstStart('en-US');
  await page.getByTestId('login-phone').fill('2025550188');
  await page.getByTestId('login-send').dblclick();
  await page.getByText('60s').waitFor();
  await page.getByTestId('login-send').click({ force: true });
  // A second request would have gone out at the second tap, before the first was answered.
  expect(apiCalls.filter((path) => path === '/sms/send')).toHaveLength(1);
  await expect(page.getByText('Failed to send the verification code.').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
