// A role-play session and its score as the service answers them and the app reads them back.
import { z } from 'zod';
import { DIMENSIONS } from './dimensions';
import { SCENARIO_LANGUAGES } from './scenario';

/**
 * How a session ended: the buyer agreed to the outcome, refused, ran out of turns, or the rep ended it before any of
 * these; an abandoned session is kept but never scored.
 */
export const SESSION_OUTCOMES = ['reached', 'refused', 'turnLimit', 'ended', 'abandoned'] as const;
export type SessionOutcome = (typeof SESSION_OUTCOMES)[number];
export const SESSION_STATUSES = ['active', 'ended', 'abandoned'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

export const turnSchema = z.object({ speaker: z.enum(['rep', 'buyer']), text: z.string() });
export type Turn = z.infer<typeof turnSchema>;

export const ADVICE_KINDS = ['keep', 'start', 'stop'] as const;
export type AdviceKind = (typeof ADVICE_KINDS)[number];

export const dimensionScoreSchema = z.object({
  dimension: z.enum(DIMENSIONS),
  score: z.number().int().min(0).max(100),
  /** The rep's own lines that the score rests on, quoted as said. */
  evidence: z.array(z.string()),
  advice: z.object({ kind: z.enum(ADVICE_KINDS), text: z.string() }),
});
export type DimensionScore = z.infer<typeof dimensionScoreSchema>;

export const trainingResultSchema = z.object({
  /** The weighted total, 0 to 100. */
  total: z.number().int().min(0).max(100),
  outcome: z.enum(SESSION_OUTCOMES),
  isOutcomeReached: z.boolean(),
  /** One per dimension, in the order of DIMENSIONS. */
  dimensions: z.array(dimensionScoreSchema).length(DIMENSIONS.length),
  scoredBy: z.enum(['model', 'builtin']),
  /** The model service was asked and its answer could not be used, so the built-in scorer scored. */
  isFallback: z.boolean(),
});
export type TrainingResult = z.infer<typeof trainingResultSchema>;

export const sessionViewSchema = z.object({
  id: z.number().int().positive(),
  scenarioId: z.string(),
  language: z.enum(SCENARIO_LANGUAGES),
  status: z.enum(SESSION_STATUSES),
  outcome: z.enum(SESSION_OUTCOMES).nullable(),
  startedAt: z.number(),
  endedAt: z.number().nullable(),
  turnLimit: z.number().int().positive(),
  turns: z.array(turnSchema),
  result: trainingResultSchema.nullable(),
});
export type SessionView = z.infer<typeof sessionViewSchema>;

export const sessionSummarySchema = z.object({
  id: z.number().int().positive(),
  scenarioId: z.string(),
  status: z.enum(SESSION_STATUSES),
  outcome: z.enum(SESSION_OUTCOMES).nullable(),
  startedAt: z.number(),
  endedAt: z.number().nullable(),
  total: z.number().int().min(0).max(100).nullable(),
});
export type SessionSummary = z.infer<typeof sessionSummarySchema>;
