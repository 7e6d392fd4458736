// The buyer played by the model service. The service still decides what the buyer does (the built-in buyer's move,
// so needs, objections and the end are checked the same way); the model only says it in character.
import type { Scenario, ScenarioLanguage } from '../../src/sales/scenario';
import type { Turn } from '../../src/sales/training';
import type { UpstreamSettings } from '../coach/upstreamCoach';
import type { BuyerMove, BuyerState } from './buyer';
import { completeOnce, type ModelDeps, type ModelMessage } from './modelService';

/**
 * Put into the system message as the language to speak. "Simplified" and "Brazilian" narrow the
 * model to one script and one variety, which a bare code would leave open.
 */
export const LANGUAGE_NAMES: Record<ScenarioLanguage, string> = { en: 'English', zh: 'Simplified Chinese', pt: 'Brazilian Portuguese' };

/** The longest buyer line kept from the model. */
export const MAX_BUYER_LINE = 600;

/**
 * Turns the decided move into an instruction. Where the scenario has several wordings the first is
 * used, with no seed, because the model rephrases it anyway. There is no default case, so a new
 * kind of move needs its own instruction here.
 */
function direction(scenario: Scenario, move: BuyerMove, language: ScenarioLanguage): string {
  // As in voice, the ids must come from a move decided on this same scenario.
  const objection = (id: string) => scenario.objections.find((o) => o.id === id)!;
  const need = (id: string) => scenario.needs.find((n) => n.id === id)!;
  switch (move.kind) {
    case 'reveal':
      return `The seller asked a good open question. Tell them this, in your own words: "${need(move.needId).reveal[0][language]}"`;
    case 'raise':
      return `Raise this objection now: "${objection(move.objectionId).line[0][language]}"`;
    case 'explore':
      return `The seller asked about your objection. Tell them what lies beneath it: "${objection(move.objectionId).cause[language]}"`;
    case 'resolve':
      return `The seller acknowledged your concern and answered its cause. Say it is settled: "${objection(move.objectionId).resolved[0][language]}"`;
    case 'unheard':
      return 'The seller answered without acknowledging your concern. Say you do not feel heard; keep the objection.';
    case 'unmet':
      return 'The seller acknowledged your concern but did not answer its cause. Say the problem remains; keep the objection.';
    case 'guessed':
      return 'The seller answered before asking why you object. Say they are guessing and should ask what is behind it.';
    case 'repeat':
      return `Your concern still stands. Repeat it: "${objection(move.objectionId).line[0][language]}"`;
    case 'value':
      return `The seller linked their offer to what you need (${need(move.needId).summary[language]}). Show some interest.`;
    case 'resist':
      return 'The seller is pushing before understanding you. Resist politely but firmly.';
    case 'calmer':
      return 'The seller apologised. Calm down a little and let them continue.';
    case 'closedAnswer':
      return 'The seller asked a yes/no question. Answer it briefly and reveal nothing new.';
    case 'nothingMore':
      return 'You have told the seller everything that matters. Say so briefly.';
    case 'neutral':
      return 'Nothing the seller said needs a real answer. Reply briefly and neutrally.';
    case 'agree':
      return `Agree to the outcome: "${scenario.agree[0][language]}"`;
    case 'refuse':
      return `You have had enough. End the conversation: "${scenario.refuse[0][language]}"`;
    case 'timeUp':
      return 'You are out of time. End the conversation politely.';
  }
}

/** The messages for the model: the persona and what it hides as the system message, the talk so far, then the direction. */
export function buyerPrompt(scenario: Scenario, language: ScenarioLanguage, transcript: readonly Turn[], repLine: string, move: BuyerMove, state: BuyerState): ModelMessage[] {
  const { persona } = scenario;
  const l = language;
  // With the state after the move, a need being revealed now has already left this list. With the
  // state before it, the model would be told both to hide that need and to tell it.
  const hidden = scenario.needs.filter((n) => !state.revealed.includes(n.id)).map((n) => `- ${n.summary[l]}`);
  // The hidden-needs paragraph becomes an empty string when nothing is left to hide, and the
  // filter drops it so no blank paragraph remains.
  const system = [
    `You are ${persona.name[l]}, ${persona.role[l]} (${persona.company[l]}), in a sales role-play. Your temperament: ${persona.temperament}.`,
    `Setting: ${scenario.setting[l]}`,
    `The seller wants: ${scenario.goal[l]}. You never make it easy, and you never coach the seller.`,
    hidden.length > 0 ? `You keep these to yourself until the seller asks the right open question:\n${hidden.join('\n')}` : '',
    `Speak only as the buyer, in ${LANGUAGE_NAMES[l]}, in one to three short spoken sentences. No stage directions, no quotes, no lists.`,
  ]
    .filter(Boolean)
    .join('\n\n');
  // The model plays the buyer, so the rep's lines are the user's and the buyer's are its own. The
  // rep's latest line is added separately below; a transcript that already held it would show it
  // twice.
  const talk: ModelMessage[] = transcript.map((t) => ({ role: t.speaker === 'rep' ? 'user' : 'assistant', content: t.text }));
  // The direction goes last, after the line it reacts to, so it governs the very next answer.
  return [
    { role: 'system', content: system },
    ...talk,
    { role: 'user', content: repLine },
    { role: 'system', content: `Your next line: ${direction(scenario, move, language)}` },
  ];
}

/** A model answer as a spoken line: unquoted, one paragraph, capped; undefined when nothing is left. */
export function buyerLineOf(answer: string | undefined): string | undefined {
  if (answer === undefined) return undefined;
  // Whitespace is collapsed first, so a multi-line answer becomes one paragraph. Quotes go only
  // from the two ends, which keeps the apostrophe in "don't", and the second trim removes spaces
  // that stood inside them: '" Too   dear. "' becomes 'Too dear.'
  const line = answer
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^["“”「」'‘’]+|["“”「」'‘’]+$/gu, '')
    .trim();
  // An answer made only of spaces or quotes counts as no answer.
  if (line === '') return undefined;
  // The ellipsis is part of the cap: 600 characters pass unchanged, while 601 become the first 599
  // plus the ellipsis.
  return line.length > MAX_BUYER_LINE ? `${line.slice(0, MAX_BUYER_LINE - 1)}…` : line;
}

/**
 * Gives wording only: the move is already decided, and nothing the model says flows back into the
 * state. Undefined means there was no usable line, so the caller needs another source for one.
 */
export async function modelBuyerLine(
  settings: UpstreamSettings,
  deps: ModelDeps,
  scenario: Scenario,
  language: ScenarioLanguage,
  transcript: readonly Turn[],
  repLine: string,
  move: BuyerMove,
  state: BuyerState,
): Promise<string | undefined> {
  return buyerLineOf(await completeOnce(settings, deps, buyerPrompt(scenario, language, transcript, repLine, move, state)));
}
