// 200 app clients against one reference service for 30 s. The clients are the app's own modules, one set each, which
// Jest's module isolation gives; so this runs the many-clients test file under Jest with the long duration.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIGURES_DIR } from '../src/platform/testing/figures';
import { BenchCheckError } from './harness';

const SECONDS = 30;
const TEST = 'src/app/manyClients.loopback.node.test.ts';

export function runManyClients(): { line: string } {
  const root = join(__dirname, '..');
  const result = spawnSync(join(root, 'node_modules', '.bin', 'jest'), ['--ci', '--selectProjects', 'Node', '--runTestsByPath', TEST], {
    cwd: root,
    env: { ...process.env, VELMORA_LOAD_SECONDS: String(SECONDS) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout}\n${result.stderr}`;
  // The test keeps its figures as a file (src/platform/testing/figures.ts) rather than printing them.
  const figure = join(FIGURES_DIR, 'many-clients.json');
  if (result.status !== 0 || !existsSync(figure)) {
    throw new BenchCheckError(`many-clients: the run failed (exit ${result.status})\n${output.split('\n').slice(-60).join('\n')}`);
  }
  const { summary, detailPath } = JSON.parse(readFileSync(figure, 'utf8')) as { summary: string; detailPath?: string };
  const byPath = detailPath ? readFileSync(detailPath, 'utf8').split('\n').find((line) => line.startsWith('by path:')) : undefined;
  return { line: [`[many-clients] ${summary}`, ...(byPath ? [`[many-clients] ${byPath}`] : [])].join('\n') };
}
