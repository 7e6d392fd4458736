// Conversations with the coach: per user and tenant, each with its title and its turns in order.
import { sql } from 'kysely';
import type { Db } from '../storage/database';
import { lockUser } from '../storage/locks';
import { inTransaction, rowsOf } from '../storage/transaction';
import { searchKeyOf, titleOf } from './conversationText';

export type TurnRole = 'user' | 'assistant';
/** How an answer ended; a question is always "done". "streaming" while the answer is being written. */
export type TurnStatus = 'done' | 'stopped' | 'failed' | 'streaming';

export interface Owner {
  userId: number;
  tenantId: number;
}

export interface ConversationSummary {
  id: number;
  title: string;
  createdAt: number;
  updatedAt: number;
  turnCount: number;
}

export interface StoredTurn {
  role: TurnRole;
  text: string;
  imageUrl?: string;
  status: TurnStatus;
  at: number;
}

export interface Conversation extends ConversationSummary {
  turns: StoredTurn[];
}

/** Where a page of the list ends: the last conversation the caller holds. */
export interface ListCursor {
  updatedAt: number;
  id: number;
}

export interface NewExchange {
  question: string;
  imageUrl?: string;
  /** Turns kept before the question; fewer than there are replaces the rest (an edit, a regeneration). */
  keepTurns?: number;
  at: number;
  turnsMax: number;
}

export type ExchangeRefusal = 'not_found' | 'too_many_turns' | 'bad_keep';

export interface OpenedExchange {
  /** The turns before the question, as they were kept. */
  earlier: StoredTurn[];
  /** The answer's turn, "streaming" until finished. */
  answerTurnId: number;
}

/** The storage of conversations; every read and write is scoped to one user in one tenant. */
export interface ConversationStore {
  count(userId: number): Promise<number>;
  /** A new, empty conversation; the caller's newest one instead when it is still empty. Undefined past `max`. */
  create(owner: Owner, at: number, max: number): Promise<ConversationSummary | undefined>;
  /** Most recently used first; with `before`, those after it in that order; with `query`, titles holding it. */
  list(owner: Owner, limit: number, before?: ListCursor, query?: string): Promise<ConversationSummary[]>;
  get(owner: Owner, id: number): Promise<Conversation | undefined>;
  delete(owner: Owner, id: number): Promise<boolean>;
  /** Stores the question and an answer turn to be finished, in one step. */
  openExchange(owner: Owner, id: number, exchange: NewExchange): Promise<OpenedExchange | ExchangeRefusal>;
  /** Writes the answer as it ended; nothing when its turn was replaced meanwhile. */
  finishAnswer(answerTurnId: number, text: string, status: Exclude<TurnStatus, 'streaming'>, at: number): Promise<void>;
}

interface SummaryRow {
  id: number;
  title: string;
  created_at: number;
  updated_at: number;
  turn_count: number;
}

const summaryOf = (r: SummaryRow): ConversationSummary => ({ id: r.id, title: r.title, createdAt: r.created_at, updatedAt: r.updated_at, turnCount: Number(r.turn_count) });
const turnOf = (r: { role: TurnRole; text: string; image_url: string | null; status: TurnStatus; at: number }): StoredTurn => ({
  role: r.role,
  text: r.text,
  ...(r.image_url ? { imageUrl: r.image_url } : {}),
  status: r.status,
  at: r.at,
});

/** A LIKE pattern matching the text anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function databaseConversationStore(database: () => Db): ConversationStore {
  const summaries = (db: Db) =>
    db
      .selectFrom('conversations as c')
      .select(['c.id', 'c.title', 'c.created_at', 'c.updated_at'])
      .select((eb) =>
        eb
          .selectFrom('conversation_turns as t')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('t.conversation_id', '=', 'c.id')
          .as('turn_count'),
      );
  const summary = async (db: Db, owner: Owner, id: number) =>
    (await summaries(db).where('c.id', '=', id).where('c.user_id', '=', owner.userId).where('c.tenant_id', '=', owner.tenantId).executeTakeFirst()) as
      | SummaryRow
      | undefined;
  const turnsOf = async (db: Db, id: number) =>
    (await db.selectFrom('conversation_turns').select(['role', 'text', 'image_url', 'status', 'at']).where('conversation_id', '=', id).orderBy('position').execute()).map(turnOf);
  const count = async (db: Db, userId: number) =>
    Number((await db.selectFrom('conversations').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n);

  return {
    count: (userId) => count(database(), userId),
    async create(owner, at, max) {
      return inTransaction(database(), async (trx) => {
        await lockUser(trx, owner.userId);
        const newest = (await summaries(trx)
          .where('c.user_id', '=', owner.userId)
          .where('c.tenant_id', '=', owner.tenantId)
          .orderBy('c.updated_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(1)
          .executeTakeFirst()) as SummaryRow | undefined;
        if (newest && Number(newest.turn_count) === 0) return summaryOf(newest);
        if ((await count(trx, owner.userId)) >= max) return undefined;
        const { id } = await trx
          .insertInto('conversations')
          .values({ user_id: owner.userId, tenant_id: owner.tenantId, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id, title: '', createdAt: at, updatedAt: at, turnCount: 0 };
      });
    },
    async list(owner, limit, before, query) {
      const key = query ? searchKeyOf(query) : '';
      let q = summaries(database()).where('c.user_id', '=', owner.userId).where('c.tenant_id', '=', owner.tenantId);
      if (before) q = q.where((eb) => eb.or([eb('c.updated_at', '<', before.updatedAt), eb.and([eb('c.updated_at', '=', before.updatedAt), eb('c.id', '<', before.id)])]));
      // Both sides are folded already, so LIKE's case rules (which differ by engine) never come into it.
      if (key !== '') q = q.where(sql<boolean>`c.title_key LIKE ${containing(key)} ESCAPE '\\'`);
      const rows = (await q.orderBy('c.updated_at', 'desc').orderBy('c.id', 'desc').limit(limit).execute()) as SummaryRow[];
      return rows.map(summaryOf);
    },
    async get(owner, id) {
      const db = database();
      const row = await summary(db, owner, id);
      return row ? { ...summaryOf(row), turns: await turnsOf(db, id) } : undefined;
    },
    async delete(owner, id) {
      const result = await database()
        .deleteFrom('conversations')
        .where('id', '=', id)
        .where('user_id', '=', owner.userId)
        .where('tenant_id', '=', owner.tenantId)
        .executeTakeFirst();
      return rowsOf(result) > 0;
    },
    async openExchange(owner, id, exchange) {
      return inTransaction(database(), async (trx): Promise<OpenedExchange | ExchangeRefusal> => {
        // Two questions at once in one conversation take turns on its row.
        await lockUser(trx, owner.userId);
        const row = await summary(trx, owner, id);
        if (!row) return 'not_found';
        const turnCount = Number(row.turn_count);
        const keep = exchange.keepTurns ?? turnCount;
        if (keep > turnCount) return 'bad_keep';
        if (keep + 2 > exchange.turnsMax) return 'too_many_turns';
        await trx.deleteFrom('conversation_turns').where('conversation_id', '=', id).where('position', '>=', keep).execute();
        const earlier = await turnsOf(trx, id);
        await trx
          .insertInto('conversation_turns')
          .values({ conversation_id: id, position: keep, role: 'user', text: exchange.question, image_url: exchange.imageUrl ?? null, status: 'done', at: exchange.at })
          .execute();
        const answer = await trx
          .insertInto('conversation_turns')
          .values({ conversation_id: id, position: keep + 1, role: 'assistant', text: '', image_url: null, status: 'streaming', at: exchange.at })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (keep === 0) {
          const title = titleOf(exchange.question);
          await trx.updateTable('conversations').set({ title, title_key: searchKeyOf(title), updated_at: exchange.at }).where('id', '=', id).execute();
        } else {
          await trx.updateTable('conversations').set({ updated_at: exchange.at }).where('id', '=', id).execute();
        }
        return { earlier, answerTurnId: answer.id };
      });
    },
    async finishAnswer(answerTurnId, text, status, at) {
      await inTransaction(database(), async (trx) => {
        const changed = await trx
          .updateTable('conversation_turns')
          .set({ text, status, at })
          .where('id', '=', answerTurnId)
          .where('status', '=', 'streaming')
          .executeTakeFirst();
        if (rowsOf(changed) === 0) return;
        await trx
          .updateTable('conversations')
          .set({ updated_at: sql<number>`CASE WHEN updated_at < ${at} THEN ${at} ELSE updated_at END` })
          .where('id', '=', (eb) => eb.selectFrom('conversation_turns').select('conversation_id').where('id', '=', answerTurnId))
          .execute();
      });
    },
  };
}
