// The built-in buyer: what it does next follows only from the scenario and the rep's lines, so a session's state is
// rebuilt by replaying its transcript; the seed only picks the wording.
import { needsToClose, type Objection, type Scenario, type ScenarioLanguage } from '../../src/sales/scenario';
import { PHRASEBOOKS } from './phrasebook';
import { pick, seededRandom } from './random';
import { MONOLOGUE_LENGTH, readLine, type LineReading } from './readLine';
import { foldLine, hasAny } from './textMatch';

/**
 * Moves carry ids rather than text, so the same move can be worded by voice here or turned into an
 * instruction for the model. The ids must belong to the scenario the move is later voiced with.
 */
export type BuyerMove =
  | { kind: 'reveal'; needId: string }
  | { kind: 'raise'; objectionId: string }
  | { kind: 'explore'; objectionId: string }
  | { kind: 'resolve'; objectionId: string }
  | { kind: 'unheard' | 'unmet' | 'guessed' | 'repeat'; objectionId: string }
  | { kind: 'value'; needId: string }
  | { kind: 'resist' | 'closedAnswer' | 'nothingMore' | 'neutral' | 'calmer' | 'agree' | 'refuse' | 'timeUp' };

/**
 * A null end in BuyerState means the talk is still open; replay stops at the first value other
 * than null.
 */
export type BuyerEnd = 'reached' | 'refused' | 'turnLimit';

/**
 * Treated as immutable: each turn builds a new object and new lists, which lets replay keep the
 * state before and after a turn side by side.
 */
export interface BuyerState {
  /** Need ids in the order the buyer told them. */
  revealed: string[];
  /** Objection ids in the order raised. */
  raised: string[];
  /**
   * Once an id is here activeObjection passes over it, so a settled objection does not come back.
   */
  resolved: string[];
  explored: string[];
  /**
   * Acknowledged and answered are kept apart per objection and add up over turns; an objection is
   * resolved when its id is in both.
   */
  acknowledged: string[];
  answered: string[];
  /**
   * Goes up by one per push and down by one on a calming line, never below zero.
   */
  resistance: number;
  repTurns: number;
  end: BuyerEnd | null;
}

/**
 * An opening objection counts as raised before the rep speaks, matching openingLine, which says it
 * aloud. The rep's first line therefore already faces an active objection.
 */
export function initialState(scenario: Scenario): BuyerState {
  const opening = scenario.objections.find((o) => o.raised === 'opening');
  return {
    revealed: [],
    raised: opening ? [opening.id] : [],
    resolved: [],
    explored: [],
    acknowledged: [],
    answered: [],
    resistance: 0,
    repTurns: 0,
    end: null,
  };
}

/** Pushes the buyer takes before walking away. */
export function resistanceLimit(scenario: Scenario): number {
  // Difficulty 1 gives 4, 2 gives 3 and 3 gives 2. The push that reaches the limit ends the talk,
  // so on difficulty 3 the second push is refused.
  return 5 - scenario.difficulty;
}

/**
 * The earliest raised objection that is not resolved, or undefined when none stands.
 */
export function activeObjection(scenario: Scenario, state: BuyerState): Objection | undefined {
  const id = state.raised.find((r) => !state.resolved.includes(r));
  return id === undefined ? undefined : scenario.objections.find((o) => o.id === id);
}

/**
 * Keeps a list free of duplicates and in first-added order, without changing the list passed in.
 */
const add = (list: string[], id: string) => (list.includes(id) ? list : [...list, id]);

/** The buyer's next move on a rep's line, and the state after it. Pure. */
export function decide(scenario: Scenario, before: BuyerState, reading: LineReading, language: ScenarioLanguage): { state: BuyerState; move: BuyerMove } {
  // The line is counted before it is judged, so with a turn limit of 10 the tenth line is still
  // played out.
  const state: BuyerState = { ...before, repTurns: before.repTurns + 1 };
  const result = decideTurn(scenario, state, reading, language);
  // An end reached on the last turn stands: agreement or refusal beats the limit. Otherwise only
  // the move is replaced, and whatever the turn changed, such as a newly revealed need, stays in
  // the state.
  if (result.state.end === null && result.state.repTurns >= scenario.turnLimit) {
    return { state: { ...result.state, end: 'turnLimit' }, move: { kind: 'timeUp' } };
  }
  return result;
}

/**
 * The checks run in order of precedence and the first match wins: pushes, then the standing
 * objection, then asking for the outcome, then questions, then statements.
 */
function decideTurn(scenario: Scenario, state: BuyerState, r: LineReading, language: ScenarioLanguage): { state: BuyerState; move: BuyerMove } {
  const isDiscoveryDone = state.revealed.length >= needsToClose(scenario);
  // Three things count as a push: pressure, asking for the outcome before enough needs are told,
  // and a long statement while no need has been told. After the first need, length alone no longer
  // counts.
  const pushes = r.pressures || (r.asksOutcome && !isDiscoveryDone) || (!r.isQuestion && r.length > MONOLOGUE_LENGTH && state.revealed.length === 0);
  const push = (): { state: BuyerState; move: BuyerMove } => {
    const resistance = state.resistance + 1;
    if (resistance >= resistanceLimit(scenario)) return { state: { ...state, resistance, end: 'refused' }, move: { kind: 'refuse' } };
    return { state: { ...state, resistance }, move: { kind: 'resist' } };
  };
  // This comes before the objection is looked at, so an acknowledgement or answer in a pushing
  // line earns nothing.
  if (pushes) return push();

  const active = activeObjection(scenario, state);
  if (active) {
    const id = active.id;
    // An open question is spent on the objection and reveals no need. Returning here also means an
    // acknowledgement in the same line is not recorded.
    if (r.isOpenQuestion && !r.asksOutcome) return { state: { ...state, explored: add(state.explored, id) }, move: { kind: 'explore', objectionId: id } };
    const takesIn = r.acknowledges || r.restates;
    const meets = hasAny(r.folded, active.answers[language]);
    // On a hard scenario an answer counts only once the rep has asked what lies beneath.
    if (meets && scenario.difficulty === 3 && !state.explored.includes(id)) {
      // The acknowledgement is kept but the answer is not, so the rep must give the answer again
      // after exploring.
      return { state: takesIn ? { ...state, acknowledged: add(state.acknowledged, id) } : state, move: { kind: 'guessed', objectionId: id } };
    }
    // Credit from earlier turns counts. A line that only acknowledges gives unmet, and a later one
    // that only answers then gives resolve.
    const next = {
      ...state,
      acknowledged: takesIn ? add(state.acknowledged, id) : state.acknowledged,
      answered: meets ? add(state.answered, id) : state.answered,
    };
    if (next.acknowledged.includes(id) && next.answered.includes(id)) {
      return { state: { ...next, resolved: add(next.resolved, id) }, move: { kind: 'resolve', objectionId: id } };
    }
    if (r.asksOutcome) {
      // Discovery is done by this point, or the request would have been a push above. Asking over
      // an open objection still costs one resistance, yet unless that ends the talk the buyer
      // repeats the objection and keeps this line's credit.
      const pushed = push();
      return pushed.state.end ? pushed : { state: { ...next, resistance: pushed.state.resistance }, move: { kind: 'repeat', objectionId: id } };
    }
    // Looks at all turns so far, so an answer given earlier without acknowledgement keeps drawing
    // this move. The next check looks at the present line only.
    if (next.answered.includes(id)) return { state: next, move: { kind: 'unheard', objectionId: id } };
    if (takesIn) return { state: next, move: { kind: 'unmet', objectionId: id } };
    return { state: next, move: { kind: 'repeat', objectionId: id } };
  }

  const unraised = (when: Objection['raised']) => scenario.objections.find((o) => o.raised === when && !state.raised.includes(o.id));
  if (r.asksOutcome) {
    // One objection is raised per request, close before pitch. With one of each pending, the rep
    // must settle both and ask a third time to hear yes.
    const pending = unraised('close') ?? unraised('pitch');
    if (pending) return { state: { ...state, raised: [...state.raised, pending.id] }, move: { kind: 'raise', objectionId: pending.id } };
    return { state: { ...state, end: 'reached' }, move: { kind: 'agree' } };
  }
  const hidden = scenario.needs.filter((n) => !state.revealed.includes(n.id));
  if (r.isOpenQuestion) {
    // A question on no hidden topic still earns the first hidden need in scenario order, so open
    // questions alone can finish discovery.
    const need = hidden.find((n) => hasAny(r.folded, n.topic[language])) ?? hidden[0];
    if (!need) return { state, move: { kind: 'nothingMore' } };
    return { state: { ...state, revealed: [...state.revealed, need.id] }, move: { kind: 'reveal', needId: need.id } };
  }
  if (r.isQuestion) return { state, move: { kind: 'closedAnswer' } };
  // Pitch objections wait until a need has been told, and then the next statement draws one out
  // whatever it says.
  const pitch = state.revealed.length > 0 ? unraised('pitch') : undefined;
  if (pitch) return { state: { ...state, raised: [...state.raised, pitch.id] }, move: { kind: 'raise', objectionId: pitch.id } };
  const told = scenario.needs.find((n) => state.revealed.includes(n.id) && hasAny(r.folded, n.topic[language]));
  if (told) return { state, move: { kind: 'value', needId: told.id } };
  // Reached only with no standing objection and no told need mentioned, so calming the buyer takes
  // a line of its own.
  if (state.resistance > 0 && (r.acknowledges || r.restates)) return { state: { ...state, resistance: state.resistance - 1 }, move: { kind: 'calmer' } };
  return { state, move: { kind: 'neutral' } };
}

/** The buyer's line for a move, in the session's language; the seed and the turn pick among the variants. */
export function voice(scenario: Scenario, move: BuyerMove, language: ScenarioLanguage, seed: number, turn: number): string {
  const random = seededRandom(seed, turn);
  const book = PHRASEBOOKS[language];
  const choose = (lines: readonly { en: string; zh: string; pt: string }[]) => pick(lines, random)[language];
  // The assertion holds for moves decided on this same scenario; an id from another would fail on
  // the next property read.
  const objection = (id: string) => scenario.objections.find((o) => o.id === id)!;
  const need = (id: string) => scenario.needs.find((n) => n.id === id)!;
  switch (move.kind) {
    case 'reveal':
      return choose(need(move.needId).reveal);
    case 'raise':
      return choose(objection(move.objectionId).line);
    case 'explore':
      return objection(move.objectionId).cause[language];
    case 'resolve':
      return choose(objection(move.objectionId).resolved);
    case 'repeat':
      // Draws twice from one generator, prefix first; swapping the draws would change the wording
      // a seed gives.
      return `${pick(book.stillStuck, random)} ${choose(objection(move.objectionId).line)}`;
    case 'unheard':
    case 'unmet':
    case 'guessed':
      return pick(book[move.kind], random);
    case 'value':
      return pick(book.value, random).replace('{need}', need(move.needId).summary[language]);
    case 'agree':
      return choose(scenario.agree);
    case 'refuse':
      return choose(scenario.refuse);
    default:
      return pick(book[move.kind], random);
  }
}

/** The buyer's first line: the opening, and the objection it starts with, if any. */
export function openingLine(scenario: Scenario, language: ScenarioLanguage, seed: number): string {
  // Uses turn 0, while decide counts the rep's lines from 1.
  const random = seededRandom(seed, 0);
  const opening = pick(scenario.opening, random)[language];
  const first = scenario.objections.find((o) => o.raised === 'opening');
  return first ? `${opening} ${pick(first.line, random)[language]}` : opening;
}

export interface ReplayedTurn {
  line: string;
  reading: LineReading;
  before: BuyerState;
  state: BuyerState;
  move: BuyerMove;
}

/** Every rep line through the buyer, in order: the state a session is in, and why. Stops at the end. */
export function replay(scenario: Scenario, repLines: readonly string[], language: ScenarioLanguage): { state: BuyerState; turns: ReplayedTurn[] } {
  let state = initialState(scenario);
  const turns: ReplayedTurn[] = [];
  for (const line of repLines) {
    // Lines after the end are ignored, so turns can be shorter than repLines.
    if (state.end) break;
    const reading = readLine(line, scenario, language);
    const next = decide(scenario, state, reading, language);
    turns.push({ line, reading, before: state, state: next.state, move: next.move });
    state = next.state;
  }
  return { state, turns };
}

/** True when a line says the need's topic, however briefly ("the dog"). */
export function touchesNeed(scenario: Scenario, needId: string, line: string, language: ScenarioLanguage): boolean {
  const need = scenario.needs.find((n) => n.id === needId);
  // The line is folded first because topics are matched against folded text, as decideTurn does
  // with the reading. An unknown need id gives false.
  return need !== undefined && hasAny(foldLine(line), need.topic[language]);
}
