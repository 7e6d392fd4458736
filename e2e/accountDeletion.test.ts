// "Delete Account" in Chromium against the real service: asked first; a failure keeps the user signed in with
// everything; done, the same number signs in to an empty account and the old token is refused.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { testRequest } from '../server/testing/request';
import { launchChromium } from './support/chromium';
import { serveCjkFont } from './support/cjkFont';
import { watchReply } from './support/replies';
import { lastCodeSent } from './support/smsOutbox';

jest.setTimeout(120_000);

const URL = process.env.VELMORA_E2E_URL!;
// Signed in as a US number: the browser's region picks the dial code.
const PHONE = '2025550177';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function control(path: string, body: unknown): Promise<void> {
  const reply = await testRequest(`${URL}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}

/** The service allows one code a minute per number: the test moves past that minute. */
function forgetLastSend(phoneNo: string): void {
  const db = new Database(join(process.env.VELMORA_E2E_DATA_DIR!, 'velmora.db'));
  try {
    db.prepare('DELETE FROM sms_sends WHERE number LIKE ?').run(`%${phoneNo}`);
  } finally {
    db.close();
  }
}

async function signIn(page: Page, phoneNo: string): Promise<void> {
  await page.getByTestId('velmora-signed-out').getByTestId('login').waitFor();
  await page.getByTestId('login-phone').fill(phoneNo);
  await page.getByTestId('login-send').click();
  await page.getByText('Verification code sent successfully, please check your SMS~').waitFor();
  await page.getByTestId('login-code').fill(await lastCodeSent('1', phoneNo));
  const tick = page.getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('velmora-signed-in').getByTestId('chat-screen').waitFor();
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile').waitFor();
  await page.getByRole('button', { name: en.Favorites }).click();
  await page.getByTestId('collect-screen').waitFor();
}

const back = (page: Page) => page.getByTestId('header-left').filter({ visible: true }).click();

it('asks, keeps everything when the service fails, and once deleted the number signs in to an empty account', async () => {
  const tag = `velmora-e2e account-deletion-${process.pid}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', userAgent: `Mozilla/5.0 (X11; Linux x86_64) ${tag}` });
  const page = await context.newPage();
  await serveCjkFont(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const bearers = new Set<string>();
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization && authorization !== 'Bearer ') bearers.add(authorization);
  });
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  await signIn(page, PHONE);

  // Something to lose: the opening answer, kept.
  const opening = await watchReply(page, 0);
  expect(opening.at(-1)!.length).toBeGreaterThan(20);
  await page.getByTestId('reply-collect').click();
  await page.getByText(en['chat.collected']).waitFor();
  await openFavourites(page);
  await page.getByTestId('collect-assistant').waitFor();
  await back(page);

  // Asked first; cancelled, nothing happens.
  const deleteRow = page.getByRole('button', { name: 'Delete Account' });
  await deleteRow.click();
  await page.getByText(en['account.delete.title']).waitFor();
  await page.screenshot({ path: '.e2e-artifacts/account-delete-dialog.png' });
  await page.getByTestId('confirm-cancel').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });

  // The service fails: said so, still signed in, the favourite still there.
  await control('fault', { path: '/api/v1/account/delete', method: 'POST', userAgent: tag, mode: 'status', status: 500 });
  try {
    await deleteRow.click();
    await page.getByTestId('confirm-ok').click();
    // The English table has no row for it: the key shows, as the tables have it.
    await page.getByText('Delete account fail.').waitFor();
  } finally {
    await control('faults/clear', { userAgent: tag });
  }
  await page.getByTestId('velmora-signed-in').getByTestId('profile').waitFor();
  await page.getByRole('button', { name: en.Favorites }).click();
  await page.getByTestId('collect-assistant').waitFor();
  await back(page);

  // Deleted: the toast, the login stack, and the token the page held is refused.
  const held = [...bearers];
  await deleteRow.click();
  await page.getByTestId('confirm-ok').click();
  await page.getByText('Delete account successfully.').waitFor();
  await page.getByTestId('velmora-signed-out').getByTestId('login').waitFor();
  expect(held.length).toBeGreaterThan(0);
  for (const authorization of held) {
    const reply = await testRequest(`${URL}/api/v1/favorite/all`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: authorization }, body: '{}' });
    expect([reply.status, reply.json<{ code: number }>().code]).toEqual([401, 40102]);
  }

  // The same number on the same phone: an empty account.
  forgetLastSend(PHONE);
  await signIn(page, PHONE);
  await openFavourites(page);
  await page.getByTestId('collect-empty').waitFor();
  expect(await page.getByTestId('collect-assistant').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
