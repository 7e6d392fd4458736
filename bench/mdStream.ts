// md-stream: streamed Markdown answers. Builds two bundles of the same code: one for Node (React side and parser
// side on V8, react-native-web standing in for react-native) and one lowered by Babel for the host Hermes VM
// (parser side only), runs each in its own process and prints the ratios.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ParserFigures } from './mdStreamParser';
import type { RenderFigures } from './mdStreamRender';

const ROOT = join(__dirname, '..');
const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const TARGET_FLOOR = 3;
const TARGET_NAIVE = 20;
const TARGET_GROWTH = 15;
const TARGET_BLOCKS = 2;

const run = promisify(execFile);

// React hands its work to the scheduler's own queue; the mock scheduler lets each arrival be drawn to the end at
// once, so that a timing holds the whole drawing of each arrival and nothing else.
const mockScheduler: Plugin = {
  name: 'mock-scheduler',
  setup(context) {
    context.onResolve({ filter: /^scheduler$/ }, () => ({ path: join(ROOT, 'node_modules/scheduler/unstable_mock.js') }));
  },
};

async function bundle(entry: string, platform: 'node' | 'neutral', outfile: string): Promise<void> {
  await build({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    platform,
    mainFields: ['main', 'module'],
    format: platform === 'node' ? 'cjs' : 'iife',
    target: 'es2020',
    outfile,
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    jsx: 'automatic',
    // react-test-renderer draws synchronously (a legacy root) only in a React Native test environment.
    banner: platform === 'node' ? { js: 'globalThis.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;' } : undefined,
    plugins: [mockScheduler],
    logLevel: 'silent',
  });
}

/** Hermes of the registry package has no classes and no Unicode property escapes: Babel lowers them. */
async function lowerForHermes(file: string): Promise<void> {
  const { readFile } = await import('node:fs/promises');
  const result = await transformAsync(await readFile(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-unicode-regex',
      '@babel/plugin-transform-named-capturing-groups-regex',
    ],
  });
  writeFileSync(file, result?.code ?? '');
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);

// The floor of the ≤ 3 target is one parse of the final text, which only the parser lines compare against. The React
// side's floor is one parse and draw of the final text: shown for reference, held to the other two targets.
function ratios(side: string, f: ParserFigures | RenderFigures, floorIsParse = true): { text: string; met: boolean } {
  const floorAt6k = f.ours['6000'] / f.floor['6000'];
  const naiveAt6k = f.naive['6000'] / f.ours['6000'];
  const growth = f.ours['20000'] / f.ours['2000'];
  const perSize = Object.keys(f.ours)
    .map((k) => `${k}: ours ${fixed(f.ours[k])} ms = ${fixed(f.ours[k] / f.floor[k])}x floor, naive ${fixed(f.naive[k] / f.ours[k], 1)}x ours`)
    .join('; ');
  const met = (!floorIsParse || floorAt6k <= TARGET_FLOOR) && naiveAt6k >= TARGET_NAIVE && growth <= TARGET_GROWTH;
  const floorTarget = floorIsParse ? `target <= ${TARGET_FLOOR}` : 'one draw of the final text, for reference';
  return {
    met,
    text:
      `md-stream ${side}: ours/floor at 6000 ${fixed(floorAt6k)}x (${floorTarget}), naive/ours at 6000 ${fixed(naiveAt6k, 1)}x ` +
      `(target >= ${TARGET_NAIVE}), ours(20k)/ours(2k) ${fixed(growth)}x (target <= ${TARGET_GROWTH}): ${met ? 'met' : 'MISSED'}\n    ${perSize}`,
  };
}

export async function runMdStream(): Promise<{ line: string; met: boolean; targets: boolean[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'md-stream-'));
  try {
    const nodeFile = join(dir, 'node.cjs');
    await bundle("import { main } from './mdStreamRender'; main();", 'node', nodeFile);
    const { stdout } = await run(process.execPath, [nodeFile], { cwd: ROOT, timeout: 600_000, maxBuffer: 1 << 24 });
    const { render, parser } = JSON.parse(stdout.trim().split('\n').at(-1) as string) as { render: RenderFigures; parser: ParserFigures };

    const lines: string[] = [];
    const reactSide = ratios('React (V8, parse + draw)', render, false);
    const parserSide = ratios('parser (V8)', parser);
    const blocks = Object.entries(render.blocks)
      .map(([k, b]) => `${k}: ${fixed(b.mean)} mean, ${b.max} most (${fixed(b.allDepthsMean)} at any depth)`)
      .join('; ');
    const worstBlocks = Math.max(...Object.values(render.blocks).map((b) => b.max));
    const blocksMet = worstBlocks <= TARGET_BLOCKS;
    lines.push(reactSide.text, parserSide.text, `md-stream blocks drawn per arrival: ${blocks}; target <= ${TARGET_BLOCKS}: ${blocksMet ? 'met' : 'MISSED'}`);

    let hermesMet = true;
    const hermesRan = existsSync(HERMES) && process.platform === 'linux' && process.arch === 'x64';
    if (hermesRan) {
      const hermesFile = join(dir, 'hermes.js');
      await bundle("import './mdStreamHermes';", 'neutral', hermesFile);
      await lowerForHermes(hermesFile);
      const out = await run(HERMES, ['-O', hermesFile], { cwd: ROOT, timeout: 600_000, maxBuffer: 1 << 24 });
      const hermes = ratios('parser (Hermes)', JSON.parse(out.stdout.trim().split('\n').at(-1) as string) as ParserFigures);
      hermesMet = hermes.met;
      lines.push(hermes.text);
    } else {
      lines.push('md-stream parser (Hermes): skipped, the host Hermes VM runs on x86-64 Linux only');
    }
    const targets = [reactSide.met, parserSide.met, blocksMet, ...(hermesRan ? [hermesMet] : [])];
    return { line: lines.join('\n'), met: targets.every(Boolean), targets };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
