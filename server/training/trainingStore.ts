// Role-play sessions as the Growth and Team modules will read them: per user and tenant, the transcript turn by
// turn, the scenario, start and end, the outcome, and one row per dimension score.
import { DIMENSIONS } from '../../src/sales/dimensions';
import type { ScenarioLanguage } from '../../src/sales/scenario';
import type { SessionOutcome, SessionStatus, SessionSummary, TrainingResult, Turn } from '../../src/sales/training';
import type { Db } from '../db';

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

export interface NewSession {
  userId: number;
  tenantId: number;
  scenarioId: string;
  language: ScenarioLanguage;
  seed: number;
  turnLimit: number;
  startedAt: number;
  turns: Turn[];
}

export interface SessionEnd {
  status: 'ended' | 'abandoned';
  outcome: SessionOutcome;
  endedAt: number;
  result: TrainingResult | null;
}

/** The storage of role-play sessions; every read is scoped to one user in one tenant. */
export interface TrainingStore {
  ownScenarioRows(tenantId: number): { scenarioId: string; body: string }[];
  sessionCount(userId: number): number;
  createSession(session: NewSession): number;
  session(userId: number, tenantId: number, sessionId: number): StoredSession | undefined;
  /** Adds turns after the first `expected` ones; false when another request added some meanwhile. */
  appendTurns(sessionId: number, expected: number, turns: readonly Turn[], at: number): boolean;
  /** Ends an active session (false when it was no longer active), with its scores. */
  finish(sessionId: number, end: SessionEnd): boolean;
  /** Newest first; with `beforeId`, those older than it. */
  recentSessions(userId: number, tenantId: number, limit: number, beforeId?: number): SessionSummary[];
  /** The best total per scenario among the user's scored sessions in the tenant. */
  bestTotals(userId: number, tenantId: number): Record<string, number>;
}

interface SessionRow {
  id: number;
  user_id: number;
  tenant_id: number;
  scenario_id: string;
  language: ScenarioLanguage;
  seed: number;
  turn_limit: number;
  status: SessionStatus;
  outcome: SessionOutcome | null;
  started_at: number;
  ended_at: number | null;
  total: number | null;
  result: string | null;
}

export function sqliteTrainingStore(db: Db): TrainingStore {
  const insertTurn = db.prepare('INSERT INTO training_turns (session_id, position, speaker, text, at) VALUES (?, ?, ?, ?, ?)');
  const turnCount = (sessionId: number) => (db.prepare('SELECT COUNT(*) AS n FROM training_turns WHERE session_id = ?').get(sessionId) as { n: number }).n;
  return {
    ownScenarioRows(tenantId) {
      return db
        .prepare('SELECT scenario_id AS scenarioId, body FROM training_scenarios WHERE tenant_id = ? ORDER BY scenario_id')
        .all(tenantId) as { scenarioId: string; body: string }[];
    },
    sessionCount(userId) {
      return (db.prepare('SELECT COUNT(*) AS n FROM training_sessions WHERE user_id = ?').get(userId) as { n: number }).n;
    },
    createSession(s) {
      return db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO training_sessions (user_id, tenant_id, scenario_id, language, seed, turn_limit, status, started_at)
             VALUES (?, ?, ?, ?, ?, ?, 'active', ?)`,
          )
          .run(s.userId, s.tenantId, s.scenarioId, s.language, s.seed, s.turnLimit, s.startedAt);
        const id = Number(lastInsertRowid);
        s.turns.forEach((t, i) => insertTurn.run(id, i, t.speaker, t.text, s.startedAt));
        return id;
      })();
    },
    session(userId, tenantId, sessionId) {
      const row = db
        .prepare('SELECT * FROM training_sessions WHERE id = ? AND user_id = ? AND tenant_id = ?')
        .get(sessionId, userId, tenantId) as SessionRow | undefined;
      if (!row) return undefined;
      const turns = db
        .prepare('SELECT speaker, text FROM training_turns WHERE session_id = ? ORDER BY position')
        .all(row.id) as Turn[];
      return {
        id: row.id,
        userId: row.user_id,
        tenantId: row.tenant_id,
        scenarioId: row.scenario_id,
        language: row.language,
        seed: row.seed,
        turnLimit: row.turn_limit,
        status: row.status,
        outcome: row.outcome,
        startedAt: row.started_at,
        endedAt: row.ended_at,
        turns,
        resultJson: row.result,
      };
    },
    appendTurns(sessionId, expected, turns, at) {
      return db.transaction(() => {
        if (turnCount(sessionId) !== expected) return false;
        turns.forEach((t, i) => insertTurn.run(sessionId, expected + i, t.speaker, t.text, at));
        return true;
      })();
    },
    finish(sessionId, end) {
      return db.transaction(() => {
        const changed = db
          .prepare("UPDATE training_sessions SET status = ?, outcome = ?, ended_at = ?, total = ?, result = ? WHERE id = ? AND status = 'active'")
          .run(end.status, end.outcome, end.endedAt, end.result?.total ?? null, end.result ? JSON.stringify(end.result) : null, sessionId).changes;
        if (changed === 0) return false;
        for (const d of end.result?.dimensions ?? []) {
          if (DIMENSIONS.includes(d.dimension)) db.prepare('INSERT INTO training_scores (session_id, dimension, score) VALUES (?, ?, ?)').run(sessionId, d.dimension, d.score);
        }
        return true;
      })();
    },
    recentSessions(userId, tenantId, limit, beforeId) {
      const rows = db
        .prepare(
          `SELECT id, scenario_id, status, outcome, started_at, ended_at, total FROM training_sessions
            WHERE user_id = ? AND tenant_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
        )
        .all(userId, tenantId, beforeId ?? Number.MAX_SAFE_INTEGER, limit) as SessionRow[];
      return rows.map((r) => ({ id: r.id, scenarioId: r.scenario_id, status: r.status, outcome: r.outcome, startedAt: r.started_at, endedAt: r.ended_at, total: r.total }));
    },
    bestTotals(userId, tenantId) {
      const rows = db
        .prepare(
          `SELECT scenario_id, MAX(total) AS best FROM training_sessions
            WHERE user_id = ? AND tenant_id = ? AND total IS NOT NULL GROUP BY scenario_id`,
        )
        .all(userId, tenantId) as { scenario_id: string; best: number }[];
      return Object.fromEntries(rows.map((r) => [r.scenario_id, r.best]));
    },
  };
}
