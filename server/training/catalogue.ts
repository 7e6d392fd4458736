import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scenarioSchema, type Scenario } from '../../src/sales/scenario';

export const SHIPPED_SCENARIO_DIR = join(__dirname, 'scenarios');

/** The scenario a value describes, or what is wrong with it, path first ("needs.0.topic.zh: ..."). */
export function parseScenario(value: unknown): { scenario: Scenario } | { error: string } {
  const parsed = scenarioSchema.safeParse(value);
  if (parsed.success) return { scenario: parsed.data };
  const first = parsed.error.issues[0];
  return { error: `${first.path.join('.') || '(root)'}: ${first.message}` };
}

/**
 * Every scenario file of a directory, checked. The shipped set is part of the service, so a file that does not
 * hold a scenario, or whose name is not its id, stops start-up with the file named.
 */
export function loadScenarioDir(dir: string): Scenario[] {
  const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  return files.map((file) => {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      throw new Error(`[training] scenario file ${file} is not JSON: ${(error as Error).message}`);
    }
    const parsed = parseScenario(value);
    if ('error' in parsed) throw new Error(`[training] scenario file ${file} is malformed: ${parsed.error}`);
    if (`${parsed.scenario.id}.json` !== file) throw new Error(`[training] scenario file ${file} holds the scenario "${parsed.scenario.id}"`);
    return parsed.scenario;
  });
}

let shipped: readonly Scenario[] | undefined;

/** The scenarios every tenant gets, read once. */
export function shippedScenarios(): readonly Scenario[] {
  shipped ??= Object.freeze(loadScenarioDir(SHIPPED_SCENARIO_DIR));
  return shipped;
}

export interface CatalogueEntry {
  scenario: Scenario;
  /** The tenant's own, beside the shipped set. */
  isOwn: boolean;
}

/**
 * The shipped set and a tenant's own scenarios (as stored, checked here). A stored one that is malformed, or whose
 * id a shipped scenario already has, is left out and logged: one bad row must not hide the catalogue.
 */
export function catalogueOf(ownRows: readonly { scenarioId: string; body: string }[], log: (line: string) => void): CatalogueEntry[] {
  const entries: CatalogueEntry[] = shippedScenarios().map((scenario) => ({ scenario, isOwn: false }));
  const ids = new Set(entries.map((e) => e.scenario.id));
  for (const row of ownRows) {
    let value: unknown;
    try {
      value = JSON.parse(row.body);
    } catch {
      log(`[training] tenant scenario ${row.scenarioId} is not JSON; left out`);
      continue;
    }
    const parsed = parseScenario(value);
    if ('error' in parsed) {
      log(`[training] tenant scenario ${row.scenarioId} is malformed (${parsed.error}); left out`);
      continue;
    }
    if (ids.has(parsed.scenario.id) || parsed.scenario.id !== row.scenarioId) {
      log(`[training] tenant scenario ${row.scenarioId} clashes with another id; left out`);
      continue;
    }
    ids.add(parsed.scenario.id);
    entries.push({ scenario: parsed.scenario, isOwn: true });
  }
  return entries;
}
