import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';

jest.setTimeout(60000);

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

it('serves the app: the root registered as "velmora" renders and the page logs no error', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(process.env.VELMORA_E2E_URL!, { waitUntil: 'networkidle' });
  await page.getByTestId('velmora-root').waitFor();
  await page.screenshot({ path: '.e2e-artifacts/root.png' });
  expect(errors).toEqual([]);
  await page.close();
});
