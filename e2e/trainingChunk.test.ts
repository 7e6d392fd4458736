// The Training screens come in their own chunk: the page does not name it, the chat's first frame does not fetch
// it, it is fetched once when Training is first opened, and a chunk that cannot be fetched leaves a retry.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';

jest.setTimeout(90000);

const URL = process.env.VELMORA_E2E_URL!;
const CHUNK = /\/_expo\/static\/js\/web\/trainingScreens-[^/]+\.js$/;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openChat(blockChunk: boolean): Promise<{ page: Page; errors: string[]; fetched: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  const fetched: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('request', (request) => {
    if (CHUNK.test(new globalThis.URL(request.url()).pathname)) fetched.push(request.url());
  });
  if (blockChunk) await page.route(CHUNK, (route) => route.abort());
  await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  // The opening answer drawn: the chat is up and has fetched what it needs.
  await page.getByTestId('reply-text').first().getByText('working on today?', { exact: false }).waitFor();
  return { page, errors, fetched };
}

async function openTraining(page: Page): Promise<void> {
  await visible(page, 'drawer-button').click();
  await visible(page, 'drawer-panel').waitFor();
  await page.getByTestId('drawer-row-Training').click();
}

// Signed in by the flag alone, the catalogue may load or fail: either way the Training screen is there.
const trainingShown = (page: Page) => visible(page, 'module-screen').locator('[data-testid="training-catalogue"], [data-testid="training-load-failed"]').first().waitFor();

it('is not among the scripts the page names nor fetched for the chat, and is fetched once when Training opens', async () => {
  const html = await (await fetch(URL)).text();
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((src) => CHUNK.test(src))).toEqual([]);

  const { page, errors, fetched } = await openChat(false);
  expect(fetched).toEqual([]);
  await openTraining(page);
  await trainingShown(page);
  expect(fetched).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('offers a retry when the chunk cannot be fetched, and opens Training once it can', async () => {
  const { page, errors, fetched } = await openChat(true);
  await openTraining(page);
  await visible(page, 'lazy-screen-failed').getByText('This page could not be loaded.', { exact: false }).waitFor();
  await page.unroute(CHUNK);
  await visible(page, 'lazy-screen-retry').click();
  await trainingShown(page);
  expect(fetched).toHaveLength(2);
  expect(errors).toEqual([]);
  await page.context().close();
});
