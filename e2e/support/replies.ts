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
