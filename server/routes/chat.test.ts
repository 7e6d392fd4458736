/*
 * Sends /chat requests over HTTP to a temporary server whose coach has no upstream, so the answers
 * come from the built-in playbooks. One server and one device session serve all tests, while the
 * log array and the coach settings are renewed before each of them. Expected texts come from
 * PLAYBOOKS or from calling offlineAnswer directly with the fields of the same body. Tests about
 * timing replace the pace with a gate they open themselves, so nothing depends on real time.
 */
import type { ServerHandle } from '../app';
import { appChatBody } from '../testing/chatBody';
import { startTempTestServer } from '../testing/testServer';
import { configureCoach } from '../coach/coachSettings';
import { noDelay, type Delay } from '../coach/delay';
import { offlineAnswer } from '../coach/offlineAnswer';
import { PLAYBOOKS } from '../coach/playbooks';
import { replyLanguageOf } from '../coach/replyLanguage';
import { manualDelay } from '../coach/testing/manualDelay';
import { mintDeviceSession } from '../sessions/sessionStore';
import { streamPost, type StreamSession } from '../testing/streamPost';

// The role prompt as the app sends it, zero-width space included.
const rolePrompt = (language: string) =>
  `您将扮演一位AI销售助理，具备丰富的销售经验和专业知识，能够根据不同的销售场景，提供个性化的话术建议和沟通策略。\n要求用户描述当前的销售情境或遇到的挑战，用户提供相应的话术建议。\u200b\n 输出语言：${language}`;
const OPENING_PROMPT = '我在销售话术以及销售技巧方向，有些难以解决的问题。 回答时不要使用“当然可以”、“没问题”、“好的”等开场白，直接开始对话并提供有趣的开场白';

/**
 * The spread comes after deviceId, so a test can replace that field as well as add others.
 */
const chatBody = (question: string, language = 'English', extra: Record<string, unknown> = {}) =>
  appChatBody(question, rolePrompt(language), { deviceId: 'velmora-chat', ...extra });

let server: ServerHandle;
let base: string;
let session: StreamSession;
let logLines: string[];

beforeAll(async () => {
  // The callback looks up logLines at each call, so it fills the array that beforeEach made for
  // the current test.
  server = await startTempTestServer('velmora-chat-test-', { log: (line) => logLines.push(line) });
  base = server.urls[0];
  session = await mintDeviceSession(server.db, 'velmora-chat');
});
afterAll(() => server?.stop());
beforeEach(() => {
  logLines = [];
  // With upstream undefined the route picks offlineCoach. The pace has to be set again each time,
  // because a gate left by an earlier test would hold up the next answer.
  configureCoach(server.context, { upstream: undefined, pace: noDelay, paceMs: 30 });
});

const answerOf = (body: ReturnType<typeof chatBody>) => {
  const { question, assume, imageUrl } = body as typeof body & { imageUrl?: string };
  return offlineAnswer({ question, assume, imageUrl, replyLanguage: replyLanguageOf(assume, body.languageCode) });
};

describe('/chat with the built-in coach', () => {
  it.each([
    ['the opening prompt, in Chinese', chatBody(OPENING_PROMPT, 'Chinese'), PLAYBOOKS.zh.welcome],
    ['the opening prompt, in English', chatBody(OPENING_PROMPT), PLAYBOOKS.en.welcome],
  ])('answers %s with the welcome', async (_name, body, welcome) => {
    const reply = await streamPost(base, '/chat', body, session).done;
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The route sends a stream whose length is not known beforehand, hence chunks and no content
    // length.
    expect(reply.headers['transfer-encoding']).toBe('chunked');
    expect(reply.text).toBe(welcome);
  });

  it.each([
    ['Chinese', '客户说太贵了，我该怎么回？', '### 价格异议', '#### 可以这样说'],
    ['Portuguese', 'O cliente disse que vai pensar e depois me fala', '### "Vou pensar"', '#### O que dizer'],
    ['English', 'Prospect ghosted me after the demo', '### Follow-up message', '#### What to say'],
  ])('answers in the reply language the prompt names (%s)', async (language, question, title, heading) => {
    const reply = await streamPost(base, '/chat', chatBody(question, language), session).done;
    // The newline makes the title match as a whole first line, not as the start of a longer one.
    expect(reply.text.startsWith(`${title}\n`)).toBe(true);
    expect(reply.text).toContain(heading);
  });

  it('streams the answer piece by piece at its pace, so the first words arrive before the rest is written', async () => {
    const gate = manualDelay();
    const paces: number[] = [];
    // Each wait is recorded first. Waits 1 to 4 then pass at once, and from the fifth on they hang
    // on the gate.
    const pace: Delay = (ms, signal) => (paces.push(ms), paces.length > 4 ? gate.delay(ms, signal) : Promise.resolve());
    configureCoach(server.context, { pace });
    const body = chatBody('How do I open a cold call to a new prospect?');
    const call = streamPost(base, '/chat', body, session);
    const early = await call.received(1);
    expect(answerOf(body).startsWith(early)).toBe(true);
    // Strictly shorter proves that the rest was still held back when these words arrived.
    expect(early.length).toBeLessThan(answerOf(body).length);
    // This single call has to free the later waits too, since the whole answer asks for more than
    // 50.
    gate.runOut();
    expect((await call.done).text).toBe(answerOf(body));
    expect(paces.length).toBeGreaterThan(50);
    expect(paces[0]).toBeGreaterThan(paces[1]);
  });

  it('notes an attached photo', async () => {
    const reply = await streamPost(base, '/chat', chatBody('他们拿我们跟别家对比', 'Chinese', { imageUrl: 'https://127.0.0.1/uploads/a.jpg' }), session).done;
    expect(reply.text).toContain(PLAYBOOKS.zh.photoNote);
    expect(reply.text).toContain('### 竞品对比');
  });

  it('stops writing when the client hangs up mid-answer', async () => {
    const gate = manualDelay();
    configureCoach(server.context, { pace: gate.delay });
    const call = streamPost(base, '/chat', chatBody('They want a discount'), session);
    // Hanging up only makes sense once the answer is waiting between pieces. setImmediate lets
    // network events run between checks, which a loop over resolved promises would not.
    while (gate.pending() === 0) await new Promise((r) => setImmediate(r));
    call.hangUp();
    await call.done;
    // The client's end being done does not mean the server has noticed, so the test waits for the
    // server's own log line.
    while (!logLines.some((l) => l.includes('/api/v1/chat aborted'))) await new Promise((r) => setImmediate(r));
    expect(logLines).toContain('[coach] the client went away; the answer was stopped');
    // Zero pending waits shows that the abort signal also ended the pause the coach was in.
    expect(gate.pending()).toBe(0);
  });

  it.each([
    ['no token', {}, undefined, 401, 40102],
    ['no question', { question: '  ' }, 'session', 400, 40000],
    ['a question that is not text', { question: 42 }, 'session', 400, 40000],
    ['an image reference that is not text', { question: 'hi', imageUrl: { url: 'x' } }, 'session', 400, 40000],
    ['a prompt too long', { question: 'hi', assume: 'x'.repeat(8001) }, 'session', 400, 40000],
    ['a history that is not a list of turns', { question: 'hi', history: [{ role: 'system', content: 'x' }] }, 'session', 400, 40000],
    // The caller is known before the body is looked at.
    ['no token, and no question either', { question: 42 }, undefined, 401, 40102],
  ])('refuses %s with a JSON error', async (_name, override, who, status, code) => {
    // The override replaces single fields of a valid body, so a case fails for its own reason.
    // With {} the body stays valid and only the absent session explains the 401.
    const body = { ...chatBody('hi'), ...override };
    const reply = await streamPost(base, '/chat', body, who ? session : undefined).done;
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({ code });
  });
});
