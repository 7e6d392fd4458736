import type { ScenarioLanguage, Scenario } from '../../src/sales/scenario';
import { LEXICONS, TIME_PATTERN } from './lexicon';
import { foldLine, hasAny, lengthOf } from './textMatch';

/** What a rep's line does, as the buyer and the scorer hear it. */
export interface LineReading {
  folded: string;
  isQuestion: boolean;
  isOpenQuestion: boolean;
  acknowledges: boolean;
  restates: boolean;
  greets: boolean;
  introduces: boolean;
  statesPurpose: boolean;
  pressures: boolean;
  confirms: boolean;
  asksOutcome: boolean;
  namesTime: boolean;
  isQuantified: boolean;
  /** Words, or Chinese characters counted two to a word. */
  length: number;
}

/** A turn this long before the buyer has said what they need is a pitch, not a conversation. */
export const MONOLOGUE_LENGTH = 70;

const sentencesOf = (line: string) => line.split(/(?<=[.!?])\s+|(?<=[。！？])/u).filter((s) => s.trim() !== '');

const ASKING_IMPERATIVE = /(^|[.!,;:。！，；：]\s*)(tell me|walk me|talk me|me (conta|conte|fale|fala|explica)|conte|descreva|说说|讲讲|聊聊|介绍一下|谈谈|分享一下)/u;

export function readLine(line: string, scenario: Scenario, language: ScenarioLanguage): LineReading {
  const lexicon = LEXICONS[language];
  const folded = foldLine(line);
  const isQuestion = /[?？]/.test(line) || (language === 'zh' && /[吗呢][。.!！]?\s*$/.test(line));
  // "Tell me more" asks as openly as a question mark does.
  const isOpenQuestion = hasAny(folded, lexicon.openQuestion) && (isQuestion || ASKING_IMPERATIVE.test(folded));
  const outcomeWords = [...lexicon.outcome[scenario.outcome], ...(scenario.closeWords?.[language] ?? [])];
  const asksOutcome = sentencesOf(line).some((sentence) => {
    const s = foldLine(sentence);
    if (!hasAny(s, outcomeWords)) return false;
    if (hasAny(s, lexicon.proposal)) return true;
    const isAsking = /[?？]/.test(sentence) || (language === 'zh' && /[吗呢]\s*$/.test(sentence));
    // "What made you buy the last one?" and "May I ask how renewals work?" ask about the outcome, not for it.
    if (isAsking && hasAny(s, lexicon.openQuestion)) return false;
    return isAsking || hasAny(s, lexicon.softProposal);
  });
  return {
    folded,
    isQuestion,
    isOpenQuestion,
    acknowledges: hasAny(folded, lexicon.acknowledge),
    restates: hasAny(folded, lexicon.restate),
    greets: hasAny(folded, lexicon.greeting),
    introduces: hasAny(folded, lexicon.introduce),
    statesPurpose: hasAny(folded, lexicon.purpose),
    pressures: hasAny(folded, lexicon.pressure),
    confirms: hasAny(folded, lexicon.confirm),
    asksOutcome,
    namesTime: TIME_PATTERN.test(line) || hasAny(folded, lexicon.time),
    isQuantified: /\d/.test(line) || /[%％$€¥£]/.test(line) || hasAny(folded, lexicon.figure),
    length: lengthOf(line),
  };
}
