import type { CoachRequest } from './chatRequest';
import type { Coach } from './coach';
import { CoachFailure, failureOfStatus } from './coachFailure';
import type { Delay } from './delay';
import { fitHistory } from './history';
import type { PhotoForModel } from './modelPhoto';
import { PLAYBOOKS } from './playbooks';
import { LANGUAGE_LABEL } from './replyLanguage';
import { SseDataReader } from './sseData';
import { CONTINUE_MARKER, THINKING_MARKER } from './streamMarkers';
import { loggableMessage, parsePiece, providerMessageOf, type ModelPiece } from './upstreamReply';

/** An OpenAI-compatible chat-completions service. */
export interface UpstreamSettings {
  /** Up to the version segment, e.g. "https://api.example.com/v1"; "/chat/completions" is added. */
  baseUrl: string;
  apiKey?: string;
  /** The model asked for when the request's model has no entry in modelMap. */
  model?: string;
  /** The app's model names to upstream model names. */
  modelMap: Readonly<Record<string, string>>;
  /** The longest wait for the reply to begin or for more of the answer (keep-alive bytes do not count). */
  stallMs: number;
  /** The tokens the earlier turns of the conversation may take together; the oldest are dropped first. */
  historyTokens?: number;
}

export const DEFAULT_HISTORY_TOKENS = 3000;

export interface UpstreamDeps {
  fetch: typeof fetch;
  /** Times the stall watchdog. */
  stallDelay: Delay;
  log: (line: string) => void;
  /** The request's photo as the model can take it. */
  photo?: (imageUrl: string | undefined) => Promise<PhotoForModel>;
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

/** The chat-completions body: the role prompt as the system message, the earlier turns that fit, then the question (and photo). */
export function upstreamBody(settings: UpstreamSettings, request: CoachRequest, photoUrl?: string): Record<string, unknown> {
  const { replyLanguage } = request;
  // A prompt that names no reply language still gets one: the device's.
  const system = replyLanguage.isNamedInPrompt ? request.assume : `${request.assume}\n ${LANGUAGE_LABEL}${replyLanguage.name}`.trimStart();
  const user = photoUrl
    ? [
        { type: 'text', text: request.question },
        { type: 'image_url', image_url: { url: photoUrl } },
      ]
    : request.question;
  const history = fitHistory(request.history ?? [], settings.historyTokens ?? DEFAULT_HISTORY_TOKENS);
  const model = upstreamModelOf(settings, request.languageModel);
  return {
    ...(model !== undefined ? { model } : {}),
    stream: true,
    messages: [{ role: 'system', content: system }, ...history, { role: 'user', content: user }],
  };
}

const STALLED: unique symbol = Symbol('stalled');

/** A watchdog that runs out after ms without progress; progress starts it again. */
class Watchdog {
  private timer = new AbortController();
  private ranOut!: Promise<typeof STALLED>;

  constructor(
    private readonly delay: Delay,
    private readonly ms: number,
  ) {
    this.restart();
  }

  restart(): void {
    this.timer.abort();
    this.timer = new AbortController();
    const { signal } = this.timer;
    this.ranOut = this.delay(this.ms, signal).then(() => (signal.aborted ? new Promise<never>(() => {}) : STALLED));
  }

  race<T>(promise: Promise<T>): Promise<T | typeof STALLED> {
    return Promise.race([promise, this.ranOut]);
  }

  stop(): void {
    this.timer.abort();
  }
}

function errorName(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } })?.cause?.code;
  return typeof cause === 'string' ? cause : error instanceof Error ? error.name : 'unknown error';
}

/**
 * Streams the answer of the upstream model. Reasoning shows as the thinking marker, a cut for length ends with the
 * continuation marker, and whatever goes wrong throws a CoachFailure of its kind (the route turns it into a status
 * or the error marker), never a hang.
 */
export function upstreamCoach(settings: UpstreamSettings, deps: UpstreamDeps): Coach {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const log = (line: string) => deps.log(`[coach] ${line}`);
  return async function* answer(request, signal) {
    const upstream = new AbortController();
    const abortUpstream = () => upstream.abort();
    signal.addEventListener('abort', abortUpstream, { once: true });
    const watchdog = new Watchdog(deps.stallDelay, settings.stallMs);
    let hasContent = false;
    let isThinking = false;
    let finishReason: string | undefined;

    // What one piece adds to the answer; reasoning is progress but not the answer.
    function* take(piece: ModelPiece): Generator<string> {
      if (piece.reasoning || piece.content) watchdog.restart();
      if (piece.reasoning && !hasContent && !isThinking) {
        isThinking = true;
        yield `${THINKING_MARKER}\n`;
      }
      if (piece.content) {
        hasContent = true;
        yield piece.content;
      }
      finishReason ??= piece.finishReason;
    }

    function* ending(): Generator<string> {
      if (finishReason === 'length') {
        yield CONTINUE_MARKER;
        return;
      }
      if (!hasContent) {
        if (finishReason === 'content_filter') {
          yield PLAYBOOKS[request.replyLanguage.coachLanguage].refused;
          return;
        }
        log(`upstream ended without an answer (finish reason: ${finishReason ?? 'none'})`);
        throw new CoachFailure('interrupted');
      }
    }

    try {
      const photo = await deps.photo?.(request.imageUrl);
      if (photo && 'skipped' in photo) log(`the photo was not sent to the model: ${photo.skipped}`);
      const photoUrl = photo && 'url' in photo ? photo.url : undefined;
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      const body = JSON.stringify(upstreamBody(settings, request, photoUrl));
      const response = await watchdog.race(deps.fetch(url, { method: 'POST', headers, body, signal: upstream.signal }));
      if (response === STALLED) {
        log(`upstream did not answer within ${settings.stallMs}ms`);
        throw new CoachFailure('timeout');
      }
      if (!response.ok) {
        const text = await watchdog.race(response.text().catch(() => ''));
        const message = text === STALLED ? undefined : providerMessageOf(text);
        log(`upstream answered ${response.status}: ${loggableMessage(message, settings.apiKey)}`);
        throw new CoachFailure(failureOfStatus(response.status));
      }
      if (!response.body) throw new CoachFailure('unavailable');

      // A service that ignores `stream: true` answers the whole reply as JSON.
      if (/application\/json/i.test(response.headers.get('content-type') ?? '')) {
        const text = await watchdog.race(response.text());
        if (text === STALLED) {
          log(`upstream stalled for ${settings.stallMs}ms`);
          throw new CoachFailure('timeout');
        }
        const piece = parsePiece(text, 'message');
        if ('error' in piece) {
          log(`upstream sent ${piece.error}: ${loggableMessage(piece.message, settings.apiKey)}`);
          throw new CoachFailure('interrupted');
        }
        yield* take({ content: piece.content, finishReason: piece.finishReason ?? 'stop' });
        yield* ending();
        return;
      }

      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const events = new SseDataReader();
      for (;;) {
        const read = await watchdog.race(reader.read());
        if (read === STALLED) {
          if (finishReason !== undefined) break;
          log(`upstream stalled for ${settings.stallMs}ms`);
          throw new CoachFailure('timeout');
        }
        const datas = read.done ? events.push(decoder.decode()).concat(events.finish()) : events.push(decoder.decode(read.value, { stream: true }));
        let isDone = false;
        for (const data of datas) {
          if (data.trim() === '[DONE]') {
            isDone = true;
            break;
          }
          const piece = parsePiece(data, 'delta');
          if ('error' in piece) {
            log(`upstream sent ${piece.error}: ${loggableMessage(piece.message, settings.apiKey)}`);
            throw new CoachFailure('interrupted');
          }
          yield* take(piece);
        }
        if (isDone) break;
        if (read.done) {
          if (finishReason !== undefined) break;
          log('upstream stream ended before the answer was complete');
          throw new CoachFailure('interrupted');
        }
      }
      yield* ending();
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof CoachFailure) throw error;
      log(`upstream request failed: ${errorName(error)}`);
      throw new CoachFailure(hasContent ? 'interrupted' : 'unavailable');
    } finally {
      watchdog.stop();
      signal.removeEventListener('abort', abortUpstream);
      // However the answer ended, nothing keeps generating upstream.
      upstream.abort();
    }
  };
}
