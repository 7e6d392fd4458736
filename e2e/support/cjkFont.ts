import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

const FONT_CSS = require.resolve('@fontsource/noto-sans-sc/400.css');
const FONT_FILES = join(dirname(FONT_CSS), 'files');
const ROUTE = '/__e2e-fonts/';

/**
 * Headless Chromium here has no CJK font, so Chinese would show as boxes. The Noto Sans SC subsets are served to
 * the page under a family of react-native-web's system stack ("Segoe UI", absent on Linux), so Latin text keeps its
 * usual font and Chinese falls to these. Call before the page is opened.
 */
export async function serveCjkFont(page: Page): Promise<void> {
  const css = readFileSync(FONT_CSS, 'utf8')
    .replace(/font-family: 'Noto Sans SC';/g, "font-family: 'Segoe UI';")
    .replace(/url\(\.\/files\//g, `url(${ROUTE}`);
  await page.route(`**${ROUTE}*`, (route) =>
    route.fulfill({ path: join(FONT_FILES, basename(new URL(route.request().url()).pathname)), contentType: 'font/woff2' }),
  );
  await page.addInitScript((text) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.appendChild(style);
    });
  }, css);
}

/** Waits until the fonts the page's text asked for have arrived. */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.body.getBoundingClientRect();
    await document.fonts.ready;
  });
}
