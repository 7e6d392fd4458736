import { CONTINUE_MARKER, ERROR_MARKER_PREFIX, THINKING_MARKER } from './streamMarkers';

/** An earlier turn of the conversation, as the model is given it. */
export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

export const MAX_HISTORY_TURNS = 40;
export const MAX_TURN_CHARS = 20_000;

// The app names its entries "host" and "assitant"; the model's own names are taken too.
const ROLES: Record<string, Turn['role']> = { user: 'user', host: 'user', assistant: 'assistant', assitant: 'assistant' };

/** The stream's own words are not part of what was said. */
export function withoutMarkers(text: string): string {
  let out = text.startsWith(`${THINKING_MARKER}\n`) ? text.slice(THINKING_MARKER.length + 1) : text;
  out = out.replace(new RegExp(`${ERROR_MARKER_PREFIX}[a-z_]+\\s*$`), '');
  if (out.endsWith(CONTINUE_MARKER)) out = out.slice(0, -CONTINUE_MARKER.length);
  return out.trim();
}

/** The checked `history` member of a "/chat" body: undefined when absent, else its turns or the reason it is refused. */
export function historyOf(value: unknown): Turn[] | undefined | { error: string } {
  if (value === undefined || value === null) return undefined;
  const refused = {
    error: `history must be a list of at most ${MAX_HISTORY_TURNS} turns {role: "user"|"assistant", content: text of at most ${MAX_TURN_CHARS} characters}`,
  };
  if (!Array.isArray(value) || value.length > MAX_HISTORY_TURNS) return refused;
  const turns: Turn[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return refused;
    const { role, content } = item as { role?: unknown; content?: unknown };
    if (typeof role !== 'string' || !Object.hasOwn(ROLES, role) || typeof content !== 'string' || content.length > MAX_TURN_CHARS) return refused;
    const text = withoutMarkers(content);
    // A turn that never got an answer (an empty slot, a failed one) carries nothing to remember.
    if (text !== '') turns.push({ role: ROLES[role], content: text });
  }
  return turns;
}

const HAN_OR_KANA = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;

/**
 * About how many tokens a text costs a model: a CJK character about one, other text about four characters a token.
 * An estimate on the safe side, not a tokenizer: the budget is a bound, not an exact count.
 */
export function estimateTokens(text: string): number {
  const wide = text.match(HAN_OR_KANA)?.length ?? 0;
  return wide + Math.ceil((text.length - wide) / 4) + 4;
}

/** The newest turns that fit the budget together, oldest dropped first; the kept history starts with a user turn. */
export function fitHistory(turns: readonly Turn[], budgetTokens: number, estimate: (text: string) => number = estimateTokens): Turn[] {
  let spent = 0;
  let from = turns.length;
  while (from > 0) {
    const cost = estimate(turns[from - 1].content);
    if (spent + cost > budgetTokens) break;
    spent += cost;
    from -= 1;
  }
  while (from < turns.length && turns[from].role !== 'user') from += 1;
  return turns.slice(from);
}
