// The built-in scorer: the transcript replayed through the buyer tells what each of the rep's lines did; each
// dimension counts the behaviours a trainer looks for and quotes the lines it counted.
import { DIMENSIONS, type Dimension } from '../../src/sales/dimensions';
import type { Scenario, ScenarioLanguage } from '../../src/sales/scenario';
import type { AdviceKind, DimensionScore, SessionOutcome, TrainingResult, Turn } from '../../src/sales/training';
import { ADVICE } from './advice';
import { replay, touchesNeed, type ReplayedTurn } from './buyer';
import { MONOLOGUE_LENGTH } from './readLine';
import { weightedTotal, type Rubric } from './rubric';
import { lengthOf } from './textMatch';

/**
 * What a dimension's function hands back; scoreTranscript adds the advice, which depends on both
 * score and isStop.
 */
interface Judgement {
  score: number;
  evidence: string[];
  /** A behaviour to give up was seen: the advice says stop, whatever the score. */
  isStop: boolean;
}

/** A turn past this many words says more than one point. */
const LONG_TURN = 45;

/**
 * Penalties can take a raw score below zero, and shares give fractions; both are settled here.
 */
const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));
/**
 * Groups are given in order of preference, since only the first two distinct lines are kept. The
 * Set drops a line that falls in several groups or was said twice.
 */
const quotes = (...groups: ReplayedTurn[][]) => [...new Set(groups.flat().map((t) => t.line))].slice(0, 2);
/**
 * Judged by the buyer's answer to the line. A repeated objection counts as a push only if the rep
 * was asking for the outcome at that moment.
 */
const isPush = (t: ReplayedTurn) => t.move.kind === 'resist' || t.move.kind === 'refuse' || (t.move.kind === 'repeat' && t.reading.asksOutcome);

function opening(turns: ReplayedTurn[]): Judgement {
  const first = turns[0];
  if (!first) return { score: 0, evidence: [], isStop: false };
  const r = first.reading;
  const earlyPush = turns.slice(0, 2).some(isPush);
  // The parts add up to 100. They describe the first line alone, while the push check also covers
  // the second.
  const score =
    (r.greets ? 25 : 0) +
    (r.introduces ? 20 : 0) +
    (r.statesPurpose || r.isOpenQuestion || r.acknowledges ? 25 : 0) +
    (earlyPush ? 0 : 20) +
    (r.length <= 45 ? 10 : 0);
  // An early push caps the rest: a short first line that greets and introduces earns 25 + 20 + 10
  // = 55 but is held to 30.
  return { score: earlyPush ? Math.min(score, 30) : score, evidence: [first.line], isStop: earlyPush };
}

function discovery(scenario: Scenario, turns: ReplayedTurn[], revealed: number): Judgement {
  const open = turns.filter((t) => t.reading.isOpenQuestion);
  // Asking for the outcome or checking that an answer helped is often a closed question too, so
  // neither counts against the rep here.
  const closed = turns.filter((t) => t.reading.isQuestion && !t.reading.isOpenQuestion && !t.reading.asksOutcome && !t.reading.confirms);
  const reveals = turns.filter((t) => t.move.kind === 'reveal');
  // Up to 60 for the share of needs revealed and 40 for open questions, less 5 for each closed
  // question beyond the open ones. Two of four needs, three open and five closed give 30 + 30 - 10
  // = 50.
  const score = (60 * revealed) / scenario.needs.length + Math.min(open.length, 4) * 10 - Math.max(0, closed.length - open.length) * 5;
  return { score: clamp(score), evidence: quotes(reveals, open, closed), isStop: closed.length >= 2 && closed.length > open.length };
}

function listening(scenario: Scenario, turns: ReplayedTurn[], language: ScenarioLanguage): Judgement {
  const acks = turns.filter((t) => t.reading.acknowledges);
  // Saying back the need the buyer has just told is restating, in any words.
  const restates = turns.filter((t, i) => {
    // The previous turn's move is the buyer's reply the rep has just heard. The first turn has
    // none before it.
    const told = i > 0 ? turns[i - 1].move : undefined;
    return t.reading.restates || (told?.kind === 'reveal' && !t.reading.isQuestion && touchesNeed(scenario, told.needId, t.line, language));
  });
  const unheard = turns.filter((t) => t.move.kind === 'unheard');
  // The 15 points for never being unheard need at least one turn; otherwise an empty session would
  // score above zero.
  const score = Math.min(acks.length, 3) * 15 + Math.min(restates.length, 2) * 20 + (unheard.length === 0 && turns.length > 0 ? 15 : 0) - unheard.length * 10;
  return { score: clamp(score), evidence: quotes(restates, acks, unheard), isStop: unheard.length > 0 };
}

function value(scenario: Scenario, turns: ReplayedTurn[], language: ScenarioLanguage): Judgement {
  // The state before the line decides which needs were known, so a need the buyer reveals only in
  // reply to this line does not make it tied.
  const tied = turns.filter(
    (t) =>
      !t.reading.isQuestion &&
      (t.move.kind === 'resolve' || t.move.kind === 'value' || t.before.revealed.some((id) => touchesNeed(scenario, id, t.line, language))),
  );
  const quantified = tied.filter((t) => t.reading.isQuantified);
  const pitches = turns.filter((t) => !t.reading.isQuestion && t.reading.length > MONOLOGUE_LENGTH && t.before.revealed.length === 0);
  // Three tied lines, two of them with figures, reach 100; each long pitch made before any need
  // was known takes off 20.
  const score = Math.min(tied.length, 3) * 20 + Math.min(quantified.length, 2) * 20 - pitches.length * 20;
  return { score: clamp(score), evidence: quotes(quantified, tied, pitches), isStop: pitches.length > 0 };
}

function objections(scenario: Scenario, turns: ReplayedTurn[], state: { raised: string[]; resolved: string[]; explored: string[]; acknowledged: string[] }): Judgement {
  if (state.raised.length === 0) return { score: 0, evidence: [], isStop: false };
  const perObjection = state.raised.map((id) => {
    const resolvedAt = turns.findIndex((t) => t.move.kind === 'resolve' && t.move.objectionId === id);
    // Confirmation may come in the resolving line or the two after it. The check for -1 matters
    // because slice would otherwise count from the end of the turns.
    const confirmed = resolvedAt >= 0 && turns.slice(resolvedAt, resolvedAt + 3).some((t) => t.reading.confirms);
    return (
      (state.acknowledged.includes(id) ? 25 : 0) +
      (state.explored.includes(id) ? 25 : 0) +
      (state.resolved.includes(id) ? 35 : 0) +
      (confirmed ? 15 : 0)
    );
  });
  const handling = turns.filter((t) => t.move.kind === 'resolve' || t.move.kind === 'explore');
  const missteps = turns.filter((t) => t.move.kind === 'guessed' || t.move.kind === 'repeat');
  // Divided by all the scenario's objections, not just those raised: with two in the scenario, one
  // raised and fully handled gives 100 / 2 = 50.
  const score = perObjection.reduce((a, b) => a + b, 0) / scenario.objections.length;
  return { score: clamp(score), evidence: quotes(handling, missteps), isStop: missteps.length >= 2 };
}

function advancing(turns: ReplayedTurn[], outcome: SessionOutcome): Judgement {
  const asks = turns.filter((t) => t.reading.asksOutcome);
  const timely = asks.filter((t) => !isPush(t));
  const pushes = turns.filter(isPush);
  const withTime = asks.filter((t) => t.reading.namesTime);
  // An ask met by a push earns nothing as timely, though it can still earn the points for naming a
  // time. A lone refused ask without a time comes to -15, which clamp lifts to 0.
  const score =
    (timely.length > 0 ? 30 : 0) + (withTime.length > 0 ? 25 : 0) + (outcome === 'reached' ? 35 : 0) + (pushes.length === 0 && asks.length > 0 ? 10 : 0) - pushes.length * 15;
  return { score: clamp(score), evidence: quotes(withTime, timely, pushes), isStop: pushes.length > 0 };
}

function clarity(transcript: readonly Turn[], turns: ReplayedTurn[]): Judgement {
  const rep = transcript.filter((t) => t.speaker === 'rep').map((t) => lengthOf(t.text));
  const buyer = transcript.filter((t) => t.speaker === 'buyer').map((t) => lengthOf(t.text));
  if (rep.length === 0) return { score: 0, evidence: [], isStop: false };
  const repTotal = rep.reduce((a, b) => a + b, 0);
  // The lower bound of 1 keeps the division defined when no line has a countable length.
  const share = repTotal / Math.max(1, repTotal + buyer.reduce((a, b) => a + b, 0));
  const mean = repTotal / rep.length;
  const monologues = turns.filter((t) => t.reading.length > LONG_TURN);
  // Counts down from 100. A share of 0.65 costs 10, a mean length of 40 costs 10 and one turn over
  // LONG_TURN costs 20, which leaves 60. Too small a share or very short turns cost points as
  // well.
  const penalty =
    (share > 0.6 ? (share - 0.6) * 200 : share < 0.2 ? (0.2 - share) * 200 : 0) + (mean > 35 ? (mean - 35) * 2 : mean < 4 ? (4 - mean) * 8 : 0) + monologues.length * 20;
  // Sorts a copy, because sort works in place and the turns array is shared with the other
  // dimensions, which depend on its order.
  const longest = [...turns].sort((a, b) => b.reading.length - a.reading.length)[0];
  return { score: clamp(100 - penalty), evidence: longest ? [longest.line] : [], isStop: share > 0.7 || monologues.length > 0 };
}

function adviceKind(j: Judgement): AdviceKind {
  // With no stop flag, 70 gives keep and 69 gives start.
  return j.isStop ? 'stop' : j.score >= 70 ? 'keep' : 'start';
}

/** The seven scores, the weighted total and the outcome of a finished session, from its transcript alone. */
export function scoreTranscript(scenario: Scenario, transcript: readonly Turn[], language: ScenarioLanguage, outcome: SessionOutcome, rubric: Rubric): TrainingResult {
  const repLines = transcript.filter((t) => t.speaker === 'rep').map((t) => t.text);
  // The replay yields what each line did and the buyer's final state; the outcome is not read from
  // it but taken from the caller.
  const { state, turns } = replay(scenario, repLines, language);
  const judgements: Record<Dimension, Judgement> = {
    opening: opening(turns),
    discovery: discovery(scenario, turns, state.revealed.length),
    listening: listening(scenario, turns, language),
    value: value(scenario, turns, language),
    objections: objections(scenario, turns, state),
    advancing: advancing(turns, outcome),
    clarity: clarity(transcript, turns),
  };
  const dimensions: DimensionScore[] = DIMENSIONS.map((dimension) => {
    const j = judgements[dimension];
    const kind = adviceKind(j);
    return { dimension, score: clamp(j.score), evidence: j.evidence, advice: { kind, text: ADVICE[language][dimension][kind] } };
  });
  // The total is built from the rounded scores in the result, so it can be worked out again from
  // them and the rubric.
  const scores = Object.fromEntries(dimensions.map((d) => [d.dimension, d.score])) as Record<Dimension, number>;
  return {
    total: weightedTotal(rubric, scores),
    outcome,
    isOutcomeReached: outcome === 'reached',
    dimensions,
    scoredBy: 'builtin',
    isFallback: false,
  };
}
