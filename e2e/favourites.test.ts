// Favourites in Chromium against the real service: what is kept is what the user saw, once, and a favourite
// deleted in the run it was added in stays deleted after the next start.
import type { Browser, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { launchChromium } from './support/chromium';
import { serveCjkFont } from './support/cjkFont';
import { watchReply } from './support/replies';

jest.setTimeout(90_000);

const BASE = process.env.VELMORA_E2E_URL!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The JSON bodies the page sent to an API path, in order. */
function bodiesSentTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile').waitFor();
  await page.getByRole('button', { name: en.Favorites }).click();
  await page.getByTestId('collect-screen').waitFor();
}

it('keeps the whole answer when collected while it streams, keeps it once, and a delete in the same run holds after a restart', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  const page = await context.newPage();
  await serveCjkFont(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const adds = bodiesSentTo(page, '/favorite/add');
  const deletes = bodiesSentTo(page, '/favorite/delete');
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/chat'));
  await page.goto(BASE, { waitUntil: 'domcontentloaded' });

  // Collected as soon as the first words show, twice; the answer goes on arriving.
  await page.waitForFunction(() => (document.querySelector('[data-testid="reply-text"]')?.textContent ?? '').replace(/·/g, '').length > 0);
  const shownAtCollect = await page.getByTestId('reply-text').first().innerText();
  await page.getByTestId('reply-collect').click();
  await page.getByTestId('reply-collect').click();
  const whole = (await (await answered).text()).replace(/command:continue$/, '');
  await page.getByText(en['chat.collected']).waitFor();
  expect(adds.map((body) => body.content)).toEqual([whole]);
  // It was collected while the answer was still arriving.
  expect(shownAtCollect.length).toBeLessThan((await watchReply(page, 0)).at(-1)!.length);
  // Once more after the end: the same answer is kept once.
  await page.getByTestId('reply-collect').click();
  await page.getByText(en['chat.collected']).waitFor();
  expect(adds).toHaveLength(1);

  await openFavourites(page);
  await expect(page.getByTestId('collect-assistant').count()).resolves.toBe(1);
  await page.getByTestId('collect-delete').click();
  await page.getByTestId('collect-empty').waitFor();
  for (let i = 0; i < 100 && deletes.length === 0; i++) await page.waitForTimeout(50);
  expect(deletes).toEqual([expect.objectContaining({ favoriteId: expect.any(Number) })]);

  // The next start lists what the service kept: nothing.
  const listed = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/favorite/all'));
  await page.reload({ waitUntil: 'domcontentloaded' });
  expect(await (await listed).json()).toEqual([]);
  await openFavourites(page);
  await page.getByTestId('collect-empty').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
