import { CoachFailure } from './coachFailure';
import type { Delay } from './delay';
import { replyLanguageOf } from './replyLanguage';
import { upstreamCoach } from './upstreamCoach';

// A clock the test moves: a wait runs out once the clock has gone its length past the moment it began.
function steppedClock() {
  let now = 0;
  const waits = new Set<{ until: number; resolve: () => void }>();
  const delay: Delay = (ms, signal) =>
    new Promise((resolve) => {
      const wait = { until: now + ms, resolve: () => (waits.delete(wait), resolve()) };
      waits.add(wait);
      signal.addEventListener('abort', wait.resolve, { once: true });
    });
  return {
    delay,
    advance(ms: number) {
      now += ms;
      [...waits].filter((w) => w.until <= now).forEach((w) => w.resolve());
    },
  };
}

// A body whose every read the test answers, so it knows when the coach has taken a piece and asks for the next.
function pulledBody() {
  const encoder = new TextEncoder();
  const pulls: Array<(text: string) => void> = [];
  let onPull: () => void = () => {};
  const body = new ReadableStream<Uint8Array>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) => {
          pulls.push((text) => (controller.enqueue(encoder.encode(text)), resolve()));
          onPull();
        }),
    },
    { highWaterMark: 0 },
  );
  const nextPull = () => (pulls.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (onPull = resolve)));
  return {
    body,
    /** Waits for the coach to ask for more, then hands it this text. */
    async send(text: string) {
      await nextPull();
      pulls.shift()!(text);
    },
    nextPull,
  };
}

describe('upstreamCoach stall watchdog', () => {
  const request = { question: 'Too expensive', assume: '', replyLanguage: replyLanguageOf('', 'en') };

  async function run(script: (stream: ReturnType<typeof pulledBody>, clock: ReturnType<typeof steppedClock>) => Promise<void>) {
    const clock = steppedClock();
    const stream = pulledBody();
    const fetch = (async () => new Response(stream.body, { headers: { 'Content-Type': 'text/event-stream' } })) as typeof globalThis.fetch;
    const coach = upstreamCoach({ baseUrl: 'http://127.0.0.1:1/v1', modelMap: {}, stallMs: 3000 }, { fetch, stallDelay: clock.delay, log: () => {} });
    const pieces: string[] = [];
    const answer = (async () => {
      for await (const piece of coach(request, new AbortController().signal)) pieces.push(piece);
    })();
    await script(stream, clock);
    return answer.then(
      () => ({ pieces }),
      (error: unknown) => ({ pieces, failure: error instanceof CoachFailure ? error.kind : String(error) }),
    );
  }

  const delta = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

  it('runs out on keep-alive comments alone: bytes are not progress', async () => {
    const result = await run(async (stream, clock) => {
      await stream.send(delta('First'));
      // Three seconds of comments against a limit of three (a watchdog that counts bytes would wait on for ever).
      for (let i = 0; i < 3; i++) {
        await stream.send(': keep-alive\n\n');
        await stream.nextPull();
        clock.advance(1000);
      }
    });
    expect(result).toEqual({ pieces: ['First'], failure: 'timeout' });
  });

  it('starts again at each piece of content or reasoning', async () => {
    const result = await run(async (stream, clock) => {
      for (const piece of [delta('One'), `data: ${JSON.stringify({ choices: [{ delta: { reasoning_content: 'hm' } }] })}\n\n`, delta(' two')]) {
        await stream.send(piece);
        await stream.nextPull();
        clock.advance(2500);
      }
      await stream.send(`data: ${JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`);
    });
    expect(result).toEqual({ pieces: ['One', ' two'] });
  });
});
