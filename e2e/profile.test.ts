/*
 * Drives the web build's profile screen in a real Chromium, from the chat's profile button to what
 * the rows open. The tests share one browser, but each works in a browser context of its own, so
 * localStorage and the faked notification permission do not carry over from test to test. They
 * start through one opening helper, which hands back the page with a list that its listeners go on
 * filling with page errors and console errors. Each test checks that list last, just before
 * closing its context, so that errors raised anywhere along the way count.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { fontsLoaded, serveCjkFont } from './support/cjkFont';

jest.setTimeout(60000);

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface ProfilePage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** From the chat, which logged the device in, to the profile through its button. */
async function showProfile(page: Page): Promise<void> {
  await page.getByTestId('chat-screen').waitFor();
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile').waitFor();
}

/** A signed-in phone (the login flag stored) showing the profile. */
async function openProfile(locale = 'en-US', context?: BrowserContext): Promise<ProfilePage> {
  // A context passed in is used as it is and `locale` is then ignored; this lets a caller add its
  // init scripts before the page exists.
  context ??= await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  // Init scripts run before the app's own code on each document load, so the flag is there on the
  // first visit and again after a reload. It has to be registered before `goto`.
  await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
  await serveCjkFont(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(process.env.VELMORA_E2E_URL!, { waitUntil: 'domcontentloaded' });
  await showProfile(page);
  return { context, page, errors };
}

async function headNumber(page: Page): Promise<number> {
  // A missing entry gives `Number(null)`, which is 0, and so fails the caller's lower bound of 1.
  return Number(await page.evaluate(() => window.localStorage.getItem('HeadImageRandom')));
}

/** The head picture's size once the browser has decoded it. */
async function decodedHead(page: Page, n: number): Promise<[number, number]> {
  // The function runs in the browser and cannot see `n` or `process`, so the address goes in as an
  // argument. `decode()` rejects for a picture that is missing or broken, which fails the test
  // instead of returning a size of 0.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, `${process.env.VELMORA_E2E_URL}/image/${n}.jpeg`);
}

it('shows the profile in English: name, head picture, rows, version; the same picture after a restart', async () => {
  const { context, page, errors } = await openProfile();
  await page.getByText('Guest').waitFor();
  const n = await headNumber(page);
  expect(n).toBeGreaterThanOrEqual(1);
  expect(n).toBeLessThanOrEqual(12);
  await page.waitForFunction((src) => document.querySelector(`img[src="${src}"]`) !== null, `${process.env.VELMORA_E2E_URL}/image/${n}.jpeg`);
  expect(await decodedHead(page, n)).toEqual([240, 240]);
  for (const title of ['Favorites', 'Comment', 'Feedback', 'Web Version', 'Push Notification', 'Official website', 'Delete Account']) {
    await page.getByText(title, { exact: true }).waitFor();
  }
  expect(await page.getByTestId('profile-version').textContent()).toMatch(/^version:\d+\.\d+\.\d+\.\d+$/);
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/profile-en.png' });

  // A reload keeps the context's localStorage, so the same number must be read back; the app
  // starts at the chat again, hence the second walk to the profile.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await showProfile(page);
  expect(await headNumber(page)).toBe(n);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the profile in Chinese', async () => {
  const { context, page, errors } = await openProfile('zh-CN');
  for (const title of ['我的收藏', '我要评论', '客服支持', '网页办公', '个性化推荐', '官网', '注销']) {
    await page.getByText(title, { exact: true }).waitFor();
  }
  await page.getByText('AI让每句话都值钱').waitFor();
  await page.getByText('Guest').waitFor();
  await fontsLoaded(page);
  await page.screenshot({ path: '.e2e-artifacts/profile-zh.png' });
  expect(errors).toEqual([]);
  await context.close();
});

it('switches notifications both ways after the question; the page coming back re-reads the system', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  // Headless Chromium keeps Notification.permission at "denied" whatever is granted: the test plays the system.
  await context.addInitScript(() => {
    const system = window as unknown as { e2eNotifications: string };
    system.e2eNotifications = 'granted';
    // A getter, not a fixed value: the app sees a changed `e2eNotifications` at its next read,
    // without a reload.
    Object.defineProperty(Notification, 'permission', { get: () => system.e2eNotifications });
  });
  const { page, errors } = await openProfile('en-US', context);
  const setSystem = (value: string) =>
    page.evaluate((v) => ((window as unknown as { e2eNotifications: string }).e2eNotifications = v), value);
  // Changing the value tells the page nothing by itself; this event is what makes it read the
  // permission again.
  const comeBack = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    // Once a dialog listener is registered Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page.
    void dialog.accept();
  });
  const push = page.getByRole('button', { name: 'Push Notification' });

  // The row names what a tap would do: "Close" while the permission is granted. The accepted
  // question turns it to "Open", but the played system still says granted, so coming back restores
  // "Close".
  await push.getByText('Close').waitFor();
  await push.click();
  await push.getByText('Open').waitFor();
  await comeBack();
  await push.getByText('Close').waitFor();

  await setSystem('default');
  await comeBack();
  await push.getByText('Open').waitFor();
  // Accepted while the system says "default", this tap leaves the row offering to open, so the
  // next one, after the grant, asks the same question again. That makes one "close" and two "open"
  // questions in `asked`.
  await push.click();
  await setSystem('granted');
  await push.click();
  await push.getByText('Close').waitFor();
  expect(asked).toEqual([
    'Tips\n\nDo you want to close notification permissions?',
    'Tips\n\nDo you want to open notification permissions?',
    'Tips\n\nDo you want to open notification permissions?',
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

it('"Delete Account" asks first; cancelled, the user stays signed in (the deletion itself: accountDeletion.test.ts)', async () => {
  const { context, page, errors } = await openProfile();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByTestId('confirm-dialog').waitFor();
  await page.getByTestId('confirm-cancel').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('velmora-signed-in').getByTestId('profile').waitFor();
  // The init script writes the flag only when a document loads, so a cancel that cleared it would
  // show here.
  expect(await page.evaluate(() => window.localStorage.getItem('isLogin'))).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

it('the favourites and the two documents open over the profile, and back shows it as it was', async () => {
  const { context, page, errors } = await openProfile();
  const userInfoCalls: string[] = [];
  // Registered after the profile is up, so only requests made while screens open and close over it
  // are counted; none are expected.
  page.on('request', (request) => {
    if (request.url().endsWith('/getUserInfo')) userInfoCalls.push(request.url());
  });
  // The profile stays in the page beneath what opens over it, so its own back control is there too, hidden.
  const back = () => page.getByTestId('header-left').filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Favorites' }).click();
  await page.getByTestId('collect-screen').waitFor();
  await back();
  // Waiting for removal, not just hiding, leaves a single visible back control for the next
  // `back()`; two would make the click fail as ambiguous.
  await page.getByTestId('collect-screen').waitFor({ state: 'detached' });

  for (const [link, title, path] of [
    ['profile-terms', 'Term', '/sale/term.html'],
    ['profile-privacy', 'Privacy', '/ledra/privacy.html'],
  ]) {
    await page.getByTestId(link).click();
    // Both documents open in the same viewer, so the title and the frame's address tell them
    // apart.
    const viewer = page.getByTestId('privacy');
    await viewer.getByText(title, { exact: true }).waitFor();
    expect(await viewer.locator('iframe').getAttribute('src')).toBe(`${process.env.VELMORA_E2E_URL}${path}`);
    await back();
    await viewer.waitFor({ state: 'detached' });
  }
  await page.getByText('Guest').waitFor();
  expect(userInfoCalls).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
