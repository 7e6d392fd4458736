/*
 * Drives the served web app in one shared Chromium: first render, a toast's life, and what
 * cross-origin requests may do and read. Each test opens its own pages and closes them at the end.
 * Page errors gather in an array the test passes to openApp and, in most tests, checks last. The
 * service address comes from VELMORA_E2E_URL, which must be set before the tests run.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';

jest.setTimeout(60000);

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the ?. keeps that first error from
  // being joined by a second.
  await browser?.close();
});

/**
 * The listeners go on before navigation, so errors during load are caught too. They keep pushing
 * into the caller's array while the page lives, which is why tests assert on it after their last
 * step.
 */
async function openApp(errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(process.env.VELMORA_E2E_URL!, { waitUntil: 'networkidle' });
  return page;
}

it('serves the app: the root registered as "velmora" renders and the page logs no error', async () => {
  const errors: string[] = [];
  const page = await openApp(errors);
  await page.getByTestId('velmora-root').waitFor();
  await page.screenshot({ path: '.e2e-artifacts/root.png' });
  expect(errors).toEqual([]);
  await page.close();
});

it('shows a toast over the screen, and it leaves by itself', async () => {
  const errors: string[] = [];
  const page = await openApp(errors);
  // A first start shows the login screen; sending a code without a number says why not.
  await page.getByTestId('login-send').click();
  const toast = page.getByText('Please enter a valid phone number.');
  await toast.waitFor();
  await page.screenshot({ path: '.e2e-artifacts/toast.png' });
  // The toast leaves by itself after its 3200 ms.
  await toast.waitFor({ state: 'detached', timeout: 8000 });
  expect(errors).toEqual([]);
  await page.close();
});

it('lets the page send an Idempotency-Key to the other domain and read the service clock from its Date header', async () => {
  const errors: string[] = [];
  const page = await openApp(errors);
  const other = new URL(process.env.VELMORA_E2E_URL!);
  // The second port is the first plus one. A different port is already a different origin, so the
  // browser applies CORS to this request.
  other.port = String(Number(other.port) + 1);
  // This function runs inside the page and cannot see the test's variables, so the address is
  // passed in as an argument.
  const seen = await page.evaluate(async (url) => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ', 'Idempotency-Key': 'e2e-cross-origin' },
      body: JSON.stringify({ appName: 'velmora', platform: 'web', runtimeVersion: '0.0.0-e2e', channel: 'production' }),
    });
    // Across origins, a script can read Date only if the service exposes it; otherwise get()
    // returns null and the time check below fails on NaN.
    return { status: reply.status, body: await reply.json(), date: reply.headers.get('date') };
  }, `${other.origin}/api/v1/hot-update/manifest`);
  expect([seen.status, seen.body]).toEqual([200, { code: 0, enabled: false }]);
  expect(Math.abs(Date.parse(String(seen.date)) - Date.now())).toBeLessThan(60_000);
  expect(errors).toEqual([]);
  await page.close();
});

it('keeps CORS enforced: a page of another origin cannot read what the service answers the app', async () => {
  const probe = `${process.env.VELMORA_E2E_URL}/api/v1/home/config`;
  // A rejected fetch becomes a string as well, so both outcomes can be compared with toBe.
  const read = (page: Page) =>
    page.evaluate((url) => fetch(url).then((reply) => `status ${reply.status}`, (error: Error) => `refused: ${error.name}`), probe);
  const errors: string[] = [];
  const app = await openApp(errors);
  expect(await read(app)).toBe('status 200');
  const stranger = await browser.newPage();
  await stranger.setContent('<p>another origin</p>');
  // The browser reports a CORS refusal to the page as a plain TypeError. The app's page has just
  // read the same address with 200, so an unreachable service is not the likely cause.
  expect(await read(stranger)).toBe('refused: TypeError');
  await Promise.all([app.close(), stranger.close()]);
});
