/*
 * Checks the scenario catalogue from three sides: the content of the shipped set, the validation
 * of single scenarios, and the loading of files and tenant rows. One valid shipped scenario serves
 * as the base, and the cases spoil, rename or re-identify copies of it. Shipped files must fail
 * loudly with the file named, while a bad tenant row is only logged and skipped.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SITUATIONS } from '../../src/sales/situations';
import { catalogueOf, loadScenarioDir, parseScenario, shippedScenarios } from './catalogue';

/**
 * The clone matters: shippedScenarios hands out one cached list whose freeze does not reach the
 * scenarios inside, so spoiling the original would leak into later tests.
 */
const sofa = () => structuredClone(shippedScenarios().find((s) => s.id === 'retail-sofa-price')!);

describe('the shipped scenarios', () => {
  it('are at least fifteen, across retail and B2B, every outcome and difficulty, each training a known situation', () => {
    const all = shippedScenarios();
    expect(all.length).toBeGreaterThanOrEqual(15);
    expect(new Set(all.map((s) => s.sector))).toEqual(new Set(['retail', 'b2b']));
    expect(new Set(all.map((s) => s.outcome))).toEqual(new Set(['meeting', 'order', 'trial', 'renewal']));
    expect(new Set(all.map((s) => s.difficulty))).toEqual(new Set([1, 2, 3]));
    for (const s of all) expect(SITUATIONS).toContain(s.situation);
  });
});

describe('a scenario is checked when it is loaded', () => {
  // Each row holds a label, a change that breaks one rule, and the path the error must start with.
  // An unknown member is reported on the object holding it, here the root, whose empty path is
  // shown as (root).
  it.each([
    ['a missing language', (s: any) => delete s.title.zh, 'title.zh'],
    ['an unknown situation', (s: any) => (s.situation = 'haggling'), 'situation'],
    ['a difficulty out of range', (s: any) => (s.difficulty = 4), 'difficulty'],
    ['an empty keyword list', (s: any) => (s.needs[0].topic.pt = []), 'needs.0.topic.pt'],
    ['two needs with one id', (s: any) => (s.needs[1].id = s.needs[0].id), 'needs'],
    ['two objections raised in the opening', (s: any) => (s.objections[1].raised = 'opening'), 'objections'],
    ['a member it does not know', (s: any) => (s.secretNotes = 'x'), '(root)'],
  ])('refuses %s, naming where', (_what, spoil, path) => {
    const s = sofa();
    spoil(s);
    const parsed = parseScenario(s);
    // Only the path and colon are compared, leaving the message wording free to change.
    expect('error' in parsed && parsed.error.startsWith(`${path}:`)).toBe(true);
  });

  it('stops at a shipped file that is malformed or misnamed, naming the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-scenarios-'));
    try {
      writeFileSync(join(dir, 'retail-sofa-price.json'), JSON.stringify(sofa()));
      expect(loadScenarioDir(dir)).toHaveLength(1);
      // Valid content under the wrong name, so only the check of id against file name can fail.
      writeFileSync(join(dir, 'other.json'), JSON.stringify(sofa()));
      expect(() => loadScenarioDir(dir)).toThrow('scenario file other.json holds the scenario "retail-sofa-price"');
      writeFileSync(join(dir, 'other.json'), '{"id": ');
      expect(() => loadScenarioDir(dir)).toThrow('scenario file other.json is not JSON');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("serves a tenant's own scenarios beside the shipped ones and leaves out a bad or clashing row", () => {
    const own = { ...sofa(), id: 'acme-sofa' };
    const lines: string[] = [];
    const entries = catalogueOf(
      [
        { scenarioId: 'acme-sofa', body: JSON.stringify(own) },
        { scenarioId: 'acme-broken', body: '{"id":"acme-broken"}' },
        { scenarioId: 'retail-sofa-price', body: JSON.stringify(sofa()) },
        { scenarioId: 'acme-junk', body: 'not json' },
      ],
      (line) => lines.push(line),
    );
    expect(entries.filter((e) => e.isOwn).map((e) => e.scenario.id)).toEqual(['acme-sofa']);
    expect(entries).toHaveLength(shippedScenarios().length + 1);
    // One line each for the malformed row, the one reusing a shipped id and the one that is not
    // JSON.
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).toMatch(/acme-broken is malformed/);
  });
});
