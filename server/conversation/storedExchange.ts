// A "/chat" request that names a conversation: its question and answer are kept there, and the kept earlier turns
// are what the model is given as history (a member beyond the contract: a back end may ignore `conversationId`).
import { withoutMarkers, type Turn } from '../coach/history';
import type { ServiceContext } from '../context';
import type { Caller } from '../identity/session';
import { currentTenantOf } from '../identity/store';
import { recordIdOf, type Body } from '../identity/validate';
import type { Owner, StoredTurn, TurnStatus } from './conversationStore';
import { conversationStoreOf } from './conversationStoreOf';

export const CONVERSATION_NOT_FOUND = { status: 404, code: 40400, msg: 'conversation not found' } as const;

export interface Refusal {
  status: number;
  code: number;
  msg: string;
}

export interface StoredExchange {
  /** The conversation's earlier turns as the model is given them, oldest first. */
  history: Turn[];
  /** Keeps the answer as it ended: the text the client was sent, the stream's markers taken out. Never rejects. */
  finish(sent: string, status: Exclude<TurnStatus, 'streaming'>): Promise<void>;
}

export async function ownerOf(ctx: ServiceContext, caller: Caller): Promise<Owner> {
  return { userId: caller.user.id, tenantId: await currentTenantOf(ctx.db, caller.user) };
}

/** What was said and answered; a failed answer and an empty one carry nothing to remember. */
export function historyOfTurns(turns: readonly StoredTurn[]): Turn[] {
  return turns
    .filter((t) => t.status !== 'failed' && t.text !== '')
    .map((t) => ({ role: t.role, content: t.text }));
}

/**
 * Opens the exchange a body names: undefined when it names no conversation, a refusal when the conversation is not
 * the caller's, is full, or `keepTurns` is more than it holds.
 */
export async function openStoredExchange(
  ctx: ServiceContext,
  caller: Caller,
  body: Body,
  question: { question: string; imageUrl?: string },
): Promise<StoredExchange | Refusal | undefined> {
  const { conversationId: rawId, keepTurns: rawKeep } = body;
  if (rawId === undefined || rawId === null) {
    return rawKeep === undefined || rawKeep === null ? undefined : { status: 400, code: 40000, msg: 'keepTurns needs a conversationId' };
  }
  const id = recordIdOf(rawId);
  if (id === undefined) return { status: 400, code: 40000, msg: 'conversationId must be a positive whole number' };
  const keepTurns = rawKeep === undefined || rawKeep === null ? undefined : rawKeep;
  if (keepTurns !== undefined && !(typeof keepTurns === 'number' && Number.isSafeInteger(keepTurns) && keepTurns >= 0)) {
    return { status: 400, code: 40000, msg: 'keepTurns must be a whole number of turns' };
  }
  const { limits } = ctx;
  if (question.question.length > limits.turnChars) return { status: 413, code: 41300, msg: `a question is at most ${limits.turnChars} characters` };

  const store = conversationStoreOf(ctx);
  const opened = await store.openExchange(await ownerOf(ctx, caller), id, {
    question: question.question,
    ...(question.imageUrl !== undefined ? { imageUrl: question.imageUrl } : {}),
    ...(keepTurns !== undefined ? { keepTurns } : {}),
    at: ctx.clock.now(),
    turnsMax: limits.conversationTurns,
  });
  if (opened === 'not_found') return CONVERSATION_NOT_FOUND;
  if (opened === 'too_many_turns') return { status: 413, code: 41300, msg: `a conversation keeps at most ${limits.conversationTurns} turns` };
  if (opened === 'bad_keep') return { status: 409, code: 40900, msg: 'keepTurns is more than the conversation holds' };

  let isFinished = false;
  return {
    history: historyOfTurns(opened.earlier),
    async finish(sent, status) {
      if (isFinished) return;
      isFinished = true;
      const text = [...withoutMarkers(sent)].slice(0, limits.turnChars).join('');
      try {
        await store.finishAnswer(opened.answerTurnId, text, status, ctx.clock.now());
      } catch (error) {
        ctx.log(`[conversation] the answer was not kept: ${error instanceof Error ? error.message : 'unknown error'}`);
      }
    },
  };
}

export function isRefusal(value: StoredExchange | Refusal | undefined): value is Refusal {
  return value !== undefined && 'status' in value;
}
