// What the session routes do, apart from HTTP: start a role-play, take the rep's line, end or abandon it.
import { randomInt } from 'node:crypto';
import { type Scenario, type ScenarioLanguage } from '../../src/sales/scenario';
import { trainingResultSchema, type SessionOutcome, type SessionView, type TrainingResult, type Turn } from '../../src/sales/training';
import type { UpstreamSettings } from '../coach/upstreamCoach';
import type { CatalogueEntry } from './catalogue';
import { modelBuyerLine } from './modelBuyer';
import type { ModelDeps } from './modelService';
import { modelScore } from './modelScorer';
import { voice, type BuyerMove } from './buyer';
import { nextTurn, openingTurns } from './rolePlay';
import type { Rubric } from './rubric';
import { scoreTranscript } from './scorer';
import type { StoredSession, TrainingStore } from './trainingStore';

/**
 * Handed to every operation below instead of being imported, so store, clock, catalogue and model
 * can each be swapped by the caller.
 */
export interface SessionDeps {
  store: TrainingStore;
  catalogue: CatalogueEntry[];
  rubric: Rubric;
  now: () => number;
  /** Set: the model service voices the buyer and scores. */
  model?: { settings: UpstreamSettings; deps: ModelDeps };
  /**
   * `sessionsMax` is enforced by the store when a session is created; `turnsMax` is folded into
   * the session's own turn limit at the start, so changing it later leaves running sessions as
   * they are.
   */
  limits: { sessionsMax: number; turnsMax: number; turnChars: number };
  log: (line: string) => void;
}

/**
 * Returned, not thrown: callers get either a view or one of these and tell them apart with
 * `isRefusal`.
 */
export interface Refusal {
  status: number;
  code: number;
  msg: string;
}

export const SESSION_NOT_FOUND: Refusal = { status: 404, code: 40400, msg: 'training session not found' };
export const SCENARIO_NOT_FOUND: Refusal = { status: 404, code: 40400, msg: 'scenario not found' };
export const SESSION_OVER: Refusal = { status: 409, code: 40900, msg: 'training session has ended' };
/**
 * Same status and code as `SESSION_OVER`; only the message tells the client that a fresh read is
 * enough to go on.
 */
export const SESSION_MOVED: Refusal = { status: 409, code: 40900, msg: 'training session changed meanwhile; fetch it again' };

export interface Owner {
  userId: number;
  tenantId: number;
}

/**
 * A result that no longer fits the schema is logged and shown as null, so the transcript stays
 * readable without its scores.
 */
function resultOf(json: string | null, log: (line: string) => void): TrainingResult | null {
  if (json === null) return null;
  const parsed = trainingResultSchema.safeParse(JSON.parse(json));
  if (parsed.success) return parsed.data;
  log('[training] a stored result does not read back; left out');
  return null;
}

/**
 * Copies field by field so that the owner ids and the seed stay on the server.
 */
export function viewOf(session: StoredSession, log: (line: string) => void): SessionView {
  return {
    id: session.id,
    scenarioId: session.scenarioId,
    language: session.language,
    status: session.status,
    outcome: session.outcome,
    startedAt: session.startedAt,
    endedAt: session.endedAt,
    turnLimit: session.turnLimit,
    turns: session.turns,
    result: resultOf(session.resultJson, log),
  };
}

const scenarioOf = (deps: SessionDeps, id: string): Scenario | undefined => deps.catalogue.find((e) => e.scenario.id === id)?.scenario;

export async function startSession(deps: SessionDeps, owner: Owner, scenarioId: string, language: ScenarioLanguage): Promise<SessionView | Refusal> {
  const scenario = scenarioOf(deps, scenarioId);
  if (!scenario) return SCENARIO_NOT_FOUND;
  const tooMany: Refusal = { status: 413, code: 41300, msg: `at most ${deps.limits.sessionsMax} training sessions are kept per user` };
  // The bound is exclusive, so the seed runs from 0 to 2147483646 and fits a signed 32-bit column.
  // It is stored because every later buyer line is worked out from the same seed.
  const seed = randomInt(2 ** 31 - 1);
  // The turn limit is the lower of two: a scenario allowing 20 turns under a `turnsMax` of 12
  // starts a session with 12.
  const id = await deps.store.createSession(
    {
    ...owner,
    scenarioId,
    language,
    seed,
    turnLimit: Math.min(scenario.turnLimit, deps.limits.turnsMax),
    startedAt: deps.now(),
      turns: openingTurns(scenario, language, seed),
    },
    deps.limits.sessionsMax,
  );
  if (id === undefined) return tooMany;
  return viewOf((await deps.store.session(owner.userId, owner.tenantId, id))!, deps.log);
}

/**
 * Both scorers take the same rubric and outcome and give the same result type, so callers need not
 * know which one ran.
 */
async function scoreOf(deps: SessionDeps, scenario: Scenario, turns: readonly Turn[], language: ScenarioLanguage, outcome: SessionOutcome): Promise<TrainingResult> {
  if (deps.model) return modelScore(deps.model.settings, deps.model.deps, scenario, turns, language, outcome, deps.rubric);
  return scoreTranscript(scenario, turns, language, outcome, deps.rubric);
}

/**
 * Scoring comes before the write and may wait on the model. Two requests can therefore both score
 * one session, but `finish` accepts only the first; the other gets `SESSION_OVER` and its result
 * is dropped.
 */
async function finishScored(deps: SessionDeps, owner: Owner, session: StoredSession, turns: readonly Turn[], outcome: SessionOutcome): Promise<SessionView | Refusal> {
  const scenario = scenarioOf(deps, session.scenarioId);
  // A scenario taken out of the catalogue since: the session ends unscored rather than never.
  const result = scenario ? await scoreOf(deps, scenario, turns, session.language, outcome) : null;
  if (!(await deps.store.finish(session.id, { status: 'ended', outcome, endedAt: deps.now(), result }))) return SESSION_OVER;
  return viewOf((await deps.store.session(owner.userId, owner.tenantId, session.id))!, deps.log);
}

/** The rep says a line; the buyer answers, and a role-play that reaches its end is scored. */
export async function sayLine(deps: SessionDeps, owner: Owner, sessionId: number, text: string): Promise<SessionView | Refusal> {
  // The read is scoped to the owner, so someone else's session looks exactly like one that does
  // not exist.
  const session = await deps.store.session(owner.userId, owner.tenantId, sessionId);
  if (!session) return SESSION_NOT_FOUND;
  if (session.status !== 'active') return SESSION_OVER;
  const scenario = scenarioOf(deps, session.scenarioId);
  // Without its scenario there is no buyer to answer: the new line is not stored, and the session
  // closes on the turns it already has.
  if (!scenario) return finishScored(deps, owner, session, session.turns, 'ended');
  const turn = nextTurn(scenario, session.turns, text, session.language, session.seed);
  // Counts the line being said now, which is not in `session.turns` yet. With a limit of 12 and 11
  // stored rep turns this gives 12, and the cap below applies.
  const repTurns = session.turns.filter((t) => t.speaker === 'rep').length + 1;
  // An end reached by the scenario wins over the cap, so an outcome reached on the very last turn
  // is kept.
  const end: SessionOutcome | null = turn.state.end ?? (repTurns >= session.turnLimit ? 'turnLimit' : null);
  // The service's own turn cap can come before the scenario's: the buyer then has to go all the same.
  const move: BuyerMove = end === 'turnLimit' ? { kind: 'timeUp' } : turn.move;
  // An identity check: `move` is the same object unless the cap replaced it, and only then does
  // the buyer need a different line.
  let line = move === turn.move ? turn.line : voice(scenario, move, session.language, session.seed, repTurns);
  // The model only words the reply. The move and the end are already decided, and a null or
  // undefined answer falls back to the scripted line.
  if (deps.model) {
    line = (await modelBuyerLine(deps.model.settings, deps.model.deps, scenario, session.language, session.turns, text, move, turn.state)) ?? line;
  }
  const added: Turn[] = [
    { speaker: 'rep', text },
    { speaker: 'buyer', text: line },
  ];
  // The number of turns read at the top is the version check: if another line got in meanwhile,
  // neither of these two is stored. They are written before the session is finished, so the
  // transcript includes the closing exchange.
  if (!(await deps.store.appendTurns(session.id, session.turns.length, added, deps.now()))) return SESSION_MOVED;
  const turns = [...session.turns, ...added];
  if (end) return finishScored(deps, owner, session, turns, end);
  return viewOf((await deps.store.session(owner.userId, owner.tenantId, session.id))!, deps.log);
}

/** The rep ends the role-play before an outcome: it is scored as it stands. */
export async function endSession(deps: SessionDeps, owner: Owner, sessionId: number): Promise<SessionView | Refusal> {
  const session = await deps.store.session(owner.userId, owner.tenantId, sessionId);
  if (!session) return SESSION_NOT_FOUND;
  if (session.status !== 'active') return SESSION_OVER;
  return finishScored(deps, owner, session, session.turns, 'ended');
}

/** The rep walks away: the session is kept, unscored. */
export async function abandonSession(deps: SessionDeps, owner: Owner, sessionId: number): Promise<SessionView | Refusal> {
  // No status check here: `finish` changes active sessions only, so an ended one is refused by its
  // false.
  const session = await deps.store.session(owner.userId, owner.tenantId, sessionId);
  if (!session) return SESSION_NOT_FOUND;
  if (!(await deps.store.finish(session.id, { status: 'abandoned', outcome: 'abandoned', endedAt: deps.now(), result: null }))) return SESSION_OVER;
  return viewOf((await deps.store.session(owner.userId, owner.tenantId, session.id))!, deps.log);
}

/**
 * A `SessionView` has a `status` too, so that alone proves nothing; a refusal is recognised by
 * having `code` and no `id`.
 */
export const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'status' in value && 'code' in value && !('id' in value);
