/*
 * Turns domain values into display text by building translation keys from them, as in
 * training.difficulty.2 for difficulty 2. A new situation, outcome, dimension or temperament
 * therefore needs its own text under the matching prefix.
 */
import { t } from '../i18n';
import type { Dimension } from '../sales/dimensions';
import type { ScenarioBrief } from '../sales/scenario';
import type { KnownSituation } from '../sales/situations';
import type { SessionOutcome } from '../sales/training';

/** A key's text with "{n}" filled in. */
export const withNumber = (key: string, n: number) => t(key).replace('{n}', String(n));

export const situationLabel = (situation: KnownSituation) => t(`training.situation.${situation}`);
export const difficultyLabel = (difficulty: number) => t(`training.difficulty.${difficulty}`);
/**
 * The outcome the scenario aims for, in contrast to endedLabel, which words how a session actually
 * finished.
 */
export const outcomeGoalLabel = (scenario: ScenarioBrief) => t(`training.outcome.${scenario.outcome}`);
export const endedLabel = (outcome: SessionOutcome) => t(`training.ended.${outcome}`);
export const dimensionLabel = (dimension: Dimension) => t(`training.dimension.${dimension}`);

/** "Linda Hart · Homeowner furnishing a new flat · friendly" */
export function personaLine(scenario: ScenarioBrief): string {
  // Only the temperament is translated; name and role appear as the scenario gives them.
  const { persona } = scenario;
  return `${persona.name} · ${persona.role} · ${t(`training.temperament.${persona.temperament}`)}`;
}
