// The model scores against the same rubric; its JSON is checked before any of it is used, and the built-in scorer
// scores whenever the answer is missing, malformed, or quotes a line the rep never said.
import { z } from 'zod';
import { DIMENSIONS, type Dimension } from '../../src/sales/dimensions';
import type { Scenario, ScenarioLanguage } from '../../src/sales/scenario';
import { ADVICE_KINDS, type DimensionScore, type SessionOutcome, type TrainingResult, type Turn } from '../../src/sales/training';
import type { UpstreamSettings } from '../coach/upstreamCoach';
import { LANGUAGE_NAMES } from './modelBuyer';
import { completeOnce, type ModelDeps } from './modelService';
import { repLinesOf } from './rolePlay';
import { weightedTotal, type Rubric } from './rubric';
import { scoreTranscript } from './scorer';

/**
 * Typed as a full Record, so a dimension added to DIMENSIONS does not compile until it has a text
 * here. scoringPrompt prints each text after its key, and the answer must use that same key.
 */
const RUBRIC_TEXT: Record<Dimension, string> = {
  opening: 'opening and rapport: greeting, who the seller is, why they are here, permission, a first question',
  discovery: 'discovery: open questions, the needs uncovered',
  listening: 'listening: acknowledging, restating what the buyer said',
  value: "value: benefits tied to the buyer's stated needs, quantified",
  objections: 'objection handling: acknowledge, explore, answer the cause, confirm',
  advancing: 'advancing: a clear next step or close, with a time',
  clarity: "clarity: concise turns, the seller's share of the talk",
};

/**
 * One bad field rejects the whole answer: a score of 72.5 or 101 fails, and so does advice over
 * 400 characters. Evidence may be empty, and up to three quotes pass although the prompt asks for
 * two. Trimming runs before min(1), so a blank quote fails here; as an empty string it would count
 * as found in any rep line. The length check counts entries but does not see repeats, which
 * modelScoresOf looks for.
 */
const modelAnswerSchema = z.object({
  dimensions: z
    .array(
      z.object({
        dimension: z.enum(DIMENSIONS),
        score: z.number().int().min(0).max(100),
        evidence: z.array(z.string().trim().min(1).max(2000)).max(3),
        advice: z.object({ kind: z.enum(ADVICE_KINDS), text: z.string().trim().min(1).max(400) }),
      }),
    )
    .length(DIMENSIONS.length),
});

export function scoringPrompt(scenario: Scenario, language: ScenarioLanguage, transcript: readonly Turn[]): { role: 'system' | 'user'; content: string }[] {
  const l = language;
  const system = [
    'You are a sales trainer scoring a role-play. Score the seller 0-100 on each of these seven dimensions:',
    DIMENSIONS.map((d) => `- "${d}": ${RUBRIC_TEXT[d]}`).join('\n'),
    "For each dimension quote, word for word, up to two of the seller's own lines the score rests on, and give one piece of advice that starts with Keep, Start or Stop (kind \"keep\", \"start\" or \"stop\").",
    `Write the advice in ${LANGUAGE_NAMES[l]}. Answer with JSON only, of this shape: {"dimensions":[{"dimension":"opening","score":0,"evidence":["..."],"advice":{"kind":"start","text":"..."}}, ...]} with all seven dimensions.`,
  ].join('\n\n');
  // Rep turns are labelled SELLER because the system message speaks of the seller throughout; the
  // quotes it asks for are the text after that label.
  const user = [
    `Scenario: ${scenario.title[l]}. Buyer: ${scenario.persona.name[l]}, ${scenario.persona.role[l]}. Goal: ${scenario.goal[l]}`,
    'Transcript:',
    transcript.map((t) => `${t.speaker === 'rep' ? 'SELLER' : 'BUYER'}: ${t.text}`).join('\n'),
  ].join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
}

/** The model's answer as the seven scores, or undefined when any of it cannot be used. */
export function modelScoresOf(answer: string | undefined, repLines: readonly string[]): DimensionScore[] | undefined {
  if (answer === undefined) return undefined;
  let value: unknown;
  try {
    // Some services wrap JSON in a code fence even when asked not to.
    value = JSON.parse(answer.replace(/^```(?:json)?\s*|\s*```$/g, ''));
  } catch {
    // Text that is not JSON ends like any other unusable answer, so modelScore has a single case
    // to handle.
    return undefined;
  }
  const parsed = modelAnswerSchema.safeParse(value);
  if (!parsed.success) return undefined;
  const byDimension = new Map(parsed.data.dimensions.map((d) => [d.dimension, d]));
  // The schema has fixed the number of entries, so a smaller map means a dimension came twice and
  // another is absent: seven entries with two for opening leave six keys. Past this check the
  // non-null assertion below holds.
  if (byDimension.size !== DIMENSIONS.length) return undefined;
  // Puts the scores in DIMENSIONS order, whatever order the model answered in.
  const scores = DIMENSIONS.map((d) => byDimension.get(d)!);
  // Evidence is the rep's own words; a quote found in no rep line was made up.
  if (scores.some((s) => s.evidence.some((quote) => !repLines.some((line) => line.includes(quote))))) return undefined;
  return scores.map((s) => ({ dimension: s.dimension, score: s.score, evidence: s.evidence, advice: s.advice }));
}

/**
 * The model supplies only the dimension scores, quotes and advice. The outcome is passed through
 * from the caller, and the total is worked out here from the rubric, so both scorers weigh alike.
 */
export async function modelScore(
  settings: UpstreamSettings,
  deps: ModelDeps,
  scenario: Scenario,
  transcript: readonly Turn[],
  language: ScenarioLanguage,
  outcome: SessionOutcome,
  rubric: Rubric,
): Promise<TrainingResult> {
  const answer = await completeOnce(settings, deps, scoringPrompt(scenario, language, transcript), { isJson: true });
  const dimensions = modelScoresOf(answer, repLinesOf(transcript));
  if (!dimensions) {
    // completeOnce has already logged why an answer is undefined; only an answer that arrived and
    // was rejected needs a line here.
    if (answer !== undefined) deps.log('[training] model scores unusable; scored by the built-in scorer');
    // The spread comes first so that isFallback overrides the scorer's own false. scoredBy stays
    // 'builtin', and the two together tell a fallback from a session given straight to the
    // built-in scorer.
    return { ...scoreTranscript(scenario, transcript, language, outcome, rubric), isFallback: true };
  }
  const scores = Object.fromEntries(dimensions.map((d) => [d.dimension, d.score])) as Record<Dimension, number>;
  return { total: weightedTotal(rubric, scores), outcome, isOutcomeReached: outcome === 'reached', dimensions, scoredBy: 'model', isFallback: false };
}
