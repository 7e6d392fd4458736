// Conversations with the coach: per user and tenant, each with its title and its turns in order.
import type { Db } from '../db';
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
  count(userId: number): number;
  /** A new, empty conversation; the caller's newest one instead when it is still empty. Undefined past `max`. */
  create(owner: Owner, at: number, max: number): ConversationSummary | undefined;
  /** Most recently used first; with `before`, those after it in that order; with `query`, titles holding it. */
  list(owner: Owner, limit: number, before?: ListCursor, query?: string): ConversationSummary[];
  get(owner: Owner, id: number): Conversation | undefined;
  delete(owner: Owner, id: number): boolean;
  /** Stores the question and an answer turn to be finished, in one step. */
  openExchange(owner: Owner, id: number, exchange: NewExchange): OpenedExchange | ExchangeRefusal;
  /** Writes the answer as it ended; nothing when its turn was replaced meanwhile. */
  finishAnswer(answerTurnId: number, text: string, status: Exclude<TurnStatus, 'streaming'>, at: number): void;
}

interface SummaryRow {
  id: number;
  title: string;
  created_at: number;
  updated_at: number;
  turn_count: number;
}

interface TurnRow {
  role: TurnRole;
  text: string;
  image_url: string | null;
  status: TurnStatus;
  at: number;
}

const summaryOf = (r: SummaryRow): ConversationSummary => ({ id: r.id, title: r.title, createdAt: r.created_at, updatedAt: r.updated_at, turnCount: r.turn_count });
const turnOf = (r: TurnRow): StoredTurn => ({ role: r.role, text: r.text, ...(r.image_url ? { imageUrl: r.image_url } : {}), status: r.status, at: r.at });

const SUMMARY = `SELECT c.id, c.title, c.created_at, c.updated_at,
  (SELECT COUNT(*) FROM conversation_turns t WHERE t.conversation_id = c.id) AS turn_count FROM conversations c`;

export function sqliteConversationStore(db: Db): ConversationStore {
  const summary = (owner: Owner, id: number) =>
    db.prepare(`${SUMMARY} WHERE c.id = ? AND c.user_id = ? AND c.tenant_id = ?`).get(id, owner.userId, owner.tenantId) as SummaryRow | undefined;
  const turnsOf = (id: number) =>
    (db.prepare('SELECT role, text, image_url, status, at FROM conversation_turns WHERE conversation_id = ? ORDER BY position').all(id) as TurnRow[]).map(turnOf);
  const count = (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?').get(userId) as { n: number }).n;
  const insertTurn = db.prepare(
    'INSERT INTO conversation_turns (conversation_id, position, role, text, image_url, status, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  return {
    count,
    create(owner, at, max) {
      return db.transaction(() => {
        const newest = db
          .prepare(`${SUMMARY} WHERE c.user_id = ? AND c.tenant_id = ? ORDER BY c.updated_at DESC, c.id DESC LIMIT 1`)
          .get(owner.userId, owner.tenantId) as SummaryRow | undefined;
        if (newest && newest.turn_count === 0) return summaryOf(newest);
        if (count(owner.userId) >= max) return undefined;
        const { lastInsertRowid } = db
          .prepare('INSERT INTO conversations (user_id, tenant_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(owner.userId, owner.tenantId, at, at);
        return { id: Number(lastInsertRowid), title: '', createdAt: at, updatedAt: at, turnCount: 0 };
      })();
    },
    list(owner, limit, before, query) {
      const key = query ? searchKeyOf(query) : '';
      const rows = db
        .prepare(
          `${SUMMARY} WHERE c.user_id = @userId AND c.tenant_id = @tenantId
             AND (@beforeAt IS NULL OR c.updated_at < @beforeAt OR (c.updated_at = @beforeAt AND c.id < @beforeId))
             AND (@key = '' OR instr(c.title_key, @key) > 0)
           ORDER BY c.updated_at DESC, c.id DESC LIMIT @limit`,
        )
        .all({ ...owner, beforeAt: before?.updatedAt ?? null, beforeId: before?.id ?? null, key, limit }) as SummaryRow[];
      return rows.map(summaryOf);
    },
    get(owner, id) {
      const row = summary(owner, id);
      return row ? { ...summaryOf(row), turns: turnsOf(id) } : undefined;
    },
    delete(owner, id) {
      return db.prepare('DELETE FROM conversations WHERE id = ? AND user_id = ? AND tenant_id = ?').run(id, owner.userId, owner.tenantId).changes > 0;
    },
    openExchange(owner, id, exchange) {
      return db.transaction((): OpenedExchange | ExchangeRefusal => {
        const row = summary(owner, id);
        if (!row) return 'not_found';
        const keep = exchange.keepTurns ?? row.turn_count;
        if (keep > row.turn_count) return 'bad_keep';
        if (keep + 2 > exchange.turnsMax) return 'too_many_turns';
        db.prepare('DELETE FROM conversation_turns WHERE conversation_id = ? AND position >= ?').run(id, keep);
        const earlier = turnsOf(id);
        insertTurn.run(id, keep, 'user', exchange.question, exchange.imageUrl ?? null, 'done', exchange.at);
        const answer = insertTurn.run(id, keep + 1, 'assistant', '', null, 'streaming', exchange.at);
        if (keep === 0) {
          const title = titleOf(exchange.question);
          db.prepare('UPDATE conversations SET title = ?, title_key = ?, updated_at = ? WHERE id = ?').run(title, searchKeyOf(title), exchange.at, id);
        } else {
          db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(exchange.at, id);
        }
        return { earlier, answerTurnId: Number(answer.lastInsertRowid) };
      })();
    },
    finishAnswer(answerTurnId, text, status, at) {
      db.transaction(() => {
        const changed = db.prepare("UPDATE conversation_turns SET text = ?, status = ?, at = ? WHERE id = ? AND status = 'streaming'").run(text, status, at, answerTurnId).changes;
        if (changed > 0) {
          db.prepare('UPDATE conversations SET updated_at = MAX(updated_at, ?) WHERE id = (SELECT conversation_id FROM conversation_turns WHERE id = ?)').run(at, answerTurnId);
        }
      })();
    },
  };
}
