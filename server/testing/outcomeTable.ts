// Tables of outcomes that long loopback runs print, and keep under .e2e-artifacts/ for the record.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ARTIFACTS = resolve(__dirname, '..', '..', '.e2e-artifacts');

/** A Markdown table: the header row, then one row per entry; "|" inside a cell is escaped. */
export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Writes text to .e2e-artifacts/<name> and returns the path. */
export function writeArtifact(name: string, text: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, name);
  writeFileSync(path, text.endsWith('\n') ? text : text + '\n');
  return path;
}
