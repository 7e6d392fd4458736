import type { ServiceContext } from '../context';
import { timerDelay, type Delay } from './delay';
import { DEFAULT_HISTORY_TOKENS, type UpstreamSettings } from './upstreamCoach';

export interface CoachSettings {
  /** Set: answers come from this model service; unset: the built-in coach answers. */
  upstream?: UpstreamSettings;
  /** The built-in coach's gap between pieces; 0 sends the answer at once. */
  paceMs: number;
  /** Times the built-in coach's pace. */
  pace: Delay;
  /** Times the upstream stall watchdog. */
  stallDelay: Delay;
  fetch: typeof fetch;
}

export const DEFAULT_PACE_MS = 30;
export const DEFAULT_STALL_MS = 30_000;

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number, unit: string): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number of ${unit} from ${min} to ${max}, got "${text}"`);
  return n;
}

const wholeMs = (env: Env, name: string, fallback: number, min: number) => wholeNumber(env, name, fallback, min, 3_600_000, 'milliseconds');

function modelMapOf(text: string | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of (text ?? '').split(',')) {
    if (pair.trim() === '') continue;
    const [from, to, ...rest] = pair.split('=').map((s) => s.trim());
    if (!from || !to || rest.length > 0) throw new Error(`VELMORA_LLM_MODEL_MAP must be "appModel=upstreamModel" pairs separated by commas, got "${pair.trim()}"`);
    map[from] = to;
  }
  return map;
}

/** The coach's settings from the environment; a malformed value stops start-up with a message naming it (never its value for the key). */
export function coachSettingsFromEnv(env: Env): CoachSettings {
  const base = { paceMs: wholeMs(env, 'VELMORA_COACH_PACE_MS', DEFAULT_PACE_MS, 0), pace: timerDelay, stallDelay: timerDelay, fetch: globalThis.fetch };
  const baseUrl = env.VELMORA_LLM_BASE_URL?.trim();
  if (!baseUrl) return base;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`VELMORA_LLM_BASE_URL must be an http or https address, got "${baseUrl}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`VELMORA_LLM_BASE_URL must be an http or https address, got "${baseUrl}"`);
  if (url.username || url.password) throw new Error('VELMORA_LLM_BASE_URL must not carry credentials: set VELMORA_LLM_API_KEY');
  return {
    ...base,
    upstream: {
      baseUrl,
      apiKey: env.VELMORA_LLM_API_KEY?.trim() || undefined,
      model: env.VELMORA_LLM_MODEL?.trim() || undefined,
      modelMap: modelMapOf(env.VELMORA_LLM_MODEL_MAP),
      stallMs: wholeMs(env, 'VELMORA_LLM_TIMEOUT_MS', DEFAULT_STALL_MS, 1),
      historyTokens: wholeNumber(env, 'VELMORA_LLM_HISTORY_TOKENS', DEFAULT_HISTORY_TOKENS, 0, 1_000_000, 'tokens'),
    },
  };
}

const settingsByService = new WeakMap<ServiceContext, CoachSettings>();

/** Read at every request, so a running service can be re-pointed (tests swap in a fake model service or timers). */
export function coachSettingsOf(ctx: ServiceContext): CoachSettings {
  const settings = settingsByService.get(ctx);
  if (!settings) throw new Error('the coach is not configured for this service');
  return settings;
}

export function configureCoach(ctx: ServiceContext, settings: Partial<CoachSettings>): void {
  const current = settingsByService.get(ctx);
  settingsByService.set(ctx, { ...(current ?? coachSettingsFromEnv({})), ...settings });
}
