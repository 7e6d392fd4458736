import type { Page } from 'playwright-core';

/** A reply slot still showing its waiting dots. */
export const DOTS = /^·*$/;

/** The texts a reply slot showed until it stopped changing for a while, the waiting dots left out. */
export async function watchReply(page: Page, index: number): Promise<string[]> {
  const reply = page.getByTestId('reply-text').nth(index);
  await reply.waitFor();
  const seen: string[] = [];
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2500) {
    const text = (await reply.innerText()).trim();
    if (text !== seen[seen.length - 1]) {
      seen.push(text);
      quietSince = Date.now();
    }
    await page.waitForTimeout(50);
  }
  return seen.filter((text) => !DOTS.test(text));
}

/** The error text of a reply slot (by its place among the slots) once it shows the failed state. */
export async function replyError(page: Page, index: number): Promise<string> {
  const error = page.getByTestId('assistant-item').nth(index).getByTestId('reply-error');
  await error.waitFor();
  return (await error.innerText()).trim();
}

/** The text of the reply slot at this position once it holds more than the waiting dots. */
export async function replyText(page: Page, index: number): Promise<string> {
  await page.waitForFunction((i) => (document.querySelectorAll('[data-testid="reply-text"]')[i]?.textContent ?? '').replace(/·/g, '').length > 0, index);
  return (await page.getByTestId('reply-text').nth(index).innerText()).trim();
}

/** The slot's text once it has stopped changing (an answer streams in). */
export async function settledReply(page: Page, index: number): Promise<string> {
  let last = '';
  for (let quiet = 0; quiet < 20; ) {
    const text = await replyText(page, index);
    quiet = text === last ? quiet + 1 : 0;
    last = text;
    await page.waitForTimeout(100);
  }
  return last;
}
