// Failover the user never notices, in the browser: the web build's two API domains are two service instances on one
// PostgreSQL database (the browser's request routing takes each domain to its instance). The app signs in and chats
// through instance A; A is killed by its pid while a favourite is on its way; the app goes on through the second
// domain, instance B, with the same session, sign key, favourites and conversation: no new login, no error shown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { clusterForTest, createDatabase } from '../server/testing/postgresCluster';
import { killByPid } from '../server/testing/restartableServer';
import { startServerProcess, type ServerProcess } from '../server/testing/startServerProcess';
import { launchChromium } from './support/chromium';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { BUILT_FOR, forwardedContext, forwardTo } from './support/forwarding';
import { settledReply } from './support/replies';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E } = require('../scripts/e2e-config.cjs') as { E2E: { dataDir: string; outDir: string } };

jest.setTimeout(120_000);

const LOST = 'An error occurred, try again';

let browser: Browser;
let root: string;
let cluster: { url: string; stop(): Promise<void> };
/** The instance behind each domain of the build: A behind the first, B behind the second. */
let instances: [ServerProcess, ServerProcess];
/** Each API request the page made after A died: its path and the domain it went to. */
const afterKill: { path: string; origin: string }[] = [];
let killed = false;
/** Called with the path of each request before it is passed on. */
let onRequest: (path: string) => void = () => undefined;

// A dead instance's requests are refused, not sent elsewhere: only the app may fail over.
const forward = forwardTo((url) => instances[BUILT_FOR.indexOf(url.origin)].urls[0], {
  onRequest(url) {
    if (killed && url.pathname.startsWith('/api/')) afterKill.push({ path: url.pathname, origin: url.origin });
    onRequest(url.pathname);
  },
});

beforeAll(async () => {
  browser = await launchChromium();
  root = mkdtempSync(join(tmpdir(), 'velmora-e2e-failover-'));
  cluster = await clusterForTest();
  const env = {
    VELMORA_DATABASE_URL: await createDatabase(cluster.url, 'velmora_e2e_failover'),
    VELMORA_CORS_ORIGINS: BUILT_FOR.join(','),
    VELMORA_COACH_PACE_MS: '10',
    VELMORA_LLM_BASE_URL: '',
  };
  // The key pair the web build was made with, on both.
  const common = { keyDir: join(E2E.dataDir, 'keys'), webDir: process.env.VELMORA_E2E_WEB_DIR ?? E2E.outDir, env };
  instances = await Promise.all([startServerProcess({ ...common, dataDir: join(root, 'a') }), startServerProcess({ ...common, dataDir: join(root, 'b') })]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(instances?.map((i) => i.stop()) ?? []);
  await cluster?.stop();
  rmSync(root, { recursive: true, force: true });
});

/** What the web build keeps in place of the keychain: the sign key and its expiry, the device's id and secret. */
const keychainOf = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.entries(window.localStorage).filter(([key]) => key.startsWith('@velmora/secure/')).sort()));

it('signs in and chats through A; A is killed mid-request; the app goes on through B without a new login or an error', async () => {
  const [a, b] = instances;
  const context = await forwardedContext(browser, forward);
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await serveCjkFont(page);
  await page.goto(BUILT_FOR[0], { waitUntil: 'networkidle' });

  // Signed in through A.
  const phoneNo = '13900006666';
  await page.getByTestId('login').waitFor();
  await page.getByTestId('login-phone').fill(phoneNo);
  await page.getByTestId('login-send').click();
  await page.getByText('60s').waitFor();
  const { messages } = await a.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo });
  await page.getByTestId('login-code').fill(messages[messages.length - 1].code);
  await page.getByRole('checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('chat-screen').waitFor();
  const opening = await settledReply(page, 0);
  expect(opening.length).toBeGreaterThan(20);
  await page.getByTestId('question-input').fill('客户说太贵了，怎么回？');
  await page.getByTestId('send').click();
  const first = await settledReply(page, 1);
  expect(first).not.toBe(LOST);
  await page.getByTestId('reply-collect').first().click();
  await page.getByText('Added to favorites').waitFor();
  await page.getByText('Added to favorites').waitFor({ state: 'detached' });
  const keyBefore = await keychainOf(page);

  // The next favourite is held by A, which is then killed by its pid.
  await a.control('fault', { path: '/api/v1/favorite/add', mode: 'stall' });
  let held: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (held = resolve));
  onRequest = (path) => {
    if (path === '/api/v1/favorite/add') held();
  };
  await page.getByTestId('reply-collect').nth(1).click();
  await arrived;
  onRequest = () => undefined;
  await page.waitForTimeout(300);
  expect(await killByPid(a)).toEqual({ code: null, signal: 'SIGKILL' });
  killed = true;

  // The same favourite goes on through B: the user sees it kept, nothing else.
  await page.getByText('Added to favorites').waitFor();
  await page.getByTestId('question-input').fill('And if they still say no?');
  await page.getByTestId('send').click();
  const next = await settledReply(page, 2);
  expect(next).not.toBe(LOST);
  expect(next.length).toBeGreaterThan(20);
  await page.getByTestId('reply-text').nth(2).scrollIntoViewIfNeeded();
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/failover-chat.png' });

  // Both kept answers, listed by B.
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile-item').first().click();
  const cards = page.getByTestId('collect-assistant');
  await cards.nth(1).waitFor();
  expect(await cards.count()).toBe(2);
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/failover-favourites.png' });

  // After the kill everything went to the second domain, and never to the device login; the stored keys are as they were.
  expect(afterKill.length).toBeGreaterThan(0);
  expect(afterKill.filter((r) => r.origin !== BUILT_FOR[1])).toEqual([]);
  expect(afterKill.map((r) => r.path)).not.toContain('/api/v1/login');
  expect(await keychainOf(page)).toBe(keyBefore);
  expect(await page.evaluate(() => window.localStorage.getItem('@velmora/apiActiveDomain'))).toBe(BUILT_FOR[1]);
  await expect(page.getByTestId('login').isVisible()).resolves.toBe(false);
  expect(errors).toEqual([]);
  expect(b.output().some((line) => /^\[server\] POST \/api\/v1\/favorite\/add 200 /.test(line))).toBe(true);
  await context.close();
});
