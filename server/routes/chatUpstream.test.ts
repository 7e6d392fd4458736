/*
 * Runs /chat against a fake model service and checks both ends: the request the model receives and
 * the text or error the app gets back. A test sets model.script, which plays the upstream reply,
 * then posts a question and reads model.calls, the reply and the log. The outer beforeEach empties
 * the calls and the log and restores the settings, so a test may change them freely. A failure
 * before the first piece becomes an HTTP status with JSON, and one after it becomes a marker at
 * the end of a 200 answer. Stalls are triggered by hand through a manual delay.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ServerHandle } from '../app';
import { appChatBody } from '../testing/chatBody';
import { startTempTestServer } from '../testing/testServer';
import { configureCoach } from '../coach/coachSettings';
import { MAX_MODEL_PHOTO_BYTES } from '../coach/modelPhoto';
import { PLAYBOOKS } from '../coach/playbooks';
import { manualDelay } from '../coach/testing/manualDelay';
import {
  errorReply,
  jsonReply,
  SSE_FINISH,
  sseDelta,
  sseError,
  sseFinish,
  sseReasoning,
  sseRefusal,
  startFakeModelService,
  startSse,
  type FakeModelService,
} from '../coach/testing/fakeModelService';
import { mintDeviceSession } from '../sessions/sessionStore';
import { streamPost, type StreamSession } from '../testing/streamPost';

const rolePrompt = (language: string) => `您将扮演一位AI销售助理。\u200b\n 输出语言：${language}`;
const chatBody = (question: string, language = 'English', extra: Record<string, unknown> = {}) =>
  appChatBody(question, rolePrompt(language), { deviceId: 'velmora-upstream', ...extra });
/**
 * A distinctive value, so that a plain text search of the log finds it if it ever gets there.
 */
const API_KEY = 'sk-test-never-logged-0123456789';

let server: ServerHandle;
let base: string;
let session: StreamSession;
let logLines: string[];
let model: FakeModelService;
let stall: ReturnType<typeof manualDelay>;

beforeAll(async () => {
  server = await startTempTestServer('velmora-upstream-test-', { log: (line) => logLines.push(line) });
  base = server.urls[0];
  session = await mintDeviceSession(server.db, 'velmora-upstream');
  model = await startFakeModelService();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what was never started is undefined
  // here, and a TypeError would hide the real error.
  await model?.close();
  await server?.stop();
});
beforeEach(() => {
  logLines = [];
  // Emptied so that model.calls[0] is the current test's own request.
  model.calls = [];
  stall = manualDelay();
  // The model map turns the name the app sends into the one the upstream knows. The stall limit of
  // 5000 ms never runs in real time, because stall.delay ends only when a test calls runOut.
  configureCoach(server.context, {
    upstream: { baseUrl: model.baseUrl, apiKey: API_KEY, model: 'house-model', modelMap: { 'DeepSeek-R1': 'deepseek-reasoner' }, stallMs: 5000, historyTokens: 3000 },
    stallDelay: stall.delay,
  });
});
// Applies to all tests here, so a new log line that leaks the key fails whichever test triggers
// it.
afterEach(() => expect(logLines.join('\n')).not.toContain(API_KEY));

/**
 * Resolves when the reply has ended. Tests that act in the middle of an answer call streamPost
 * themselves and keep the call object.
 */
const ask = (body: ReturnType<typeof chatBody>) => streamPost(base, '/chat', body, session).done;

describe('/chat through an upstream model service', () => {
  it('streams the pieces as they come: the role prompt, the earlier turns and the question with its photo', async () => {
    model.script = (res) => {
      startSse(res);
      res.write(sseDelta('### Price'));
      res.write(sseDelta(' objection\n\nAsk what'));
      // A line starting with a colon is a comment in server-sent events, so it must add nothing to
      // the answer.
      res.write(': keep-alive\n\n');
      res.end(sseDelta(' they compare with.') + SSE_FINISH);
    };
    // These turns use the app's own role names, and the second ends with a continuation marker.
    // The model must get "user" and "assistant" instead, and the text without the marker.
    const history = [
      { role: 'host', content: 'They say we are too expensive' },
      { role: 'assitant', content: 'Ask what they compare it with.command:continue' },
    ];
    const body = chatBody('And if they name a competitor?', 'Portuguese', { imageUrl: 'https://cdn.example/p.jpg', languageModel: 'DeepSeek-R1', history });
    const reply = await ask(body);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe('### Price objection\n\nAsk what they compare with.');
    const [call] = model.calls;
    expect(call.path).toBe('/v1/chat/completions');
    expect(call.headers.authorization).toBe(`Bearer ${API_KEY}`);
    // toEqual on the whole body also catches an extra field being sent. The question turns into a
    // list of parts because it has a photo, while the earlier turns stay plain strings.
    expect(call.body).toEqual({
      model: 'deepseek-reasoner',
      stream: true,
      messages: [
        { role: 'system', content: rolePrompt('Portuguese') },
        { role: 'user', content: 'They say we are too expensive' },
        { role: 'assistant', content: 'Ask what they compare it with.' },
        { role: 'user', content: [{ type: 'text', text: 'And if they name a competitor?' }, { type: 'image_url', image_url: { url: 'https://cdn.example/p.jpg' } }] },
      ],
    });
  });

  it('sends only the newest turns that fit the token budget, the role prompt always', async () => {
    configureCoach(server.context, { upstream: { baseUrl: model.baseUrl, modelMap: {}, stallMs: 5000, historyTokens: 40 } });
    model.script = (res) => (startSse(res), res.end(sseDelta('ok') + SSE_FINISH));
    // 46 characters four times make 184, too much for a budget of 40 tokens. The short answer that
    // follows this question is left out with it, and only the last pair is kept.
    const old = 'an old question that is long enough to matter '.repeat(4);
    const history = [
      { role: 'user', content: old },
      { role: 'assistant', content: 'an old answer' },
      { role: 'user', content: 'the last question' },
      { role: 'assistant', content: 'the last answer' },
    ];
    await ask(chatBody('now this', 'English', { history }));
    expect(model.calls[0].body.messages.map((m: { role: string; content: string }) => m.content)).toEqual([
      rolePrompt('English'),
      'the last question',
      'the last answer',
      'now this',
    ]);
  });

  it('ends an answer cut for length with the continuation marker', async () => {
    model.script = (res) => (startSse(res), res.end(sseDelta('The first half of a long answer') + sseFinish('length')));
    // The marker follows the text directly, with no line break between them.
    expect((await ask(chatBody('Write me a long script'))).text).toBe('The first half of a long answercommand:continue');
  });

  it('shows the thinking marker while the model reasons, and never its reasoning', async () => {
    model.script = (res) => {
      startSse(res);
      // Two pieces of reasoning arrive, but the marker is expected once, on a line of its own
      // before the answer.
      res.end(sseReasoning('The user wants') + sseReasoning(' a price answer', 'reasoning') + sseDelta('Ask what they compare with.') + SSE_FINISH);
    };
    expect((await ask(chatBody('Too expensive'))).text).toBe('command:thinking\nAsk what they compare with.');
  });

  // Upstream replies that are not an ordinary stream of text but still count as answers, so the
  // status is 200. The content filter sends no words at all, and the playbook's refusal in the
  // reply language takes their place.
  it.each([
    ['a whole JSON reply', (res: ServerResponse) => jsonReply(res, 'Ask what they compare with.'), 'Ask what they compare with.'],
    ['a whole JSON reply cut for length', (res: ServerResponse) => jsonReply(res, 'The first half', 'length'), 'The first halfcommand:continue'],
    ['a streamed refusal', (res: ServerResponse) => (startSse(res), res.end(sseRefusal("I can't help with that.") + SSE_FINISH)), "I can't help with that."],
    ['a silent content filter', (res: ServerResponse) => (startSse(res), res.end(sseFinish('content_filter'))), PLAYBOOKS.zh.refused],
  ])('answers %s', async (_name, script, text) => {
    model.script = script;
    const reply = await ask(chatBody('Too expensive', 'Chinese'));
    expect({ status: reply.status, text: reply.text }).toEqual({ status: 200, text });
  });

  // The columns are the upstream status, our status, our code and the failure kind. An upstream
  // 401 becomes 502, since a 401 from this route tells the app that its own login is missing.
  it.each([
    [401, 502, 50201, 'auth'],
    [403, 502, 50201, 'auth'],
    [404, 502, 50204, 'not_found'],
    [429, 429, 42902, 'rate_limited'],
    [500, 503, 50300, 'unavailable'],
    [503, 503, 50300, 'unavailable'],
  ] as const)('answers an upstream %i before any content with %i and a text in the reply language', async (upstream, status, code, kind) => {
    // The error text repeats the key on purpose, giving the log check something to catch. The
    // reply is compared as a whole, so none of this text may reach the client either.
    model.script = (res) => errorReply(res, upstream, `Incorrect API key provided: ${API_KEY}. Model house-model is overloaded`);
    const reply = await ask(chatBody('Too expensive', 'Portuguese'));
    expect({ status: reply.status, body: JSON.parse(reply.text) }).toEqual({ status, body: { code, msg: PLAYBOOKS.pt.failure[kind] } });
    // The provider's own words are logged, its echo of the key is not.
    expect(logLines).toContain(`[coach] upstream answered ${upstream}: Incorrect API key provided: [key]. Model house-model is overloaded`);
  });

  // "Half" has already gone out with status 200 in these cases, so the failure can only show in
  // the text. In the last one the connection closes without a finish event, which must not pass
  // for a complete answer.
  it.each([
    ['sends an event that is not JSON', (res: ServerResponse) => (startSse(res), res.end(sseDelta('Half') + 'data: {oops\n\n')), 'interrupted'],
    ['sends an error event', (res: ServerResponse) => (startSse(res), res.end(sseDelta('Half') + sseError('overloaded'))), 'interrupted'],
    ['ends before the answer is complete', (res: ServerResponse) => (startSse(res), res.end(sseDelta('Half'))), 'interrupted'],
  ] as const)('ends with the error marker when the upstream %s after some content', async (_name, script, kind) => {
    model.script = script;
    const reply = await ask(chatBody('Too expensive'));
    expect({ status: reply.status, text: reply.text }).toEqual({ status: 200, text: `Half\n\ncommand:error:${kind}` });
  });

  it('ends with the timeout marker when the upstream stalls, and drops the upstream request', async () => {
    // The response is written to but not ended, so the upstream stays open and silent after these
    // words.
    model.script = (res) => (startSse(res), res.write(sseDelta('First words')));
    const call = streamPost(base, '/chat', chatBody('Too expensive'), session);
    // The stall must come after this text has arrived. Run out earlier, it would hit the wait for
    // the first piece and give a 504 instead of a marker.
    await call.received('First words'.length);
    stall.runOut();
    expect((await call.done).text).toBe('First words\n\ncommand:error:timeout');
    await model.calls[0].closed;
    // The script never ended its response, so the close awaited above came from our side.
    expect(model.calls[0].isEnded()).toBe(false);
    expect(logLines).toContain('[coach] upstream stalled for 5000ms');
  });

  it('answers 504 when the upstream says nothing at all in time', async () => {
    model.script = (res) => startSse(res);
    const call = streamPost(base, '/chat', chatBody('Too expensive'), session);
    // The gate is opened only once the request has reached the model, which places the timeout in
    // the wait for its first piece. Nothing has been sent to the client by then, so a status can
    // still be chosen.
    while (model.calls.length === 0) await new Promise((r) => setImmediate(r));
    stall.runOut();
    const reply = await call.done;
    expect({ status: reply.status, code: JSON.parse(reply.text).code }).toEqual({ status: 504, code: 50400 });
  });

  it('aborts the upstream request when the client goes away mid-answer', async () => {
    model.script = (res) => (startSse(res), res.write(sseDelta('Still generating')));
    const call = streamPost(base, '/chat', chatBody('Too expensive'), session);
    await call.received(1);
    call.hangUp();
    // The client's hang-up has to travel through the route's abort signal to the upstream request.
    // If it did not, this wait would never finish and the test would time out.
    await model.calls[0].closed;
    expect(model.calls[0].isEnded()).toBe(false);
  });

  it('answers 503 when nothing listens at the upstream address', async () => {
    // Starting a service and closing it again yields an address with a real port on which nothing
    // listens any more.
    const gone = await startFakeModelService();
    await gone.close();
    configureCoach(server.context, { upstream: { baseUrl: gone.baseUrl, modelMap: {}, stallMs: 5000 } });
    const reply = await ask(chatBody('Too expensive'));
    expect({ status: reply.status, body: JSON.parse(reply.text) }).toEqual({ status: 503, body: { code: 50300, msg: PLAYBOOKS.en.failure.unavailable } });
    expect(logLines).toContain('[coach] upstream request failed: ECONNREFUSED');
  });
});

describe('/chat sends a photo to the upstream model', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Writes straight into the upload directory, without the upload route, and returns the address
  // the app would send for that file.
  const store = (name: string, bytes: Buffer) => {
    mkdirSync(server.context.uploadsDir, { recursive: true });
    writeFileSync(join(server.context.uploadsDir, name), bytes);
    return `${base}/uploads/${name}`;
  };
  // The question is the last message. Its content is a list of parts when a photo goes along and a
  // plain string when none does.
  const sentImage = () => model.calls[0].body.messages.at(-1).content;
  // Runs after the outer beforeEach, so the calls are already empty and only the script is left to
  // set.
  beforeEach(() => {
    model.script = (res) => (startSse(res), res.end(sseDelta('ok') + SSE_FINISH));
  });

  it('as a data URL when it is in our own upload store, since a hosted model cannot reach our address', async () => {
    await ask(chatBody('What do you see?', 'English', { imageUrl: store('0123456789abcdef0123456789abcdef.png', PNG) }));
    expect(sentImage()[1]).toEqual({ type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.toString('base64')}` } });
  });

  // The addresses are functions because this table is built before beforeAll runs, when base and
  // the upload directory do not exist yet. The first photo is one byte over the limit.
  it.each([
    ['too large', () => store('fedcba9876543210fedcba9876543210.png', Buffer.alloc(MAX_MODEL_PHOTO_BYTES + 1, 1))],
    ['a path on the disk', () => '/etc/passwd'],
    ['a file address', () => 'file:///etc/passwd'],
    ['our address without a stored photo', () => `${base}/uploads/00000000000000000000000000000000.png`],
  ])('not at all when it is %s: the question goes alone', async (_name, imageUrl) => {
    await ask(chatBody('What do you see?', 'English', { imageUrl: imageUrl() }));
    expect(sentImage()).toBe('What do you see?');
    // The user still gets an answer, so this log line is the one trace that the photo was dropped.
    expect(logLines.some((l) => l.startsWith('[coach] the photo was not sent to the model: '))).toBe(true);
  });
});
