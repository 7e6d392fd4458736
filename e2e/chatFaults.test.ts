// The chat screen in Chromium while the service's test control breaks "/chat" for this page alone (its User-Agent):
// the reply slot shows the failed state with the reason in the user's language (what had arrived stays readable),
// nothing throws or is left rejected, and the next question is answered.
import type { Browser, Page } from 'playwright-core';
import { markdownTable } from '../server/testing/outcomeTable';
import { testRequest } from '../server/testing/request';
import { launchChromium } from './support/chromium';
import { en } from '../src/i18n/en';
import { replyError, watchReply } from './support/replies';
import { serveCjkFont } from './support/cjkFont';
import { reportFigure } from '../src/platform/testing/figures';

jest.setTimeout(90000);

const URL = process.env.VELMORA_E2E_URL!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
const table: string[][] = [];
afterAll(async () => {
  await browser?.close();
  if (table.length > 0) {
    const text = markdownTable(['fault', 'shown', 'next question'], table);
    reportFigure({ name: 'chat faults in Chromium', summary: `${table.length} faults on "/chat"`, detail: `# Chat screen in Chromium: fault on "/chat" → what the reply slot shows\n\n${text}\n` });
  }
});

// Not fetch: its pool keeps connections open after the tests, and the worker with them.
async function control(path: string, body: unknown): Promise<void> {
  const reply = await testRequest(`${URL}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (reply.status !== 200) throw new Error(`control ${path}: ${reply.status} ${reply.text}`);
}

let pageNo = 0;

/** A signed-in phone whose requests name it in their User-Agent, and what went wrong on the page. */
async function openSignedIn(tag: string): Promise<{ page: Page; problems: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: `Mozilla/5.0 (X11; Linux x86_64) velmora-e2e ${tag}` });
  const page = await context.newPage();
  await serveCjkFont(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    window.localStorage.setItem('isLogin', 'true');
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  const problems = async () => [...errors, ...(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections))];
  return { page, problems };
}

const LOST = en['chat.error.network'];
const UNAVAILABLE = en['chat.error.unavailable'];

// Side by side: each page has its own User-Agent, so its faults touch no other.
it.concurrent.each([
  ['status 500', 'status-500', { mode: 'status', status: 500 }, UNAVAILABLE],
  ['status 503', 'status-503', { mode: 'status', status: 503 }, UNAVAILABLE],
  ['a reset before any reply', 'reset', { mode: 'refuse' }, LOST],
  ['a reset in the middle of the streamed answer', 'reset-mid-stream', { mode: 'reset-mid-stream', afterBytes: 150 }, LOST],
])('on %s the reply slot shows the failed state, and the next question is answered', async (name, id, fault, text) => {
  const tag = `chat-fault-${id}-${process.pid}-${++pageNo}`;
  // Not once: Chromium itself sends a request again whose reused connection was reset before any reply.
  await control('fault', { path: '/api/v1/chat', method: 'POST', userAgent: tag, ...fault });
  const { page, problems } = await openSignedIn(tag);
  let opening: string[];
  let error: string;
  try {
    opening = await watchReply(page, 0);
    error = await replyError(page, 0);
  } finally {
    await control('faults/clear', { userAgent: tag });
  }
  await page.screenshot({ path: `.e2e-artifacts/chat-fault-${id}.png` });
  expect(error).toBe(text);
  // A failed answer offers nothing to keep, only to ask again.
  expect(await page.getByTestId('reply-collect').count()).toBe(0);
  expect(await page.getByTestId('reply-retry').count()).toBe(1);
  // Cut mid-answer, the part that came stays readable above the reason; otherwise the slot holds no text.
  if (id === 'reset-mid-stream') expect(opening[opening.length - 1].length).toBeGreaterThan(0);
  else expect(opening).toEqual([]);

  await page.getByTestId('question-input').fill('The customer says our price is too high. What do I say?');
  await page.getByTestId('send').click();
  const answer = await watchReply(page, 1);
  const last = answer[answer.length - 1];
  expect(last.length).toBeGreaterThan(20);
  expect(await page.getByTestId('reply-failed').count()).toBe(1);
  expect(await problems()).toEqual([]);
  table.push([name, `"${error}"${opening.length > 0 ? ` under ${opening[opening.length - 1].length} characters that had come` : ''}`, 'answered']);
  await page.context().close();
});
