// Figures a test states on purpose (runs made, faults tried, lines searched) are kept under .e2e-artifacts/figures/
// instead of being printed beside the suite; jest/figuresReporter.js prints them as one table at the end of the run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FIGURES_DIR = resolve(__dirname, '..', '..', '..', '.e2e-artifacts', 'figures');

export interface Figure {
  /** What was counted, short: "fault matrix", "secret leaks (Node)". */
  name: string;
  /** One line of figures. */
  summary: string;
  /** Figures of one kind are summed into one row of the table ("fuzz"). */
  group?: string;
  /** Runs, for a group that sums them. */
  runs?: number;
  /** The full text (a table, a per-property list), kept beside the figure. */
  detail?: string;
}

const fileName = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'figure';

/** Keeps a figure (and its detail) for the end-of-run table; returns the detail's path, if any. */
export function reportFigure(figure: Figure): string | undefined {
  mkdirSync(FIGURES_DIR, { recursive: true });
  const base = join(FIGURES_DIR, fileName(figure.name));
  let detailPath: string | undefined;
  if (figure.detail !== undefined) {
    detailPath = `${base}.md`;
    writeFileSync(detailPath, figure.detail.endsWith('\n') ? figure.detail : `${figure.detail}\n`);
  }
  const { detail: _detail, ...record } = figure;
  writeFileSync(`${base}.json`, JSON.stringify({ ...record, detailPath }));
  return detailPath;
}
