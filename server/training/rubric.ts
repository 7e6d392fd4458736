/*
 * Reads the scoring weights from disk, checks them and applies them to the dimension scores. The
 * parsed rubric is kept in a module variable, so later calls skip the file, and a failed check is
 * not cached.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { DIMENSIONS, type Dimension } from '../../src/sales/dimensions';

const weight = z.number().min(0).max(100);
/**
 * Strict objects refuse unknown keys as well as missing ones. The refinement keeps the divisor in
 * weightedTotal above zero.
 */
export const rubricSchema = z.strictObject({
  weights: z.strictObject(Object.fromEntries(DIMENSIONS.map((d) => [d, weight])) as Record<Dimension, typeof weight>),
}).refine((r) => Object.values(r.weights).some((w) => w > 0), { message: 'at least one weight must be above 0' });

export type Rubric = z.infer<typeof rubricSchema>;

let shipped: Rubric | undefined;

/** The weights of the total, from rubric.json beside this file; a malformed file stops start-up. */
export function shippedRubric(): Rubric {
  if (shipped) return shipped;
  const parsed = rubricSchema.safeParse(JSON.parse(readFileSync(join(__dirname, 'rubric.json'), 'utf8')));
  if (!parsed.success) throw new Error(`[training] rubric.json is malformed: ${parsed.error.issues[0].path.join('.')}: ${parsed.error.issues[0].message}`);
  shipped = parsed.data;
  return shipped;
}

/** The weighted total of the seven scores, 0 to 100. */
export function weightedTotal(rubric: Rubric, scores: Record<Dimension, number>): number {
  let sum = 0;
  let weights = 0;
  for (const d of DIMENSIONS) {
    sum += rubric.weights[d] * scores[d];
    weights += rubric.weights[d];
  }
  // Weights need not add up to 100: scores of 100 and 50, weighted 1 each, give 150 / 2 = 75.
  return Math.round(sum / weights);
}
