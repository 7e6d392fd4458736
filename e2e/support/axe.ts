// axe-core in the page: which rules a screen breaks, by impact. The journeys audit every screen they stop on and
// fail on a critical or serious violation; every one goes to .e2e-artifacts/axe/, and a count to the end-of-run figures.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface Violation {
  screen: string;
  rule: string;
  impact: Impact;
  /** One selector per node that breaks the rule, with the first line of axe's explanation. */
  nodes: { target: string; summary: string }[];
}

const AXE_DIR = join('.e2e-artifacts', 'axe');

/** Runs axe over what is on screen now: the stacks keep hidden screens in the page, which axe leaves out itself. */
export async function audit(page: Page, screen: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const found = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // WCAG A and AA plus best practices (landmarks, one main): what a screen reader and low vision meet.
    const result = await engine.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: (violation.impact ?? 'minor') as string,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ').slice(0, 200),
      })),
    }));
  });
  return found.map((violation) => ({ ...violation, impact: violation.impact as Impact, screen }));
}

/** The violations of one walk, kept as they are found so a failed walk still leaves its record. */
export class AuditLog {
  readonly violations: Violation[] = [];
  private readonly file: string;

  constructor(name: string) {
    mkdirSync(AXE_DIR, { recursive: true });
    this.file = join(AXE_DIR, `${name}.jsonl`);
    writeFileSync(this.file, '');
  }

  async check(page: Page, screen: string): Promise<void> {
    const found = await audit(page, screen);
    this.violations.push(...found);
    for (const violation of found) appendFileSync(this.file, JSON.stringify(violation) + '\n');
  }

  /** Critical and serious violations, one line each: what a journey must not leave. */
  blocking(): string[] {
    return this.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => `${violation.screen}: ${violation.impact} ${violation.rule} (${violation.nodes.length}) ${violation.nodes[0]?.target ?? ''}`);
  }

  /** Every violation, one line each, worst first. */
  listing(): string {
    const order: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
    return [...this.violations]
      .sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact))
      .map((violation) => `${violation.impact} ${violation.rule} on ${violation.screen}: ${violation.nodes.length} node(s), ${violation.nodes[0]?.target ?? ''}`)
      .join('\n');
  }

  /** Rule and node counts by impact: "critical 0/0, serious 0/0, moderate 2/5, minor 0/0". */
  summary(): string {
    const impacts: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
    return impacts
      .map((impact) => {
        const of = this.violations.filter((violation) => violation.impact === impact);
        return `${impact} ${of.length}/${of.reduce((sum, violation) => sum + violation.nodes.length, 0)}`;
      })
      .join(', ');
  }
}
