// The chat screen while the service dies: a service of this test's own (killed by its pid with SIGKILL, started again
// on the same ports and data directory) stands in for the addresses the web build was made for, through the browser's
// request routing, so the other browser tests keep theirs. The routing hands each reply over whole, so the page sees a
// cut answer as the lost connection it is, without the text before the cut.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { restartableServer, type RestartableServer } from '../server/testing/restartableServer';
import { launchChromium } from './support/chromium';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { BUILT_FOR, forwardedContext, forwardTo } from './support/forwarding';
import { replyError, settledReply } from './support/replies';
import { en } from '../src/i18n/en';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E } = require('../scripts/e2e-config.cjs') as { E2E: { dataDir: string; outDir: string } };

jest.setTimeout(120_000);

const LOST = en['chat.error.network'];

let browser: Browser;
let dataDir: string;
let service: RestartableServer;
/** Called with the path of each reply whose status has arrived, before its body is read. */
let onReplyStarted: (path: string) => void = () => undefined;
const acknowledged: string[] = [];

const start = () => service.start();
const kill = async () => expect(await service.kill()).toEqual({ code: null, signal: 'SIGKILL' });

const forward = forwardTo((url) => service.current.urls[BUILT_FOR.indexOf(url.origin)], {
  onReplyStarted: (url) => onReplyStarted(url.pathname),
  onReply(url, request, reply) {
    if (url.pathname === '/api/v1/favorite/add' && reply.ok) acknowledged.push(JSON.parse(request.postData() ?? '{}').content);
  },
});

beforeAll(async () => {
  browser = await launchChromium();
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-outage-'));
  service = restartableServer({
    dataDir,
    // The key pair the web build was made with.
    keyDir: join(E2E.dataDir, 'keys'),
    webDir: process.env.VELMORA_E2E_WEB_DIR ?? E2E.outDir,
    env: { VELMORA_CORS_ORIGINS: BUILT_FOR.join(','), VELMORA_COACH_PACE_MS: '60', VELMORA_LLM_BASE_URL: '' },
  });
  await start();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openSignedIn(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await serveCjkFont(page);
  await page.goto(BUILT_FOR[0], { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  return page;
}

async function screenshot(page: Page, name: string, showing?: number): Promise<void> {
  if (showing !== undefined) await page.getByTestId('reply-text').nth(showing).scrollIntoViewIfNeeded();
  await fontsLoaded(page);
  await page.screenshot({ path: `.e2e-artifacts/${name}.png` });
}

it('the chat screen shows the lost-connection state when the service dies mid-answer, answers the next question after the restart, and keeps the favourite', async () => {
  const context = await forwardedContext(browser, forward);
  await context.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  const errors: string[] = [];
  const page = await openSignedIn(context, errors);

  // The opening answer, kept; the service acknowledges it.
  const opening = await settledReply(page, 0);
  expect(opening.length).toBeGreaterThan(20);
  await page.getByTestId('reply-collect').click();
  await page.getByText('Added to favorites').waitFor();
  for (let i = 0; i < 100 && acknowledged.length === 0; i++) await page.waitForTimeout(50);
  expect(acknowledged).toHaveLength(1);

  // The service dies while the answer to the question is being streamed.
  let killed: Promise<void> | undefined;
  onReplyStarted = (path) => {
    if (path === '/api/v1/chat' && !killed) killed = kill();
  };
  await page.getByTestId('question-input').fill('客户说太贵了，怎么回？');
  await page.getByTestId('send').click();
  expect(await replyError(page, 1)).toBe(LOST);
  await killed;
  onReplyStarted = () => undefined;
  await screenshot(page, 'outage-lost', 1);

  // Asked while it is down: the same text; then the service is back and the next question is answered.
  await page.getByTestId('question-input').fill('Are you there?');
  await page.getByTestId('send').click();
  expect(await replyError(page, 2)).toBe(LOST);
  await start();
  await page.getByTestId('question-input').fill('How do I answer "too expensive"?');
  await page.getByTestId('send').click();
  const answer = await settledReply(page, 3);
  expect(answer.length).toBeGreaterThan(20);
  expect(await page.getByTestId('reply-failed').count()).toBe(2);
  await screenshot(page, 'outage-recovered', 3);
  await page.close();

  // The app started again on the same phone: the kept answer is on the favourites screen.
  const again = await openSignedIn(context, errors);
  // The profile's first settings row opens the favourites.
  await again.getByTestId('profile-button').click();
  await again.getByTestId('profile-item').first().click();
  const card = again.getByTestId('collect-assistant');
  await card.waitFor();
  expect(await card.count()).toBe(1);
  expect((await card.innerText()).length).toBeGreaterThan(20);
  // Listed by the service, it carries the day it was kept.
  const today = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date());
  await expect(card.getByTestId('collect-date').innerText()).resolves.toBe(today);
  await screenshot(again, 'outage-favourites');
  expect(errors).toEqual([]);
  await context.close();
});

it('the login screen shows "Login failed" when the service dies during the sign-in; after the restart the tap reaches it again', async () => {
  const phoneNo = '13900005555';
  const context = await forwardedContext(browser, forward);
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await serveCjkFont(page);
  await page.goto(BUILT_FOR[0], { waitUntil: 'networkidle' });
  await page.getByTestId('login').waitFor();
  await page.getByTestId('login-phone').fill(phoneNo);
  await page.getByTestId('login-send').click();
  await page.getByText('60s').waitFor();
  const { messages } = await service.current.control<{ messages: { code: string }[] }>('sms/outbox', { countryCode: '86', phoneNo });
  await page.getByTestId('login-code').fill(messages[messages.length - 1].code);
  await page.getByRole('checkbox').click();

  // The device login is held by the service, which then dies.
  await service.current.control('fault', { path: '/api/v1/login', mode: 'stall' });
  let held: () => void = () => undefined;
  const loginArrived = new Promise<void>((resolve) => (held = resolve));
  const watch = (request: { url(): string }) => {
    if (request.url().endsWith('/api/v1/login')) held();
  };
  page.on('request', watch);
  await page.getByTestId('login-submit').click();
  await loginArrived;
  page.off('request', watch);
  await page.waitForTimeout(300);
  await kill();
  await page.getByText('Login failed').waitFor();
  await screenshot(page, 'outage-sign-in');
  await expect(page.getByTestId('velmora-signed-out').isVisible()).resolves.toBe(true);

  // Back up: the next tap logs the device in; the code is kept by the service's database, so it still signs in.
  await start();
  const verified = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/sms/verify'));
  // The toast takes the next tap while it shows.
  await page.getByText('Login failed').waitFor({ state: 'detached' });
  await page.getByTestId('login-submit').click();
  expect((await verified).status()).toBe(200);
  await page.getByTestId('chat-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
