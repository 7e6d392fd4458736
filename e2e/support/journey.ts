// The whole journey of a person using the app, in one device language: first start, sign-in with a code from the
// dev outbox, the conversation, the drawer and a module, the profile, the favourites, a document, account removal,
// and a second sign-in as the demo company's manager.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { toPlainText } from '../../src/chat/markdown/toPlainText';
import { rgbPng } from './png';
import type { Browser, Locator, Page } from 'playwright-core';
import { reportFigure } from '../../src/platform/testing/figures';
import { AuditLog } from './axe';
import { fontsLoaded, serveCjkFont } from './cjkFont';
import { JOURNEY_MANAGER_PHONES } from './demoPhones';
import { lastCodeSent } from './smsOutbox';

export type JourneyLocale = keyof typeof JOURNEY_MANAGER_PHONES;

interface LanguageTexts {
  /** Shots of this language go into the screenshot folder under this name; none when undefined. */
  shots?: string;
  /** The device's own region, picked by the login screen, and a number of that region for the first sign-in. */
  region: string;
  dialCode: string;
  phoneNo: string;
  slogan: string;
  send: string;
  login: string;
  rows: [string, string, string, string, string];
  personal: [string, string];
  teamLead: string;
  trainingDescription: RegExp;
  favorites: string;
  deleteAccount: string;
  deleted: string;
  signedIn: string;
  kept: string;
  noRegion: string;
  version: string;
  termsTitle: string;
  /** The page's lang: the language of the texts shown. */
  htmlLang: string;
  /** What the coach's answers in this language hold. */
  answerScript: RegExp;
  /** A typed question, and one asked over a photo of a shelf. */
  questions: [string, string];
}

// The rows of each table as they stand, gaps included: a key no table of the language holds shows as the key.
export const TEXTS: Record<JourneyLocale, LanguageTexts> = {
  'en-US': {
    shots: 'en',
    region: 'US',
    dialCode: '1',
    phoneNo: '2025550143',
    slogan: 'Velmora – Your Intelligent Sales Assistant',
    send: 'send',
    login: 'Login',
    rows: ['AI Assistant', 'Training', 'Knowledge Base', 'Growth', 'Team'],
    personal: ['Personal', 'Public tenant'],
    teamLead: 'Team Lead',
    trainingDescription: /^AI role-play practice: voice dialogue/,
    favorites: 'Favorites',
    deleteAccount: 'Delete Account',
    deleted: 'Delete account successfully.',
    signedIn: 'Logged in successfully',
    kept: 'Added to favorites',
    noRegion: 'No matching country or region',
    version: 'version:',
    termsTitle: 'Term',
    htmlLang: 'en',
    answerScript: /^[^\u4e00-\u9fff]*$/,
    questions: ['How do I answer "it is too expensive"?', 'How should this shelf be arranged to sell more?'],
  },
  'zh-CN': {
    shots: 'zh',
    region: 'CN',
    dialCode: '86',
    phoneNo: '13800000081',
    slogan: 'AI让每句话都值钱',
    send: '发送',
    login: '登    录',
    rows: ['AI 应答', '训练场', '知识库', '成长仪表盘', '团队协作'],
    personal: ['个人版', '公共租户'],
    teamLead: '团队长',
    trainingDescription: /^AI 剧本杀陪练：角色扮演语音对话/,
    favorites: '我的收藏',
    deleteAccount: '注销',
    deleted: '注销成功',
    signedIn: '登录成功',
    kept: '已收藏',
    noRegion: '没有匹配的国家或地区',
    version: 'version:',
    termsTitle: 'Term',
    htmlLang: 'zh-Hans',
    answerScript: /[\u4e00-\u9fff]/,
    questions: ['客户说"太贵了"，我该怎么回答？', '这个货架怎么摆能卖得更多？'],
  },
  'pt-BR': {
    shots: 'pt',
    region: 'BR',
    dialCode: '55',
    phoneNo: '11987650143',
    slogan: 'Velmora – Your Intelligent Sales Assistant',
    send: 'send',
    login: 'Entrar',
    rows: ['Assistente IA', 'Treinamento', 'Base de Conhecimento', 'Crescimento', 'Equipe'],
    personal: ['Pessoal', 'Locatário público'],
    teamLead: 'Líder de Equipe',
    trainingDescription: /^Prática de role-play com IA: diálogo por voz/,
    favorites: 'Meus Favoritos',
    deleteAccount: 'Delete Account',
    deleted: 'Delete account successfully.',
    signedIn: 'Login realizado com sucesso',
    kept: 'Adicionado aos favoritos',
    noRegion: 'Nenhum país ou região encontrado',
    version: 'versão:',
    termsTitle: 'Termos',
    htmlLang: 'pt-BR',
    answerScript: /[ãõçáéíóú]/,
    questions: ['Como respondo a "está caro demais"?', 'Como organizar esta prateleira para vender mais?'],
  },
};

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const DEMO_COMPANY = 'Velmora Demo Company';
const URL = () => process.env.VELMORA_E2E_URL!;

/** Where the shots of the main screens go: .e2e-artifacts, or the README's folder when asked to refresh it. */
const SHOT_DIR = process.env.VELMORA_SCREENSHOT_DIR ?? join('.e2e-artifacts', 'screenshots');

/** A small PNG of a shop shelf, three boards of coloured boxes: what the photo picker hands over. */
function shelfPhoto(): Buffer {
  const width = 120;
  const height = 160;
  const boxes = [[214, 84, 69], [64, 132, 204], [245, 190, 65], [93, 170, 104]];
  const pixel = (x: number, y: number): number[] => {
    const board = y % 52;
    if (board >= 44) return [150, 104, 62];
    if (board >= 14 && x % 30 >= 4 && x % 30 < 26) return boxes[(Math.floor(x / 30) + Math.floor(y / 52)) % boxes.length];
    return [236, 232, 224];
  };
  return rgbPng(width, height, pixel);
}

/** Of the elements with a test id, the one on screen: the stacks keep the screens beneath in the page, hidden. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Until nothing on the page has moved for a few frames: slides and fades are over. */
async function settled(page: Page): Promise<void> {
  await fontsLoaded(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const now = [...document.querySelectorAll('[data-testid]')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x | 0},${box.y | 0},${box.width | 0}`;
            })
            .join(';');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

export class Journey {
  readonly errors: string[] = [];
  /** Paths under /api/v1 the page sent, in order. */
  readonly apiCalls: string[] = [];
  readonly axe: AuditLog;
  private constructor(
    readonly page: Page,
    readonly locale: JourneyLocale,
  ) {
    this.axe = new AuditLog(locale);
  }

  static async open(browser: Browser, locale: JourneyLocale): Promise<Journey> {
    const context = await browser.newContext({
      locale,
      viewport: PHONE,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const journey = new Journey(page, locale);
    page.on('pageerror', (error) => journey.errors.push(`pageerror: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') journey.errors.push(`console: ${message.text()}`);
    });
    page.on('request', (request) => {
      const path = new globalThis.URL(request.url()).pathname;
      if (path.startsWith('/api/v1/') && request.method() === 'POST') journey.apiCalls.push(path.slice('/api/v1'.length));
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __branches: string[]; __rejections: string[] };
      w.__branches = [];
      w.__rejections = [];
      window.addEventListener('unhandledrejection', (event) => w.__rejections.push(String(event.reason)));
      // Which branch of the view tree showed, in order, however briefly.
      new MutationObserver(() => {
        const branch = document.querySelector('[data-testid^="velmora-signed-"]')?.getAttribute('data-testid');
        const screen = document.querySelector('[data-testid="chat-screen"]') ? '+chat' : '';
        const seen = branch ? branch + screen : undefined;
        if (seen && w.__branches[w.__branches.length - 1] !== seen) w.__branches.push(seen);
      }).observe(document, { subtree: true, childList: true });
    });
    await serveCjkFont(page);
    return journey;
  }

  get texts(): LanguageTexts {
    return TEXTS[this.locale];
  }

  /** Saves a shot of the screen as it is, in the languages that keep shots. */
  async shot(name: string): Promise<void> {
    if (!this.texts.shots) return;
    await settled(this.page);
    mkdirSync(SHOT_DIR, { recursive: true });
    await this.page.screenshot({ path: join(SHOT_DIR, `${name}-${this.texts.shots}.png`) });
  }

  /** A stop on the way: the screen as it is, in the light and the dark scheme, each audited by axe and shot. */
  async stop(name: string, { shoot = true } = {}): Promise<void> {
    // A toast left from the step before would stand in the middle of the shot.
    if (shoot && this.texts.shots) await this.page.getByTestId('toast-bubble').waitFor({ state: 'detached' });
    for (const scheme of ['light', 'dark'] as const) {
      await this.page.emulateMedia({ colorScheme: scheme });
      await settled(this.page);
      await this.axe.check(this.page, `${name} (${scheme})`);
      if (shoot) await this.shot(scheme === 'dark' ? `${name}-dark` : name);
    }
    await this.page.emulateMedia({ colorScheme: 'light' });
  }

  /** The same stop on a desktop-sized window, then back to the phone's; shot in English only. */
  async desktopStop(name: string): Promise<void> {
    await this.page.setViewportSize(DESKTOP);
    await this.stop(name, { shoot: this.locale === 'en-US' });
    await this.page.setViewportSize(PHONE);
    await settled(this.page);
  }

  /** How wide an element on screen is on a desktop-sized window; the phone's window is back after. */
  async widthOnDesktop(testId: string): Promise<number> {
    await this.page.setViewportSize(DESKTOP);
    await settled(this.page);
    const box = await shown(this.page, testId).first().boundingBox();
    await this.page.setViewportSize(PHONE);
    await settled(this.page);
    return box!.width;
  }

  /** Failures the page met: errors on the console, uncaught errors and unhandled rejections. */
  async failures(): Promise<string[]> {
    const rejections = await this.page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
    return [...this.errors, ...rejections.map((reason) => `unhandled rejection: ${reason}`)];
  }

  async branches(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __branches: string[] }).__branches);
  }

  async firstStart(): Promise<void> {
    await this.page.goto(URL(), { waitUntil: 'domcontentloaded' });
    await shown(this.page, 'login').waitFor();
  }

  /** Sends a code to the number, reads it from the dev outbox, agrees and signs in; the drawer is shown after. */
  async signIn(phoneNo: string, region?: { search: string; iso2: string; dialCode: string }): Promise<void> {
    const { page } = this;
    if (region) {
      await page.getByTestId('login-region').click();
      await page.getByTestId('region-search').fill(region.search);
      await page.getByTestId(`region-row-${region.iso2}`).click();
      await page.getByTestId('region-picker').waitFor({ state: 'detached' });
    }
    const dialCode = region?.dialCode ?? this.texts.dialCode;
    await page.getByTestId('login-region').getByText(`+${dialCode}`, { exact: true }).waitFor();
    await page.getByTestId('login-phone').fill(phoneNo);
    await page.getByTestId('login-send').click();
    await page.getByText('60s').or(page.getByText('59s')).first().waitFor();
    await page.getByTestId('login-code').fill(await lastCodeSent(dialCode, phoneNo));
    const tick = page.getByRole('checkbox');
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
    await page.getByTestId('login-submit').click();
    await page.getByText(this.texts.signedIn).waitFor();
    await shown(page, 'chat-screen').waitFor();
  }

  /** Runs `ask`, then follows the newest reply slot until its /chat request has ended: the texts it showed. */
  async streamedReply(index: number, ask: () => Promise<void>, whileStreaming?: () => Promise<void>): Promise<string[]> {
    const { page } = this;
    const finished = page.waitForEvent('requestfinished', { predicate: (request) => request.url().endsWith('/api/v1/chat'), timeout: 60_000 });
    await ask();
    const reply = page.getByTestId('reply-text').nth(index);
    await reply.waitFor();
    const seen: string[] = [];
    let done = false;
    void finished.then(
      () => (done = true),
      () => (done = true),
    );
    while (!done) {
      const text = (await reply.innerText()).trim();
      if (text && !/^·*$/.test(text) && text !== seen[seen.length - 1]) seen.push(text);
      if (whileStreaming && seen.length > 0) {
        await whileStreaming();
        whileStreaming = undefined;
      }
      await page.waitForTimeout(30);
    }
    await finished;
    // The last piece reaches the screen a frame or so after the request ends.
    await settled(page);
    const final = (await reply.innerText()).trim();
    if (final !== seen[seen.length - 1]) seen.push(final);
    return seen;
  }

  async ask(question: string): Promise<void> {
    await this.page.getByTestId('question-input').fill(question);
    await this.page.getByTestId('send').click();
  }

  async attachPhoto(): Promise<void> {
    const { page } = this;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach').click();
    await page.getByTestId('btm-dialog-album').waitFor();
    await this.stop('photo-sheet', { shoot: false });
    await page.getByTestId('btm-dialog-album').click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: shelfPhoto() });
    await page.getByTestId('attach-preview').waitFor();
    // The upload is done when the send button takes taps again.
    await page.waitForFunction(() => !document.querySelector('[data-testid="send"]')?.getAttribute('aria-disabled'));
  }

  /** Every question and answer of the conversation, in order. */
  async conversation(): Promise<string[]> {
    return this.page.locator('[data-testid="chat-screen"] [data-testid="host-item"], [data-testid="chat-screen"] [data-testid="reply-text"]').allInnerTexts();
  }

  chatRequests(): number {
    return this.apiCalls.filter((path) => path === '/chat').length;
  }

  async openDrawer(from: 'drawer-button' | 'module-menu-button'): Promise<void> {
    await shown(this.page, from).click();
    await shown(this.page, 'drawer-panel').waitFor();
    await settled(this.page);
  }

  async drawerHeader(): Promise<[string, string]> {
    return [await this.page.getByTestId('drawer-title').innerText(), await this.page.getByTestId('drawer-subtitle').innerText()];
  }

  async drawerRows(): Promise<string[]> {
    return this.page.locator('[data-testid^="drawer-row-"]').allInnerTexts();
  }

  async drawerTo(route: string): Promise<void> {
    await this.page.getByTestId(`drawer-row-${route}`).click();
    await settled(this.page);
  }

  shown(testId: string): Locator {
    return shown(this.page, testId);
  }

  /**
   * Outside Chinese, fails on any Han character the screen shows: visible text, placeholders, labels and the page
   * title. What people wrote or the coach answered is theirs and is left out.
   */
  async expectOwnLanguage(screen: string): Promise<void> {
    if (this.locale.startsWith('zh')) return;
    expect({ screen, han: await this.hanOnScreen() }).toEqual({ screen, han: [] });
  }

  /** The texts on screen, outside user content, that hold a Han character, each with where it was found. */
  async hanOnScreen(): Promise<string[]> {
    await settled(this.page);
    return this.page.evaluate(hanOnScreen, USER_CONTENT);
  }
}

// Questions, answers, kept favourites and the user's name.
const USER_CONTENT = ['reply-text', 'host-question', 'collect-content', 'profile-name'].map((id) => `[data-testid="${id}"]`).join(',');

/** Runs in the page: the texts on screen that hold a Han character, each with where it was found. */
function hanOnScreen(userContent: string): string[] {
  const han = /\p{Script=Han}/u;
  const found: string[] = [];
  const seen = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  if (han.test(document.title)) found.push(`title: ${document.title}`);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent ?? '';
    if (!parent || !han.test(text) || parent.closest(userContent) || !seen(parent)) continue;
    found.push(`${parent.closest('[data-testid]')?.getAttribute('data-testid') ?? parent.tagName}: ${text}`);
  }
  for (const element of document.querySelectorAll('[placeholder], [aria-label], [title], [alt]')) {
    if (element.closest(userContent) || !seen(element)) continue;
    for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
      const value = element.getAttribute(name);
      if (value && han.test(value)) found.push(`${name}: ${value}`);
    }
  }
  return found;
}

/** The journey, start to end, with what a person must see on the way. */
export async function walkJourney(browser: Browser, locale: JourneyLocale): Promise<void> {
  const journey = await Journey.open(browser, locale);
  const { page, texts } = journey;
  try {
    // A first start: the drawer and its chat, then the login stack once the missing login flag is read.
    await journey.firstStart();
    expect((await journey.branches()).slice(0, 2)).toEqual(['velmora-signed-in+chat', 'velmora-signed-out']);
    await page.getByText(texts.slogan, { exact: true }).waitFor();
    await page.getByTestId('login-send').getByText(texts.send, { exact: true }).waitFor();
    await page.getByTestId('login-submit').getByText(texts.login, { exact: true }).waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(texts.htmlLang);
    await journey.expectOwnLanguage('login');
    await journey.stop('login');
    // The picker's title and search stay English: no table holds them. The regions are named in the language shown.
    await page.getByTestId('login-region').click();
    await page.getByText('Select country / region', { exact: true }).waitFor();
    await page.getByPlaceholder('Search by name / ISO / code').waitFor();
    await journey.expectOwnLanguage('region picker');
    await journey.stop('region-picker', { shoot: false });
    await page.getByTestId('region-search').fill('zz-no-such-region');
    await page.getByTestId('region-none').getByText(texts.noRegion, { exact: true }).waitFor();
    await page.getByTestId('region-search').fill(texts.region);
    await page.getByTestId(`region-row-${texts.region}`).click();
    await page.getByTestId('region-picker').waitFor({ state: 'detached' });

    await journey.signIn(texts.phoneNo);
    await journey.expectOwnLanguage('chat, as the opening answer arrives');

    // The coach's opening answer streams in, in the device's language.
    // The opening is asked while the sign-in is still drawing, so how much of its growth is seen depends on the
    // machine's load; the typed question below is watched from before it is sent and shows the answer growing.
    const opening = await journey.streamedReply(0, async () => {});
    expect(opening.length).toBeGreaterThan(0);
    expect(opening[opening.length - 1]).toMatch(texts.answerScript);
    const typed = await journey.streamedReply(
      1,
      () => journey.ask(texts.questions[0]),
      async () => {
        // A polite live region, busy while the answer grows: a screen reader reads it once, when it is complete.
        await expect(page.getByTestId('reply-text').nth(1).getAttribute('aria-busy')).resolves.toBe('true');
        await journey.stop('chat-streaming', { shoot: false });
      },
    );
    await expect(page.getByTestId('reply-text').nth(1).getAttribute('aria-busy')).resolves.toBe('false');
    await expect(page.getByTestId('reply-text').nth(1).getAttribute('aria-live')).resolves.toBe('polite');
    expect(typed.length).toBeGreaterThan(1);
    const answer = typed[typed.length - 1];
    // Each action under the answer holds its label: none runs over its neighbours (the longest is pt-BR's "Compartilhar").
    const actionWidths = await page.getByTestId('assistant-item').nth(1).evaluate((item) =>
      ['reply-copy', 'reply-collect', 'reply-share', 'reply-report'].map((id) => {
        const button = item.querySelector(`[data-testid="${id}"]`)!;
        const label = document.createRange();
        label.selectNodeContents(button);
        return { id, fits: label.getBoundingClientRect().width <= button.getBoundingClientRect().width };
      }),
    );
    expect(actionWidths.filter((action) => !action.fits)).toEqual([]);
    // Its Markdown headings keep their level for a screen reader (### is an h3, not another h1).
    await expect(page.getByTestId('reply-text').nth(1).locator('h2, h3, h4').count()).resolves.toBeGreaterThan(0);
    expect(answer.length).toBeGreaterThan(40);
    await journey.attachPhoto();
    const withPhoto = await journey.streamedReply(2, () => journey.ask(texts.questions[1]));
    await journey.shown('host-image').waitFor();
    expect(withPhoto[withPhoto.length - 1].length).toBeGreaterThan(40);
    // The shot shows the question with its photo over the start of its answer.
    await page.getByTestId('host-item').last().evaluate((bubble) => bubble.scrollIntoView({ block: 'start' }));
    await journey.expectOwnLanguage('chat');
    await journey.stop('chat');
    // A desktop window: a centred column beside the drawer, which stays open and needs no button.
    await page.setViewportSize(DESKTOP);
    await journey.shown('drawer-panel').waitFor();
    await journey.shown('drawer-button').waitFor({ state: 'detached' });
    const list = (await journey.shown('chat-list').boundingBox())!;
    expect(list.width).toBeLessThanOrEqual(720);
    await journey.desktopStop('chat-desktop');

    // The answer to the typed question is kept.
    await page.getByTestId('reply-collect').nth(1).click();
    await page.getByText(texts.kept, { exact: true }).waitFor();
    await journey.expectOwnLanguage('chat, with the toast');

    // The drawer: the personal edition, four rows, the chat's row highlighted.
    await journey.openDrawer('drawer-button');
    expect(await journey.drawerHeader()).toEqual(texts.personal);
    expect(await journey.drawerRows()).toEqual(texts.rows.slice(0, 4));
    await expect(page.getByTestId('drawer-row-Home').getAttribute('aria-current')).resolves.toBe('page');
    await expect(page.getByTestId('drawer-row-Training').getAttribute('aria-current')).resolves.toBeNull();
    await journey.expectOwnLanguage('drawer');
    await journey.stop('drawer');

    // A module and back: the conversation as it was, nothing sent again.
    const before = await journey.conversation();
    const chatsBefore = journey.chatRequests();
    await journey.drawerTo('Training');
    const module = journey.shown('module-screen');
    await module.getByText(texts.trainingDescription).waitFor();
    // Training is a module of its own now: its title heads the catalogue, its description stays as the subtitle.
    await expect(module.getByText(texts.rows[1], { exact: true }).count()).resolves.toBe(1);
    await journey.shown('training-catalogue').waitFor();
    await journey.expectOwnLanguage('training');
    await journey.stop('training');
    for (const route of ['Knowledge', 'Growth']) {
      await journey.openDrawer('module-menu-button');
      await journey.drawerTo(route);
      await journey.expectOwnLanguage(route.toLowerCase());
      await journey.stop(route.toLowerCase(), { shoot: false });
    }
    await journey.openDrawer('module-menu-button');
    await expect(page.getByTestId('drawer-row-Growth').getAttribute('aria-current')).resolves.toBe('page');
    await journey.drawerTo('Home');
    await journey.shown('chat-screen').waitFor();
    expect(await journey.conversation()).toEqual(before);
    expect(journey.chatRequests()).toBe(chatsBefore);

    await walkProfile(journey, answer);

    // Account removal: asked first in the user's language, then a toast and the login stack, on its first screen.
    await journey.shown('profile-item').filter({ hasText: texts.deleteAccount }).click();
    await page.getByTestId('confirm-dialog').waitFor();
    await journey.expectOwnLanguage('account deletion dialog');
    // The dialog follows the scheme like the screen beneath it: no white card over a dark screen.
    for (const [scheme, isDark] of [['dark', true], ['light', false]] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The scheme reaches the card with the next render: waited for, up to a few seconds.
      const cardIsDark = page.waitForFunction((dark) => {
        const card = document.querySelector('[data-testid="confirm-dialog"]');
        const [r, g, b] = (card ? getComputedStyle(card).backgroundColor : '').match(/\d+/g)?.map(Number) ?? [];
        return card !== null && ((r + g + b) / 3 < 128) === dark;
      }, isDark, { timeout: 5_000 });
      await expect(cardIsDark.then(() => scheme)).resolves.toBe(scheme);
    }
    await journey.stop('account-deletion', { shoot: false });
    await page.getByTestId('confirm-ok').click();
    await page.getByText(texts.deleted, { exact: true }).waitFor();
    await journey.shown('login').waitFor();
    await expect(page.getByTestId('velmora-signed-in').count()).resolves.toBe(0);

    // The demo company's manager: its name, "Team Lead" and the fifth row, "Team".
    await journey.signIn(JOURNEY_MANAGER_PHONES[locale], { search: '86', iso2: 'CN', dialCode: '86' });
    // A tap while the "signed in" toast still shows opens the drawer: the toast takes no taps (a tap that only
    // closed it, or a click that waited it out, would leave no toast to see once the drawer is open).
    await journey.openDrawer('drawer-button');
    expect(await page.getByTestId('toast-bubble').isVisible()).toBe(true);
    await page.getByTestId('drawer-row-Team').waitFor();
    expect(await journey.drawerHeader()).toEqual([DEMO_COMPANY, texts.teamLead]);
    expect(await journey.drawerRows()).toEqual(texts.rows);
    await journey.expectOwnLanguage('drawer, demo manager');
    await journey.stop('drawer-manager');
    await journey.drawerTo('Team');
    await journey.shown('module-screen').getByText(texts.rows[4], { exact: true }).first().waitFor();
    await journey.expectOwnLanguage('team');
    await journey.stop('team');
    // Nothing of the deleted account's conversation: the manager's chat opens on the coach's opening answer alone.
    await journey.openDrawer('module-menu-button');
    await journey.drawerTo('Home');
    await journey.shown('chat-screen').getByTestId('reply-text').first().waitFor();
    await expect(journey.shown('chat-screen').getByTestId('host-item').count()).resolves.toBe(0);

    expect(await journey.failures()).toEqual([]);
    reportFigure({ name: `axe (${locale})`, summary: journey.axe.summary(), detail: journey.axe.listing() });
    expect(journey.axe.blocking()).toEqual([]);
  } finally {
    await page.context().close();
  }
}

/** The profile over the chat: who is signed in, the kept answer, the terms of use. */
async function walkProfile(journey: Journey, kept: string): Promise<void> {
  const { page, texts } = journey;
  await journey.shown('profile-button').click();
  const profile = journey.shown('profile');
  await profile.waitFor();
  await expect(profile.getByTestId('profile-name').innerText()).resolves.not.toBe('');
  const head = profile.getByTestId('profile-head').locator('img');
  await page.waitForFunction((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0, await head.elementHandle());
  // No space after the colon.
  await expect(profile.getByTestId('profile-version').innerText()).resolves.toMatch(new RegExp(`^${texts.version}\\S`));
  await journey.expectOwnLanguage('profile');
  await journey.stop('profile');

  await journey.shown('profile-item').filter({ hasText: texts.favorites }).click();
  const card = journey.shown('collect-assistant');
  await card.waitFor();
  // The card holds the answer as readable plain text: its first line is the heading's words, without the marks.
  const firstLine = toPlainText(kept).split('\n')[0];
  expect(await card.innerText()).toContain(firstLine);
  await journey.expectOwnLanguage('favourites');
  await journey.stop('favourites');
  await journey.shown('header-left').click();
  await profile.waitFor();

  await journey.shown('profile-terms').click();
  const viewer = journey.shown('privacy');
  await viewer.getByText(texts.termsTitle, { exact: true }).waitFor();
  await journey.expectOwnLanguage('terms of use');
  await page.frameLocator('iframe').getByText('Velmora Terms of Use').first().waitFor();
  // The document is the same in every language.
  await journey.stop('terms', { shoot: journey.locale === 'en-US' });
  await journey.shown('header-left').click();
  await profile.waitFor();
}
