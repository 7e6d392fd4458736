// Kept conversations in the web build against the reference service: stop, regenerate, edit, the list and a reload.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { DOTS, watchReply } from './support/replies';

jest.setTimeout(120_000);

const URL = process.env.VELMORA_E2E_URL!;
const SHOT_DIR = process.env.VELMORA_SCREENSHOT_DIR ?? join('.e2e-artifacts', 'screenshots');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOT_DIR, { recursive: true });
});
afterAll(() => browser?.close());

/** A signed-in phone in English, its opening answer streamed to the end. */
async function open(errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  await serveCjkFont(page);
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  await watchReply(page, 0);
  return page;
}

const answers = (page: Page) => page.getByTestId('reply-text');
const questions = (page: Page) => page.getByTestId('host-question').allInnerTexts();

/** Types a question, sends it and waits for its answer (the newest slot) to end. */
async function ask(page: Page, question: string): Promise<string> {
  await page.getByTestId('question-input').fill(question);
  await page.getByTestId('send').click();
  return settled(page);
}

/** The newest answer once it has ended: the send button is back. */
async function settled(page: Page): Promise<string> {
  await page.getByTestId('send').waitFor({ timeout: 60_000 });
  return (await answers(page).last().innerText()).trim();
}

async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  await page.getByTestId('host-question').first().waitFor();
}

it('stops an answer while it streams: what arrived stays, marked as stopped, and a reload brings it back', async () => {
  const errors: string[] = [];
  const page = await open(errors);
  await page.getByTestId('question-input').fill('The customer says our price is 20% higher than the competitor');
  await page.getByTestId('send').click();
  // While it streams the send button is stop, and Enter sends nothing.
  const stop = page.getByTestId('stop');
  await stop.waitFor();
  // The question is drawn a moment after the button turns: count only once it is there.
  await page.getByTestId('host-item').first().waitFor();
  await page.getByTestId('question-input').fill('A question typed meanwhile');
  await page.getByTestId('question-input').press('Enter');
  expect(await page.getByTestId('host-item').count()).toBe(1);
  await page.waitForFunction(() => {
    const slots = document.querySelectorAll('[data-testid="reply-text"]');
    return (slots[slots.length - 1]?.textContent ?? '').length > 60;
  });
  await stop.click();
  await page.getByTestId('reply-stopped').waitFor();
  const kept = (await answers(page).last().innerText()).trim();
  expect(kept.length).toBeGreaterThan(60);
  expect(DOTS.test(kept)).toBe(false);
  await page.getByTestId('send').waitFor();
  expect(await page.getByTestId('question-input').inputValue()).toBe('A question typed meanwhile');
  await fontsLoaded(page);
  await page.screenshot({ path: join(SHOT_DIR, 'chat-stopped-en.png') });
  // The question typed meanwhile goes now; by the end of its answer the stopped one has said nothing more.
  await page.getByTestId('send').click();
  await page.getByTestId('stop').waitFor();
  await settled(page);
  expect((await answers(page).nth(1).innerText()).trim()).toBe(kept);

  await reload(page);
  expect(await questions(page)).toEqual(['The customer says our price is 20% higher than the competitor', 'A question typed meanwhile']);
  await page.getByTestId('reply-stopped').waitFor();
  const restored = (await answers(page).first().innerText()).trim();
  expect(restored.startsWith(kept.slice(0, 60))).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('regenerates the last answer and asks an edited question again in place of the answers after it', async () => {
  const errors: string[] = [];
  const page = await open(errors);
  await ask(page, 'How do I open a cold call to a bakery?');
  await ask(page, 'Write a follow-up email after the call');
  expect(await answers(page).count()).toBe(3);

  await page.getByTestId('reply-regenerate').click();
  await page.getByTestId('stop').waitFor();
  const regenerated = await settled(page);
  expect(regenerated.length).toBeGreaterThan(40);
  expect(await questions(page)).toEqual(['How do I open a cold call to a bakery?', 'Write a follow-up email after the call']);
  expect(await answers(page).count()).toBe(3);

  await page.getByTestId('host-edit').first().click();
  await page.getByTestId('host-edit-input').fill('The customer asks for a 15% discount');
  await page.getByTestId('host-edit-send').click();
  const edited = await settled(page);
  expect(edited).toMatch(/15%/);
  expect(await questions(page)).toEqual(['The customer asks for a 15% discount']);
  expect(await answers(page).count()).toBe(2);

  await reload(page);
  expect(await questions(page)).toEqual(['The customer asks for a 15% discount']);
  expect(await answers(page).count()).toBe(1);
  expect((await answers(page).last().innerText()).trim()).toBe(edited);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('lists the conversations newest first, finds one by title, opens it in two taps, and deletes one after asking', async () => {
  const errors: string[] = [];
  const page = await open(errors);
  await ask(page, 'Shelf and display at the store entrance');
  await page.getByTestId('new-conversation').click();
  await watchReply(page, 0);
  expect(await page.getByTestId('host-item').count()).toBe(0);
  await ask(page, 'Renewal risk with a SaaS customer');

  await page.getByTestId('history-button').click();
  const titles = page.getByTestId('history-item');
  await titles.nth(1).waitFor();
  expect(await titles.allInnerTexts()).toEqual([expect.stringContaining('Renewal risk'), expect.stringContaining('Shelf and display')]);
  // The panel has slid all the way in.
  await page.waitForFunction(() => document.querySelector('[data-testid="history-panel"]')!.getBoundingClientRect().top <= 0);
  await fontsLoaded(page);
  await page.screenshot({ path: join(SHOT_DIR, 'conversations-en.png') });
  // On a desktop window the list keeps to the app's centred column: no delete button 1,200 px from its title.
  await page.setViewportSize({ width: 1280, height: 800 });
  expect((await titles.first().boundingBox())!.width).toBeLessThanOrEqual(720);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByTestId('history-search').fill('SHELF');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-item"]').length === 1);
  await page.getByTestId('history-open').first().click();
  await page.getByTestId('history-panel').waitFor({ state: 'detached' });
  await page.getByText('Shelf and display at the store entrance', { exact: true }).waitFor();

  // Deleting asks first: a dismissed question keeps the conversation, a confirmed one removes it.
  await page.getByTestId('history-button').click();
  await page.getByTestId('history-search').fill('');
  await titles.nth(1).waitFor();
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByTestId('history-delete').nth(1).click();
  expect(await titles.count()).toBe(2);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('history-delete').nth(1).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-item"]').length === 1);
  // The one on screen was deleted: a new conversation took its place.
  await page.getByTestId('history-close').click();
  await watchReply(page, 0);
  expect(await page.getByTestId('host-item').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
