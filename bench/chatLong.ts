// chat-long: a long kept conversation in the web build, in headless Chromium. The conversation is restored with 1,
// 20 or 200 earlier exchanges (answers of 2k characters), then one more question streams its answer; each arrival
// is timed from the reply's readystatechange to the end of the layout that draws it. The JS heap is read after a
// collection, with the long conversation on screen.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServerProcess, type ServerProcess } from '../server/testing/startServerProcess';
import { coachAnswer } from './mdCorpus';

const ROOT = join(__dirname, '..');
const WORK = join(ROOT, '.bench-artifacts');
const base = (Number(process.env.VELMORA_BENCH_PORT) || 19787) + 10;
const PORTS = [String(base), String(base + 1)];
const ROUNDS = 3;
const TIME_TARGET = 1.5;
const HEAP_TARGET = 3;
const ANSWER_CHARS = 2000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const question = (i: number) => `Question ${i}: the buyer says we are 20% more expensive than the competitor`;

declare global {
  interface Window {
    __arrivalMs: number[];
    __answerEnded: boolean;
  }
}

/** Times each arrival of a "/chat" reply: from its readystatechange to the first layout after the DOM changed. */
function instrument(): void {
  window.__arrivalMs = [];
  window.__answerEnded = false;
  let pending: number | undefined;
  const Original = window.XMLHttpRequest;
  // Listening from the constructor runs this before the app's own handler, which it sets afterwards.
  window.XMLHttpRequest = class extends Original {
    private isChat = false;
    constructor() {
      super();
      this.addEventListener('readystatechange', () => {
        if (!this.isChat) return;
        if (this.readyState === 3) pending = performance.now();
        if (this.readyState === 4) window.__answerEnded = true;
      });
    }
    open(method: string, url: string | URL, ...rest: unknown[]): void {
      this.isChat = String(url).endsWith('/api/v1/chat');
      (Original.prototype.open as (...args: unknown[]) => void).call(this, method, url, ...rest);
    }
  };
  new MutationObserver(() => {
    if (pending === undefined) return;
    void document.documentElement.offsetHeight;
    window.__arrivalMs.push(performance.now() - pending);
    pending = undefined;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function buildApp(): Promise<string> {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  const outDir = join(WORK, 'chat-long-web');
  buildWeb({ dataDir: join(WORK, 'chat-long-service'), outDir, ports: PORTS, quiet: true });
  return outDir;
}

async function ask(page: Page, text: string): Promise<void> {
  await page.evaluate(() => {
    window.__arrivalMs = [];
    window.__answerEnded = false;
  });
  await page.getByTestId('question-input').fill(text);
  await page.getByTestId('send').click();
  await page.waitForFunction(() => window.__answerEnded, undefined, { timeout: 120_000 });
}

/** Adds exchanges after the conversation's first one, as the service would have kept them. */
function seed(service: ServerProcess, conversationId: number, exchanges: number): void {
  const db = new Database(join(service.dataDir, 'velmora.db'));
  try {
    const insert = db.prepare('INSERT INTO conversation_turns (conversation_id, position, role, text, status, at) VALUES (?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 1; i < exchanges; i++) {
        insert.run(conversationId, 2 * i, 'user', question(i), 'done', Date.now());
        insert.run(conversationId, 2 * i + 1, 'assistant', coachAnswer(ANSWER_CHARS, i), 'done', Date.now());
      }
    })();
  } finally {
    db.close();
  }
}

interface Figures {
  arrivalMs: number;
  heapBytes: number;
}

/** A fresh device with a conversation of `exchanges` earlier exchanges, restored by a reload, then one more question. */
async function measure(browser: Browser, service: ServerProcess, exchanges: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
    await page.addInitScript(instrument);
    await page.goto(service.urls[0], { waitUntil: 'domcontentloaded' });
    await page.getByTestId('question-input').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__answerEnded, undefined, { timeout: 60_000 });
    await ask(page, question(0));
    const id = Number(await page.evaluate(() => window.localStorage.getItem('currentConversation')));
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error('chat-long: the chat kept no conversation id');
    seed(service, id, exchanges);

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText(question(exchanges - 1), { exact: true }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await ask(page, question(exchanges));
    const times = await page.evaluate(() => window.__arrivalMs);
    if (times.length < 10) throw new Error(`chat-long: only ${times.length} arrivals were drawn`);
    return { arrivalMs: median(times), heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

export async function runChatLong(): Promise<{ line: string; met: boolean }> {
  const webDir = await buildApp();
  const service = await startServerProcess({
    webDir,
    keyDir: join(WORK, 'chat-long-service', 'keys'),
    env: { VELMORA_PORT: PORTS[0], VELMORA_PORT_SECONDARY: PORTS[1], VELMORA_COACH_PACE_MS: '15', VELMORA_LLM_BASE_URL: '' },
  });
  const browser = await launchChromium();
  try {
    const short: number[] = [];
    const long: number[] = [];
    const heap20: number[] = [];
    const heap200: number[] = [];
    // Alternating, so drift in the machine's load hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      short.push((await measure(browser, service, 1)).arrivalMs);
      const at200 = await measure(browser, service, 200);
      long.push(at200.arrivalMs);
      heap200.push(at200.heapBytes);
      heap20.push((await measure(browser, service, 20)).heapBytes);
    }
    const timeRatio = median(long) / median(short);
    const heapRatio = median(heap200) / median(heap20);
    const met = timeRatio <= TIME_TARGET && heapRatio <= HEAP_TARGET;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const line =
      `chat-long: an arrival drawn at turn 200 ${median(long).toFixed(2)} ms vs at turn 1 ${median(short).toFixed(2)} ms ` +
      `(median per arrival, median of ${ROUNDS}) = ${timeRatio.toFixed(2)}x (target <= ${TIME_TARGET}x); JS heap with 200 turns ` +
      `${mb(median(heap200))} vs 20 turns ${mb(median(heap20))} = ${heapRatio.toFixed(2)}x (target <= ${HEAP_TARGET}x): ${met ? 'met' : 'MISSED'}`;
    return { line, met };
  } finally {
    await browser.close();
    await service.stop();
  }
}
