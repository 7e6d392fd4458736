/*
 * Runs the shared journey walk once in zh-CN, in a Chromium that is launched before the test and
 * closed after it.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { walkJourney } from './support/journey';

jest.setTimeout(240_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

it('walks the whole app in zh-CN: first start, sign-in, the conversation, drawer and modules, profile, favourites, terms, account removal, the manager', () =>
  walkJourney(browser, 'zh-CN'));
