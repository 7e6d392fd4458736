// The whole journey in the web build (SMS sign-in, the coach's opening answer, a question, an answer kept and shown on
// the favourites screen) with every console call, every localStorage write and every request URL captured, and the
// service's own log: no bearer token, sign key or Authorization value the service issued appears in any of them.
// On the web the keychain is a localStorage stand-in under "@velmora/secure/": the sign key may live there and only there.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { lastCodeSent } from './support/smsOutbox';
import { reportFigure } from '../src/platform/testing/figures';

jest.setTimeout(120_000);

const PHONE = '13900004444';
/**
 * Entries whose key starts with this prefix count as the keychain; what is written under other
 * keys is searched for secrets.
 */
const KEYCHAIN = '@velmora/secure/';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// The journey runs first while listeners and an init script only collect. The secrets are then
// taken from the service's own replies, and each is looked for in each collected place.
it('sign-in, chat and a favourite leave no token, sign key or Authorization value in logs, URLs or storage', async () => {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Every console call, its arguments serialised in full, and every localStorage write, recorded inside the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __logs: string[]; __writes: [string, string][] };
    // These arrays belong to the loaded document and a full navigation would start them empty, so
    // the journey stays within one page load.
    w.__logs = [];
    w.__writes = [];
    const seen = new WeakSet<object>();
    const show = (value: unknown): string => {
      // An Error's message and stack are not enumerable, so plain `JSON.stringify` would leave
      // them out; listing its own property names brings them in.
      if (value instanceof Error) return `${value.name}: ${value.message} ${JSON.stringify(value, Object.getOwnPropertyNames(value))}`;
      if (typeof value !== 'object' || value === null) return String(value);
      try {
        return JSON.stringify(value, (_k, v: unknown) => {
          if (typeof v === 'object' && v !== null) {
            // Cutting off an object already visited keeps a cyclic argument from making
            // `JSON.stringify` throw.
            if (seen.has(v)) return '[seen]';
            seen.add(v);
          }
          // An Error nested inside another object needs its name and message copied by hand for
          // the same reason.
          return v instanceof Error ? { ...v, name: v.name, message: v.message } : v;
        });
      } catch {
        return String(value);
      }
    };
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        w.__logs.push(`${level}: ${args.map(show).join(' ')}`);
        original(...args);
      };
    }
    const setItem = Storage.prototype.setItem;
    // A `function`, not an arrow, because `this` must be the storage object being written to.
    // Recording each write also catches a value that is later overwritten or removed.
    Storage.prototype.setItem = function (key: string, value: string) {
      w.__writes.push([key, String(value)]);
      return setItem.call(this, key, value);
    };
  });
  const consoleTexts: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  const urls: string[] = [];
  const authorizations = new Set<string>();
  const replies: Promise<string>[] = [];
  page.on('request', (request) => {
    urls.push(request.url());
    const value = request.headers().authorization;
    // A bare `Bearer` carries no token; kept, it would fail the comparison with the issued tokens
    // below.
    if (value && value !== 'Bearer') authorizations.add(value);
  });
  page.on('response', (response) => {
    // The body is requested at once but awaited only after the journey. A body that cannot be read
    // becomes an empty string, which the parsing below skips.
    if (/\/api\/v1\/(login|auth\/refresh-sign-key)$/.test(new URL(response.url()).pathname)) replies.push(response.text().catch(() => ''));
  });

  await page.goto(process.env.VELMORA_E2E_URL!, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('login').waitFor();
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-send').click();
  await page.getByText('60s').waitFor();
  await page.getByTestId('login-code').fill(await lastCodeSent('86', PHONE));
  await page.getByRole('checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
  await page.getByTestId('chat-screen').waitFor();

  // The opening answer, then a question of the user's, kept as a favourite and shown on the favourites screen.
  await page.waitForFunction(() => (document.querySelector('[data-testid="reply-text"]')?.textContent ?? '').replace(/·/g, '').length > 20);
  await page.getByTestId('question-input').fill('客户说太贵了，怎么回？');
  await page.getByTestId('send').click();
  // Index 1 is the reply to the question, after the opening answer at 0. Middle dots are stripped
  // first, so a reply showing only `···` counts as length 0 and the wait goes on until more than
  // 20 real characters are there.
  await page.waitForFunction(() => (document.querySelectorAll('[data-testid="reply-text"]')[1]?.textContent ?? '').replace(/·/g, '').length > 20);
  await page.getByTestId('reply-collect').nth(1).click();
  await page.getByText('已收藏').waitFor();
  // The profile's first settings row opens the favourites.
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile-item').first().click();
  await page.getByTestId('collect-assistant').waitFor();

  // Must run before the context closes, since the records live in the page. `writes` is the
  // history, `stored` what is left at the end.
  const { logs, writes, stored } = await page.evaluate(() => {
    const w = window as unknown as { __logs: string[]; __writes: [string, string][] };
    const entries: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries.push([key, localStorage.getItem(key) ?? '']);
    }
    return { logs: w.__logs, writes: w.__writes, stored: entries };
  });
  await context.close();

  const tokens = new Set<string>();
  const signKeys = new Set<string>();
  for (const text of await Promise.all(replies)) {
    try {
      const reply = JSON.parse(text) as { token?: unknown; signKey?: unknown; data?: { signKey?: unknown } };
      // Empty strings are kept out because every line contains the empty string, and each would
      // then be reported as a leak.
      if (typeof reply.token === 'string' && reply.token) tokens.add(reply.token);
      // The sign key is accepted at the top level of a reply or under `data`.
      for (const key of [reply.signKey, reply.data?.signKey]) if (typeof key === 'string' && key) signKeys.add(key);
    } catch {
      // Not a reply that hands out a secret.
    }
  }
  // The sign-in, and the chat screen's own logins on either side of it.
  expect(tokens.size).toBeGreaterThanOrEqual(1);
  expect(signKeys.size).toBeGreaterThanOrEqual(1);
  // Each header sent must be `Bearer` plus a token captured above, which shows that the collected
  // tokens are the ones in use.
  expect([...authorizations].every((value) => [...tokens].some((token) => value === `Bearer ${token}`))).toBe(true);
  const keychain = new Map(stored.filter(([key]) => key.startsWith(KEYCHAIN)));
  // With no entry the fallback `{}` has no secret, and the next check fails because the empty
  // string is never in `signKeys`.
  const held = JSON.parse(keychain.get(`${KEYCHAIN}signKey`) ?? '{}') as { secret?: string };
  expect(signKeys.has(held.secret ?? '')).toBe(true);

  const secrets: [string, string][] = [
    ...[...tokens].map((s): [string, string] => ['token', s]),
    ...[...signKeys].map((s): [string, string] => ['sign key', s]),
    ...[...authorizations].map((s): [string, string] => ['Authorization', s]),
  ];
  const serviceLog = readFileSync(process.env.VELMORA_E2E_SERVICE_LOG!, 'utf8').split('\n');
  const places: [string, string[]][] = [
    ['console', [...logs, ...consoleTexts]],
    ['request URL', urls],
    ['localStorage write outside the keychain stand-in', writes.filter(([key]) => !key.startsWith(KEYCHAIN)).map(([k, v]) => `${k}=${v}`)],
    ['localStorage entry outside the keychain stand-in', stored.filter(([key]) => !key.startsWith(KEYCHAIN)).map(([k, v]) => `${k}=${v}`)],
    ['keychain stand-in entry of another name', writes.filter(([key]) => key.startsWith(KEYCHAIN) && key !== `${KEYCHAIN}signKey`).map(([k, v]) => `${k}=${v}`)],
    ['service log', serviceLog],
  ];
  // The first 12 characters are enough for a hit, so a shortened secret is found too; for an
  // Authorization value that is `Bearer ` and five characters of the token. Hits are counted per
  // secret and line: a line holding a whole `Bearer` value appears once as token and once as
  // Authorization.
  const found = places.flatMap(([where, lines]) =>
    secrets.flatMap(([what, secret]) => lines.filter((line) => line.includes(secret) || line.includes(secret.slice(0, 12))).map((line) => `${what} in ${where}: ${line.slice(0, 200)}`)),
  );
  const lines = places.reduce((n, [, l]) => n + l.length, 0);
  // Reported before the assertions, so the figure comes out even when a leak fails the test.
  reportFigure({
    name: 'secret leaks (browser)',
    summary:
      `${secrets.length} secrets (${tokens.size} tokens, ${signKeys.size} sign keys, ${authorizations.size} Authorization values) ` +
      `looked for in ${lines} lines (${logs.length} console calls, ${urls.length} URLs, ${writes.length} localStorage writes, ${serviceLog.length} service log): ` +
      `occurrences found = ${found.length}`,
  });
  expect(found).toEqual([]);
  // Guards against an empty capture: with hardly any console calls recorded, finding nothing would
  // prove little.
  expect(logs.length).toBeGreaterThan(5);
  expect(errors).toEqual([]);
});
