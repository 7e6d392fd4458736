// Role-play sessions as the Growth and Team modules will read them: per user and tenant, the transcript turn by
// turn, the scenario, start and end, the outcome, and one row per dimension score.
import { DIMENSIONS } from '../../src/sales/dimensions';
import type { ScenarioLanguage } from '../../src/sales/scenario';
import type { SessionOutcome, SessionStatus, SessionSummary, TrainingResult, Turn } from '../../src/sales/training';
import type { Db } from '../storage/database';
import { lockUser } from '../storage/locks';
import { inTransaction, rowsOf } from '../storage/transaction';

/**
 * A session row joined with its turns in order. `outcome`, `endedAt` and `resultJson` may be null,
 * as an active session has none of them yet.
 */
export interface StoredSession {
  id: number;
  userId: number;
  tenantId: number;
  scenarioId: string;
  language: ScenarioLanguage;
  seed: number;
  turnLimit: number;
  status: SessionStatus;
  outcome: SessionOutcome | null;
  startedAt: number;
  endedAt: number | null;
  turns: Turn[];
  /** As stored; checked by whoever reads it. */
  resultJson: string | null;
}

/**
 * What the caller decides about a new session; the id comes from the database and the status is
 * set to active on insert.
 */
export type NewSession = Pick<StoredSession, 'userId' | 'tenantId' | 'scenarioId' | 'language' | 'seed' | 'turnLimit' | 'startedAt' | 'turns'>;

/**
 * The status cannot be 'active', so an end can never reopen a session. A null result means
 * unscored: no total, no result and no score rows are written.
 */
export interface SessionEnd {
  status: 'ended' | 'abandoned';
  outcome: SessionOutcome;
  endedAt: number;
  result: TrainingResult | null;
}

/** The storage of role-play sessions; every read is scoped to one user in one tenant. */
export interface TrainingStore {
  ownScenarioRows(tenantId: number): Promise<{ scenarioId: string; body: string }[]>;
  /**
   * Counts over all tenants and statuses, unlike the reads below.
   */
  sessionCount(userId: number): Promise<number>;
  /** A new session, or undefined when the user already has `max` (counted and written in one transaction). */
  createSession(session: NewSession, max?: number): Promise<number | undefined>;
  session(userId: number, tenantId: number, sessionId: number): Promise<StoredSession | undefined>;
  /** Adds turns after the first `expected` ones; false when another request added some meanwhile. */
  appendTurns(sessionId: number, expected: number, turns: readonly Turn[], at: number): Promise<boolean>;
  /** Ends an active session (false when it was no longer active), with its scores. */
  finish(sessionId: number, end: SessionEnd): Promise<boolean>;
  /** Newest first; with `beforeId`, those older than it. */
  recentSessions(userId: number, tenantId: number, limit: number, beforeId?: number): Promise<SessionSummary[]>;
  /** The best total per scenario among the user's scored sessions in the tenant. */
  bestTotals(userId: number, tenantId: number): Promise<Record<string, number>>;
}

/**
 * Takes a function rather than a handle, and calls it anew in each method, so the database is
 * looked up at the time of use.
 */
export function databaseTrainingStore(database: () => Db): TrainingStore {
  // Positions continue from `from`: two turns added after five stored ones get 5 and 6. Callers
  // pass the current turn count, which keeps positions gapless from 0.
  const insertTurns = async (db: Db, sessionId: number, from: number, turns: readonly Turn[], at: number) => {
    // An insert with no rows is not valid SQL, so an empty list has to stop here.
    if (turns.length === 0) return;
    await db
      .insertInto('training_turns')
      .values(turns.map((t, i) => ({ session_id: sessionId, position: from + i, speaker: t.speaker, text: t.text, at })))
      .execute();
  };
  return {
    async ownScenarioRows(tenantId) {
      return database()
        .selectFrom('training_scenarios')
        .select(['scenario_id as scenarioId', 'body'])
        .where('tenant_id', '=', tenantId)
        .orderBy('scenario_id')
        .execute();
    },
    async sessionCount(userId) {
      const { n } = await database()
        .selectFrom('training_sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers commonly hand a count back as a string, hence the conversion here and
      // at the other counts.
      return Number(n);
    },
    async createSession(s, max = Number.MAX_SAFE_INTEGER) {
      return inTransaction(database(), async (trx) => {
        // The lock must come before the count. With a `max` of 50 and 49 sessions stored, two
        // starts counting side by side would both see room and leave 51.
        await lockUser(trx, s.userId);
        const { n } = await trx.selectFrom('training_sessions').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', s.userId).executeTakeFirstOrThrow();
        // Ended and abandoned sessions count as well, so finishing one does not make room for
        // another.
        if (Number(n) >= max) return undefined;
        const { id } = await trx
          .insertInto('training_sessions')
          .values({
            user_id: s.userId,
            tenant_id: s.tenantId,
            scenario_id: s.scenarioId,
            language: s.language,
            seed: s.seed,
            turn_limit: s.turnLimit,
            status: 'active',
            started_at: s.startedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // In the same transaction as the session row, so no reader finds a session without its
        // opening turns.
        await insertTurns(trx, id, 0, s.turns, s.startedAt);
        return id;
      });
    },
    async session(userId, tenantId, sessionId) {
      const db = database();
      // All three conditions sit in the query, so a wrong user or tenant gives undefined, just
      // like an unknown id.
      const row = await db
        .selectFrom('training_sessions')
        .selectAll()
        .where('id', '=', sessionId)
        .where('user_id', '=', userId)
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      if (!row) return undefined;
      // The order matters beyond display: the role-play is replayed from these turns, and their
      // number is what `appendTurns` later expects.
      const turns = await db.selectFrom('training_turns').select(['speaker', 'text']).where('session_id', '=', row.id).orderBy('position').execute();
      return {
        id: row.id,
        userId: row.user_id,
        tenantId: row.tenant_id,
        scenarioId: row.scenario_id,
        language: row.language as ScenarioLanguage,
        seed: row.seed,
        turnLimit: row.turn_limit,
        status: row.status,
        outcome: row.outcome as SessionOutcome | null,
        startedAt: row.started_at,
        endedAt: row.ended_at,
        turns,
        resultJson: row.result,
      };
    },
    // Takes no owner: callers must have read the session through `session` first. It does not look
    // at the status either.
    async appendTurns(sessionId, expected, turns, at) {
      // Two lines racing for one place: the turn's key (session, position) lets only one of them in.
      try {
        // The `await` is needed: returning the bare promise would let a rejection pass by the
        // catch below.
        return await inTransaction(database(), async (trx) => {
          const { n } = await trx.selectFrom('training_turns').select((eb) => eb.fn.countAll<number>().as('n')).where('session_id', '=', sessionId).executeTakeFirstOrThrow();
          // A request that read 5 turns while another added 2 finds 7 here and writes nothing.
          if (Number(n) !== expected) return false;
          await insertTurns(trx, sessionId, expected, turns, at);
          return true;
        });
      } catch (error) {
        // Both requests may have counted the same number before either wrote. The loser then fails
        // on the key, which means the same to the caller as a count that does not match.
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    async finish(sessionId, end) {
      return inTransaction(database(), async (trx) => {
        // Check and change are one statement: of two requests ending the same session, only one
        // still matches the active status.
        const changed = await trx
          .updateTable('training_sessions')
          .set({
            status: end.status,
            outcome: end.outcome,
            ended_at: end.endedAt,
            total: end.result?.total ?? null,
            result: end.result ? JSON.stringify(end.result) : null,
          })
          .where('id', '=', sessionId)
          .where('status', '=', 'active')
          .executeTakeFirst();
        // Must come before the scores, or a request that lost the race would add rows to a session
        // another one has ended.
        if (rowsOf(changed) === 0) return false;
        // A dimension not in `DIMENSIONS` gets no row of its own but remains in the stored JSON.
        // An unscored end leaves the list empty.
        const scores = (end.result?.dimensions ?? []).filter((d) => DIMENSIONS.includes(d.dimension));
        if (scores.length > 0) {
          await trx.insertInto('training_scores').values(scores.map((d) => ({ session_id: sessionId, dimension: d.dimension, score: d.score }))).execute();
        }
        return true;
      });
    },
    async recentSessions(userId, tenantId, limit, beforeId) {
      // Pages by id instead of by offset, so sessions started between two requests do not shift
      // the pages. With ids 9, 8 and 7 and a limit of 2, the first page is 9 and 8, and `beforeId`
      // 8 then gives 7.
      const rows = await database()
        .selectFrom('training_sessions')
        .select(['id', 'scenario_id', 'status', 'outcome', 'started_at', 'ended_at', 'total'])
        .where('user_id', '=', userId)
        .where('tenant_id', '=', tenantId)
        .where('id', '<', beforeId ?? Number.MAX_SAFE_INTEGER)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        scenarioId: r.scenario_id,
        status: r.status,
        outcome: r.outcome as SessionOutcome | null,
        startedAt: r.started_at,
        endedAt: r.ended_at,
        total: r.total,
      }));
    },
    async bestTotals(userId, tenantId) {
      // Sessions without a total, whether active, abandoned or ended unscored, are left out. A
      // scenario with no scored session is therefore missing from the record rather than listed as
      // 0.
      const rows = await database()
        .selectFrom('training_sessions')
        .select(['scenario_id', (eb) => eb.fn.max('total').as('best')])
        .where('user_id', '=', userId)
        .where('tenant_id', '=', tenantId)
        .where('total', 'is not', null)
        .groupBy('scenario_id')
        .execute();
      return Object.fromEntries(rows.map((r) => [r.scenario_id, Number(r.best)]));
    },
  };
}

/** A unique key refused the row (SQLite or PostgreSQL). */
function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, null included, hence the optional access below.
  const e = error as { code?: string };
  // SQLite reports a clash on the primary key and one on another unique index under different
  // codes, so both are listed; 23505 is PostgreSQL's unique violation.
  return e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === '23505';
}
