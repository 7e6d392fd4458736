import type { CoachRequest } from './chatRequest';
import type { Coach } from './coach';
import type { Delay } from './delay';
import { PLAYBOOKS } from './playbooks';
import { LANGUAGE_LABEL } from './replyLanguage';
import { SseDataReader } from './sseData';

/** An OpenAI-compatible chat-completions service. */
export interface UpstreamSettings {
  /** Up to the version segment, e.g. "https://api.example.com/v1"; "/chat/completions" is added. */
  baseUrl: string;
  apiKey?: string;
  /** The model asked for when the request's model has no entry in modelMap. */
  model?: string;
  /** The app's model names to upstream model names. */
  modelMap: Readonly<Record<string, string>>;
  /** The longest wait for the reply to begin or for its next bytes. */
  stallMs: number;
}

export interface UpstreamDeps {
  fetch: typeof fetch;
  /** Times the stall watchdog. */
  stallDelay: Delay;
  log: (line: string) => void;
}

/** The app's model catalogue: a name from it is passed on when no model is configured. */
export const APP_MODELS: ReadonlySet<string> = new Set([
  'DeepSeek-R1',
  'Maro-One',
  'Maro-OnePlus-mini',
  'Maro-OnePlus',
  'Maro-OnePlus-writecode',
  'Maro-two-preview',
  'Maro-two-mini',
  'Maro-three-mini',
  'Maro-three-latest',
]);

/** The upstream model for a request: mapped, else the configured one, else the app's own name (catalogue only). */
export function upstreamModelOf(settings: UpstreamSettings, requested: string | undefined): string | undefined {
  if (requested !== undefined && Object.hasOwn(settings.modelMap, requested)) return settings.modelMap[requested];
  if (settings.model) return settings.model;
  return requested !== undefined && APP_MODELS.has(requested) ? requested : undefined;
}

const WEB_ADDRESS = /^(https?:\/\/|data:image\/)/i;

/** The chat-completions body: the role prompt as the system message, the question (and photo) as the user's. */
export function upstreamBody(settings: UpstreamSettings, request: CoachRequest): Record<string, unknown> {
  const { replyLanguage } = request;
  // A prompt that names no reply language still gets one: the device's.
  const system = replyLanguage.isNamedInPrompt ? request.assume : `${request.assume}\n ${LANGUAGE_LABEL}${replyLanguage.name}`.trimStart();
  const image = request.imageUrl && WEB_ADDRESS.test(request.imageUrl) ? request.imageUrl : undefined;
  const user = image
    ? [
        { type: 'text', text: request.question },
        { type: 'image_url', image_url: { url: image } },
      ]
    : request.question;
  const model = upstreamModelOf(settings, request.languageModel);
  return {
    ...(model !== undefined ? { model } : {}),
    stream: true,
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
  };
}

const STALLED: unique symbol = Symbol('stalled');

/** The promise's value, or STALLED when the delay runs out first. */
async function unlessStalled<T>(promise: Promise<T>, delay: Delay, ms: number): Promise<T | typeof STALLED> {
  const watchdog = new AbortController();
  try {
    return await Promise.race([promise, delay(ms, watchdog.signal).then((): typeof STALLED => STALLED)]);
  } finally {
    watchdog.abort();
  }
}

type Delta = { content?: string; isFinished: boolean } | { error: string };

function deltaOf(data: string): Delta {
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    return { error: 'an event that is not JSON' };
  }
  if (typeof chunk !== 'object' || chunk === null) return { error: 'an event that is not an object' };
  const { choices, error } = chunk as { choices?: unknown; error?: unknown };
  if (error !== undefined && error !== null) return { error: 'an error event' };
  if (!Array.isArray(choices)) return { error: 'an event without choices' };
  // Usage-only chunks carry no choices.
  const choice = choices[0] as { delta?: { content?: unknown }; finish_reason?: unknown } | undefined;
  const content = choice?.delta?.content;
  return { content: typeof content === 'string' ? content : undefined, isFinished: typeof choice?.finish_reason === 'string' };
}

function errorName(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } })?.cause?.code;
  return typeof cause === 'string' ? cause : error instanceof Error ? error.name : 'unknown error';
}

/** Streams the answer of the upstream model; whatever goes wrong ends the answer with a short text, never a hang. */
export function upstreamCoach(settings: UpstreamSettings, deps: UpstreamDeps): Coach {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return async function* answer(request, signal) {
    const failure = PLAYBOOKS[request.replyLanguage.coachLanguage].failure;
    const upstream = new AbortController();
    const abortUpstream = () => upstream.abort();
    signal.addEventListener('abort', abortUpstream, { once: true });
    let hasContent = false;
    const ending = (text: string) => (hasContent ? `\n\n${text}` : text);
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      const response = await unlessStalled(
        deps.fetch(url, { method: 'POST', headers, body: JSON.stringify(upstreamBody(settings, request)), signal: upstream.signal }),
        deps.stallDelay,
        settings.stallMs,
      );
      if (response === STALLED) {
        deps.log(`[coach] upstream did not answer within ${settings.stallMs}ms`);
        yield ending(failure.timeout);
        return;
      }
      if (!response.ok || !response.body) {
        deps.log(`[coach] upstream answered ${response.status}`);
        yield ending(failure.unavailable);
        return;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const events = new SseDataReader();
      let isFinished = false;
      for (;;) {
        const read = await unlessStalled(reader.read(), deps.stallDelay, settings.stallMs);
        if (read === STALLED) {
          if (isFinished) return;
          deps.log(`[coach] upstream stalled for ${settings.stallMs}ms`);
          yield ending(failure.timeout);
          return;
        }
        const datas = read.done ? events.push(decoder.decode()).concat(events.finish()) : events.push(decoder.decode(read.value, { stream: true }));
        for (const data of datas) {
          if (data.trim() === '[DONE]') return;
          const delta = deltaOf(data);
          if ('error' in delta) {
            deps.log(`[coach] upstream sent ${delta.error}`);
            yield ending(failure.interrupted);
            return;
          }
          if (delta.content) {
            hasContent = true;
            yield delta.content;
          }
          isFinished ||= delta.isFinished;
        }
        if (read.done) {
          if (isFinished) return;
          deps.log('[coach] upstream stream ended before the answer was complete');
          yield ending(failure.interrupted);
          return;
        }
      }
    } catch (error) {
      if (signal.aborted) return;
      deps.log(`[coach] upstream request failed: ${errorName(error)}`);
      yield ending(hasContent ? failure.interrupted : failure.unavailable);
    } finally {
      signal.removeEventListener('abort', abortUpstream);
      // However the answer ended, nothing keeps generating upstream.
      upstream.abort();
    }
  };
}
