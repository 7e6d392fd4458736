// What an OpenAI-compatible service sends back: streamed chunks, a whole JSON reply, or an error body.

/** What one streamed chunk (or a whole reply) brings. */
export interface ModelPiece {
  content?: string;
  /** Reasoning text: progress, never part of the answer. */
  reasoning?: string;
  finishReason?: string;
}

export type ParsedPiece = ModelPiece | { error: string; message?: string };

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function pieceOf(choice: Record<string, unknown> | undefined, part: 'delta' | 'message'): ModelPiece {
  const body = (choice?.[part] ?? {}) as Record<string, unknown>;
  // A refusal is the model's answer to the question: shown as such, not as an empty card.
  const content = text(body.content) ?? text(body.refusal);
  const reasoning = text(body.reasoning_content) ?? text(body.reasoning);
  const finishReason = text(choice?.finish_reason);
  return { ...(content ? { content } : {}), ...(reasoning ? { reasoning } : {}), ...(finishReason ? { finishReason } : {}) };
}

/** One chunk's data (streamed: `delta`) or a whole reply (`message`). */
export function parsePiece(data: string, part: 'delta' | 'message'): ParsedPiece {
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    return { error: 'an event that is not JSON' };
  }
  if (typeof chunk !== 'object' || chunk === null || Array.isArray(chunk)) return { error: 'an event that is not an object' };
  const { choices, error } = chunk as { choices?: unknown; error?: unknown };
  if (error !== undefined && error !== null) return { error: 'an error event', message: providerMessageOf(chunk) };
  if (!Array.isArray(choices)) return { error: 'an event without choices' };
  // Usage-only chunks carry an empty list.
  return pieceOf(choices[0] as Record<string, unknown> | undefined, part);
}

/** The provider's own words about an error, from `{error: {message}}`, `{error: "..."}`, `{message}` or plain text. */
export function providerMessageOf(body: unknown): string | undefined {
  if (typeof body === 'string') {
    try {
      return providerMessageOf(JSON.parse(body));
    } catch {
      return text(body.trim());
    }
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, message } = body as { error?: unknown; message?: unknown };
  if (typeof error === 'object' && error !== null) return text((error as { message?: unknown }).message) ?? text((error as { code?: unknown }).code);
  return text(error) ?? text(message);
}

/** A provider message fit for a log line: one line, short, and never the key (or anything shaped like one). */
export function loggableMessage(message: string | undefined, apiKey: string | undefined): string {
  if (!message) return 'no message';
  let line = message;
  if (apiKey) line = line.split(apiKey).join('[key]');
  line = line
    .replace(/\b(sk|pk|rk|key)[-_][A-Za-z0-9_*-]{6,}/g, '[key]')
    .replace(/\bBearer\s+\S+/gi, 'Bearer [key]')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}
