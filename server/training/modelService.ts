// One whole (not streamed) answer from the model service the coach uses (VELMORA_LLM_*): the role-play needs a line
// or a JSON score at a time, and anything short of a usable answer is undefined, so the built-in one takes over.
import type { Delay } from '../coach/delay';
import { upstreamModelOf, type UpstreamSettings } from '../coach/upstreamCoach';

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ModelDeps {
  fetch: typeof fetch;
  /** Times the wait for the answer (VELMORA_LLM_TIMEOUT_MS). */
  stallDelay: Delay;
  log: (line: string) => void;
}

/** The most of a model's answer that is read; a longer one is not an answer to these prompts. */
const MAX_ANSWER_BYTES = 64 * 1024;

function errorName(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } })?.cause?.code;
  return typeof cause === 'string' ? cause : error instanceof Error ? error.name : 'unknown error';
}

export async function completeOnce(settings: UpstreamSettings, deps: ModelDeps, messages: ModelMessage[], options: { isJson?: boolean } = {}): Promise<string | undefined> {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const abort = new AbortController();
  const watchdog = new AbortController();
  const timedOut = deps.stallDelay(settings.stallMs, watchdog.signal).then(() => {
    if (!watchdog.signal.aborted) abort.abort();
  });
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
  const model = upstreamModelOf(settings, undefined);
  const body = {
    ...(model !== undefined ? { model } : {}),
    stream: false,
    messages,
    ...(options.isJson ? { response_format: { type: 'json_object' } } : {}),
  };
  try {
    const response = await deps.fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: abort.signal });
    if (!response.ok) {
      deps.log(`[training] model service answered ${response.status}`);
      await response.body?.cancel();
      return undefined;
    }
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) {
      deps.log('[training] model service answer too long');
      return undefined;
    }
    const content = (JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') {
      deps.log('[training] model service answer without content');
      return undefined;
    }
    return content.trim();
  } catch (error) {
    deps.log(abort.signal.aborted ? `[training] model service did not answer within ${settings.stallMs}ms` : `[training] model service request failed: ${errorName(error)}`);
    return undefined;
  } finally {
    watchdog.abort();
    abort.abort();
    await timedOut;
  }
}
