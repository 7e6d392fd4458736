// The Markdown renderer comes in its own chunk: the page does not name it, it is fetched when the first answer is
// drawn, and an answer stays readable when it cannot be fetched.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';

jest.setTimeout(90000);

/**
 * This constant hides the global URL class within the module, which is why the request listener
 * below has to write globalThis.URL.
 */
const URL = process.env.VELMORA_E2E_URL!;
/**
 * The part after the hyphen may be anything without a slash, so the pattern does not depend on one
 * build's file name. It serves to recognise requests, to block them and to search the page's
 * script tags.
 */
const CHUNK = /\/_expo\/static\/js\/web\/MarkdownText-[^/]+\.js$/;
const HEADING = 'Every "no" is a "not yet" waiting for the right question.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openChat(blockChunk: boolean): Promise<{ page: Page; errors: string[]; warnings: string[]; fetched: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  const fetched: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('request', (request) => {
    if (CHUNK.test(new globalThis.URL(request.url()).pathname)) fetched.push(request.url());
  });
  // The block must be in place before the page is opened, or the chunk could be fetched first.
  if (blockChunk) await page.route(CHUNK, (route) => route.abort());
  await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  // The first 20 characters, Every "no" is a "not, occur in the drawn heading and in the raw line
  // after its ### mark, so this wait works with and without the renderer.
  await page.getByTestId('reply-text').first().getByText(HEADING.slice(0, 20)).waitFor();
  return { page, errors, warnings, fetched };
}

it('is not among the scripts the page names, and is fetched once to draw the first answer', async () => {
  const html = await (await fetch(URL)).text();
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // Without this check, a pattern that found no script tags at all would let the next expectation
  // pass on an empty list.
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((src) => CHUNK.test(src))).toEqual([]);

  const { page, errors, fetched } = await openChat(false);
  const reply = page.getByTestId('reply-text').first();
  await reply.getByText(HEADING, { exact: true }).waitFor();
  expect(await reply.innerText()).not.toContain('###');
  expect(fetched).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('shows the answer as written when the chunk cannot be fetched', async () => {
  const { page, errors, warnings } = await openChat(true);
  const reply = page.getByTestId('reply-text').first();
  // Waits for words from later in the answer, so that the text is not read while only its
  // beginning is shown.
  await page.waitForFunction(() => document.querySelector('[data-testid="reply-text"]')?.textContent?.includes('working on today?'));
  expect(await reply.innerText()).toContain(`### ${HEADING}`);
  expect(warnings.some((text) => text.startsWith('[MarkdownText] could not load the renderer:'))).toBe(true);
  // The failed fetch has to surface as a console warning only: an uncaught page error would land
  // in this list.
  expect(errors).toEqual([]);
  await page.context().close();
});
