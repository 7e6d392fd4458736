// Prints, before Jest's summary, the figures that tests kept with reportFigure (src/platform/testing/figures.ts):
// one short table for the run instead of tallies around every suite.
const { existsSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { join, relative } = require('node:path');

const DIR = join(__dirname, '..', '.e2e-artifacts', 'figures');

class FiguresReporter {
  onRunStart() {
    rmSync(DIR, { recursive: true, force: true });
  }

  onRunComplete() {
    if (!existsSync(DIR)) return;
    const figures = readdirSync(DIR)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .flatMap((name) => {
        try {
          return [JSON.parse(readFileSync(join(DIR, name), 'utf8'))];
        } catch {
          return [];
        }
      });
    if (figures.length === 0) return;
    const rows = [];
    const groups = new Map();
    for (const figure of figures) {
      if (!figure.group) {
        rows.push([figure.name, figure.summary]);
        continue;
      }
      const group = groups.get(figure.group) ?? { files: 0, runs: 0 };
      group.files += 1;
      group.runs += figure.runs ?? 0;
      groups.set(figure.group, group);
    }
    for (const [name, group] of groups) rows.unshift([name, `${group.runs} runs in ${group.files} files`]);
    const width = Math.max(...rows.map(([name]) => name.length));
    const lines = rows.map(([name, summary]) => `  ${name.padEnd(width)}  ${summary}`);
    process.stdout.write(`\nFigures of this run (details in ${relative(process.cwd(), DIR) || DIR}/):\n${lines.join('\n')}\n`);
  }
}

module.exports = FiguresReporter;
