// One role-play as a transcript: the buyer's state is never stored, it is the replay of the rep's lines so far.
import type { Scenario, ScenarioLanguage } from '../../src/sales/scenario';
import type { SessionOutcome, Turn } from '../../src/sales/training';
import { decide, openingLine, replay, voice, type BuyerMove, type BuyerState } from './buyer';
import { readLine } from './readLine';

export function openingTurns(scenario: Scenario, language: ScenarioLanguage, seed: number): Turn[] {
  return [{ speaker: 'buyer', text: openingLine(scenario, language, seed) }];
}

export const repLinesOf = (transcript: readonly Turn[]) => transcript.filter((t) => t.speaker === 'rep').map((t) => t.text);

export interface NextTurn {
  state: BuyerState;
  move: BuyerMove;
  /** The built-in buyer's wording of the move. */
  line: string;
}

/** The buyer's answer to the rep's next line, given the transcript before it. */
export function nextTurn(scenario: Scenario, transcript: readonly Turn[], repLine: string, language: ScenarioLanguage, seed: number): NextTurn {
  const before = replay(scenario, repLinesOf(transcript), language).state;
  const { state, move } = decide(scenario, before, readLine(repLine, scenario, language), language);
  return { state, move, line: voice(scenario, move, language, seed, state.repTurns) };
}

/** Plays rep lines against the built-in buyer to the end or to the last line: the transcript and how it ended. */
export function playLines(scenario: Scenario, repLines: readonly string[], language: ScenarioLanguage, seed = 1): { transcript: Turn[]; outcome: SessionOutcome } {
  const transcript = openingTurns(scenario, language, seed);
  for (const line of repLines) {
    const turn = nextTurn(scenario, transcript, line, language, seed);
    transcript.push({ speaker: 'rep', text: line }, { speaker: 'buyer', text: turn.line });
    if (turn.state.end) return { transcript, outcome: turn.state.end };
  }
  return { transcript, outcome: 'ended' };
}
