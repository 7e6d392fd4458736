// Hostile Markdown in the web build: each vector is the coach's answer to a question, drawn by the real reply slot,
// with the page's dialogs and window.open trapped; every link drawn is clicked.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { HOSTILE_MARKDOWN, RICH_ANSWER, SAFE_LINKS } from './fixtures/hostileMarkdown';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';
import { DOTS } from './support/replies';
import { launchChromium } from './support/chromium';
import { reportFigure } from '../src/platform/testing/figures';

jest.setTimeout(240000);

const URL = process.env.VELMORA_E2E_URL!;
const ALLOWED = /^(https?|mailto):/i;
const logs: string[] = [];

interface Trapped {
  calls: string[];
  opened: string[];
  pwned: boolean;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync('.e2e-artifacts', { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/** A signed-in page whose chat answers come from `answers`, one per request, with every way out of the page trapped. */
async function openWithAnswers(answers: readonly string[], problems: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await serveCjkFont(page);
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
  page.on('console', (message) => logs.push(message.text()));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.type()} ${dialog.message()}`);
    void dialog.dismiss();
  });
  context.on('page', (opened) => problems.push(`new page: ${opened.url()}`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(URL)) problems.push(`navigated to ${frame.url()}`);
  });
  // Nothing in an answer may make the page fetch from anywhere but the service (on its two loopback domains).
  // Pictures over https are allowed to load (they are answered here with nothing).
  await context.route(/^https:/, (route) => (route.request().resourceType() === 'image' ? route.fulfill({ status: 204 }) : route.continue()));
  page.on('request', (request) => {
    const picture = request.resourceType() === 'image' && request.url().startsWith('https:');
    if (!/^http:\/\/(127\.0\.0\.1|localhost):/.test(request.url()) && !picture) problems.push(`request to ${request.url()}`);
  });
  await page.addInitScript(() => {
    const trapped = { calls: [] as string[], opened: [] as string[], pwned: false };
    const w = window as unknown as Record<string, unknown> & { __trapped: typeof trapped };
    w.__trapped = trapped;
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      w[name] = (...args: unknown[]) => {
        trapped.calls.push(`${name}(${args.map(String).join(', ')})`);
        return null;
      };
    }
    w.open = (url?: unknown) => {
      trapped.opened.push(String(url));
      return null;
    };
    Object.defineProperty(window, '__pwned', { set: () => (trapped.pwned = true), get: () => trapped.pwned });
    window.localStorage.setItem('isLogin', 'true');
  });
  let next = 0;
  await page.route('**/api/v1/chat', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: answers[Math.min(next++, answers.length - 1)] }),
  );
  await page.goto(URL, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('chat-screen').waitFor();
  return page;
}

/** The newest reply's text once the answer has replaced the waiting dots. */
async function newestAnswer(page: Page): Promise<string> {
  const reply = page.getByTestId('reply-text').last();
  await reply.waitFor();
  for (let i = 0; i < 100; i++) {
    const text = (await reply.innerText()).trim();
    if (text && !DOTS.test(text)) return text;
    // A paragraph that is one picture over https shows no text.
    if (await reply.locator('[aria-label]').count()) return text;
    await page.waitForTimeout(50);
  }
  throw new Error(`no answer was shown (the newest reply shows ${JSON.stringify(await reply.innerText())})`);
}

/** What the reply holds that could run or load something: elements, handler attributes, addresses. */
async function activeMarkup(page: Page): Promise<string[]> {
  return page
    .getByTestId('reply-text')
    .last()
    .evaluate((root) => {
      const found: string[] = [];
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tag = element.tagName.toLowerCase();
        // A picture over https is what the renderer may draw.
        if (tag === 'img' && element.getAttribute('src')?.startsWith('https:') && element.attributes.length <= 4) continue;
        if (!['div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].includes(tag)) found.push(`<${tag}>`);
        for (const attribute of Array.from(element.attributes)) {
          if (/^on/i.test(attribute.name) || ['href', 'src', 'srcdoc', 'action', 'data'].includes(attribute.name)) found.push(`${tag}[${attribute.name}=${attribute.value}]`);
        }
      }
      return found;
    });
}

async function clickEveryLink(page: Page): Promise<number> {
  const links = page.getByTestId('reply-text').last().locator('[role="link"], a');
  const count = await links.count();
  for (let i = 0; i < count; i++) await links.nth(i).click();
  return count;
}

const trapped = (page: Page) => page.evaluate(() => (window as unknown as { __trapped: Trapped }).__trapped);

it('draws every hostile vector as inert text: nothing runs, nothing loads, only http, https and mailto links open', async () => {
  const problems: string[] = [];
  const page = await openWithAnswers([RICH_ANSWER, ...HOSTILE_MARKDOWN], problems);

  // The opening answer: a rich one, to look at.
  const opening = await newestAnswer(page).catch(async (error: Error) => {
    await page.screenshot({ path: '.e2e-artifacts/markdown-no-opening.png' });
    throw new Error(`opening answer: ${error.message}; problems: ${problems.join('; ')}; page log: ${logs.join('\n')}`);
  });
  expect(opening).toContain('Handling the price objection');
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/markdown-rich-answer.png', fullPage: true });
  await clickEveryLink(page);

  let clicked = 0;
  const markup: string[] = [];
  for (const [i, vector] of HOSTILE_MARKDOWN.entries()) {
    // The question and its reply slot are appended together; the list may drop slots far above.
    await page.getByTestId('question-input').fill(`vector ${i + 1}`);
    await page.getByTestId('send').click();
    await page.getByTestId('host-item').last().getByText(`vector ${i + 1}`, { exact: true }).waitFor();
    const shown = await newestAnswer(page).catch((error: Error) => Promise.reject(new Error(`vector ${i + 1}: ${error.message}`)));
    // Raw HTML stays visible as its own characters.
    if (vector.startsWith('<script>')) expect(shown).toContain('<script>alert(1)</script>');
    markup.push(...(await activeMarkup(page)).map((found) => `vector ${i + 1}: ${found}`));
    clicked += await clickEveryLink(page);
  }
  await page.waitForTimeout(500);
  const result = await trapped(page);
  const notAllowed = result.opened.filter((url) => !ALLOWED.test(url));
  reportFigure({
    name: 'hostile Markdown',
    summary:
      `${HOSTILE_MARKDOWN.length} vectors, ${result.calls.length + (result.pwned ? 1 : 0)} executed, ${clicked} links clicked, ` +
      `${notAllowed.length} links other than http/https/mailto opened (opened: ${result.opened.join(', ') || 'none'})`,
  });
  await page.screenshot({ path: '.e2e-artifacts/markdown-hostile-last.png' });

  expect(result.calls).toEqual([]);
  expect(result.pwned).toBe(false);
  expect(notAllowed).toEqual([]);
  expect(markup).toEqual([]);
  expect(problems.filter((problem) => !problem.includes('mailto:'))).toEqual([]);
  // The traps were live all along.
  await page.evaluate(() => {
    window.alert('probe');
    window.open('javascript:probe');
  });
  expect((await trapped(page)).calls).toEqual(['alert(probe)']);
  expect((await trapped(page)).opened).toContain('javascript:probe');
  // The links the app may open were drawn as links and opened when clicked (mail goes to the system, not a tab).
  expect(result.opened).toEqual(expect.arrayContaining([SAFE_LINKS[0], SAFE_LINKS[1], 'https://example.com/pricing']));
  await page.context().close();
});
