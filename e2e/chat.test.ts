import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { rgbPng } from './support/png';
import { watchReply } from './support/replies';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { PLAYBOOKS } from '../server/coach/playbooks';
import { toPlainText } from '../src/chat/markdown/toPlainText';

jest.setTimeout(90000);

const URL = process.env.VELMORA_E2E_URL!;

// The conversation needs the service's chat, upload and favourite routes. Each test first checks that the
// service has them (an unknown path answers 404, a known one refuses the unsigned probe otherwise), so a missing
// or unreachable route fails the test at once, by name.
function serviceHas(path: string): boolean {
  const probe = `fetch(process.argv[1],{method:'POST',headers:{'content-type':'application/json'},body:'{}'})
    .then((r)=>process.exit(r.status===404?1:0),()=>process.exit(2))`;
  try {
    execFileSync(process.execPath, ['-e', probe, `${URL}/api/v1${path}`], { stdio: 'ignore', timeout: 10000 });
    return true;
  } catch {
    return false;
  }
}

const needs =
  (...paths: string[]) =>
  (name: string, test: () => Promise<void>) =>
    it(name, async () => {
      expect({ missingRoutes: paths.filter((path) => !serviceHas(path)) }).toEqual({ missingRoutes: [] });
      await test();
    });

/** A small grey PNG: what the photo picker hands over. */
const pngPhoto = (): Buffer => rgbPng(4, 4, () => [0x80, 0x80, 0x80]);

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openSignedIn(errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  // A signed-in phone: the login flag is stored.
  await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  // The action labels and the input's placeholder are Chinese in every language.
  await serveCjkFont(page);
  // Not until the network is idle: by then the opening answer has streamed.
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  return page;
}

needs('/chat')('opens with the coach\'s opening answer, streamed in pieces into one reply slot', async () => {
  const errors: string[] = [];
  const page = await openSignedIn(errors);
  const shown = await watchReply(page, 0);
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/chat-opening.png' });
  expect(shown.length).toBeGreaterThan(1);
  // Each update replaces the text with the whole answer so far, which only grows.
  expect(shown[shown.length - 1].length).toBeGreaterThan(Math.max(20, shown[0].length));
  expect(await page.getByTestId('assistant-item').count()).toBe(1);
  expect(await page.getByTestId('host-item').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

needs('/chat', '/upload')('answers a question with a photo attached, and the question bubble shows the photo', async () => {
  const errors: string[] = [];
  const page = await openSignedIn(errors);
  await watchReply(page, 0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach').click();
  await page.getByTestId('btm-dialog-album').click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: pngPhoto() });
  await page.getByTestId('attach-preview').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="send"]')?.getAttribute('aria-disabled'));
  await page.getByTestId('question-input').fill('How should this shelf be arranged to sell more?');
  await page.getByTestId('send').click();
  await page.getByTestId('host-image').waitFor();
  const answer = await watchReply(page, 1);
  await page.screenshot({ path: '.e2e-artifacts/chat-photo.png' });
  expect(answer[answer.length - 1].length).toBeGreaterThan(20);
  expect(errors).toEqual([]);
  await page.context().close();
});

needs('/chat', '/favorite/all', '/favorite/add', '/favorite/delete')(
  'keeps an answer as a favourite, shows it on the favourites screen, deletes it, and copies with a toast',
  async () => {
    const errors: string[] = [];
    const page = await openSignedIn(errors);
    const shown = await watchReply(page, 0);
    const answer = shown[shown.length - 1];

    await page.getByTestId('reply-copy').click();
    await page.getByText('Copied successfully').waitFor();
    // The clipboard holds the answer (the welcome) as readable plain text, to paste into a customer chat; the slot
    // shows the same words drawn.
    const plain = toPlainText(PLAYBOOKS.en.welcome);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(plain);
    expect(answer.split('\n')[0]).toBe(plain.split('\n')[0]);

    await page.getByTestId('reply-collect').click();
    await page.getByText('Added to favorites').waitFor();
    // The profile's first settings row opens the favourites.
    await page.getByTestId('profile-button').click();
    await page.getByTestId('profile-item').first().click();
    const card = page.getByTestId('collect-assistant');
    await card.waitFor();
    // The card shows the answer as plain text (and no date: the list of this run has none for it).
    expect((await card.innerText()).split('\n')[0]).toBe(plain.split('\n')[0]);
    await page.screenshot({ path: '.e2e-artifacts/favourites.png' });
    // The search box keeps the cards whose text holds the words.
    const search = page.getByTestId('collect-search');
    await search.fill('no such words anywhere');
    await page.getByTestId('collect-no-match').waitFor();
    await search.fill(plain.split(/\s+/).find((word) => word.length > 3)!.toUpperCase());
    await card.waitFor();

    await page.getByTestId('collect-delete').click();
    await page.getByTestId('collect-empty').waitFor();
    // Back from the favourites, then from the profile; the screens beneath stay in the page, hidden.
    await page.getByTestId('header-left').filter({ visible: true }).click();
    await page.getByTestId('profile').filter({ visible: true }).waitFor();
    await page.getByTestId('header-left').filter({ visible: true }).click();
    await page.getByTestId('chat-screen').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

needs('/chat')('on a hardware keyboard Enter sends, Shift+Enter breaks the line, and the field is one line again after sending', async () => {
  const errors: string[] = [];
  const page = await openSignedIn(errors);
  await watchReply(page, 0);
  const input = page.getByTestId('question-input');
  const oneLine = (await input.boundingBox())!.height;
  await input.fill('What do I say');
  for (let i = 0; i < 3; i++) await input.press('Shift+Enter');
  await input.pressSequentially('when the buyer goes quiet?');
  expect(await input.inputValue()).toBe('What do I say\n\n\nwhen the buyer goes quiet?');
  const field = await input.elementHandle();
  const heightIs = (test: 'taller' | 'same') =>
    page.waitForFunction(
      ([element, height, taller]) => (taller ? element!.getBoundingClientRect().height > height : element!.getBoundingClientRect().height === height),
      [field, oneLine, test === 'taller'] as const,
    );
  await heightIs('taller');
  await input.press('Enter');
  await page.getByTestId('host-item').getByText(/when the buyer goes quiet/).waitFor();
  expect(await input.inputValue()).toBe('');
  await heightIs('same');
  // The focus stays for the next question.
  expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
  await watchReply(page, 1);
  expect(errors).toEqual([]);
  await page.context().close();
});
