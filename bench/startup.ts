// Start-up in a browser: from navigation to the chat screen's first frame with its input panel, in headless
// Chromium slowed 4x, against a react-native-web app of one text view exported the same way (the floor); and the
// gzipped size of both web bundles. Runs alternate between the two so drift in the machine's load hits both alike.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServerProcess } from '../server/testing/startServerProcess';

const ROOT = join(__dirname, '..');
const WORK = join(ROOT, '.bench-artifacts');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIME_TARGET = 2.5;
const BUNDLE_TARGET_BYTES = 350 * 1024;
const base = Number(process.env.VELMORA_BENCH_PORT) || 19787;
const PORTS = [String(base), String(base + 1)];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function gzippedBundle(webDir: string): number {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length, 0);
}

async function buildApp(): Promise<string> {
  const { buildWeb } = await import('../scripts/build-web.mjs');
  const outDir = join(WORK, 'web');
  buildWeb({ dataDir: join(WORK, 'service'), outDir, ports: PORTS, quiet: true });
  return outDir;
}

/** The floor is its own small project beside ours, reaching our node_modules through a link. */
async function buildFloor(): Promise<string> {
  const { EXPORT_ENV } = await import('../scripts/build-web.mjs');
  const project = join(WORK, 'floor');
  const outDir = join(WORK, 'floor-web');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  cpSync(join(__dirname, 'floor'), project, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: project,
    env: { ...process.env, ...EXPORT_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the floor's export failed:\n${result.stdout}${result.stderr}`);
  return outDir;
}

/** Milliseconds from navigation to the first animation frame in which `selector` is laid out. */
async function timeToFrame(browser: Browser, url: string, selector: string, signedIn: boolean): Promise<number> {
  // A fresh context each run: nothing cached, nothing stored but what the run sets.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (signedIn) await page.addInitScript(() => window.localStorage.setItem('isLogin', 'true'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const element = document.querySelector(sel);
        return element !== null && element.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function runStartup(): Promise<{ line: string; met: boolean }> {
  const appDir = await buildApp();
  const floorDir = await buildFloor();
  const keyDir = join(WORK, 'service', 'keys');
  const app = await startServerProcess({ webDir: appDir, keyDir, env: { VELMORA_PORT: PORTS[0], VELMORA_PORT_SECONDARY: PORTS[1] } });
  const floor = await startServerProcess({ webDir: floorDir, keyDir });
  const browser = await launchChromium();
  try {
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appTimes.push(await timeToFrame(browser, app.urls[0], '[data-testid="chat-screen"] [data-testid="question-input"]', true));
      floorTimes.push(await timeToFrame(browser, floor.urls[0], '[data-testid="floor-text"]', false));
    }
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    const appBytes = gzippedBundle(appDir);
    const floorBytes = gzippedBundle(floorDir);
    const timeRatio = appMs / floorMs;
    const timeMet = timeRatio <= TIME_TARGET;
    const bundleMet = appBytes <= BUNDLE_TARGET_BYTES;
    const line =
      `startup: chat screen with its input panel ${appMs.toFixed(0)} ms vs one text view ${floorMs.toFixed(0)} ms ` +
      `(median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower) = ${timeRatio.toFixed(2)}x of the floor (target <= ${TIME_TARGET}x): ` +
      `${timeMet ? 'met' : 'MISSED'}; web bundle ${kb(appBytes)} gzipped vs ${kb(floorBytes)} = ${(appBytes / floorBytes).toFixed(2)}x ` +
      `of the floor (target <= ${kb(BUNDLE_TARGET_BYTES)}): ${bundleMet ? 'met' : 'MISSED'}`;
    return { line, met: timeMet && bundleMet };
  } finally {
    await browser.close();
    await Promise.all([app.stop(), floor.stop()]);
  }
}
