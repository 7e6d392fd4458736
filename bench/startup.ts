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

interface BundleBytes {
  /** The scripts the page names, and any other chunk fetched before the first frame. */
  firstFrame: number;
  /** Every chunk of the export, those fetched at first use included. */
  all: number;
}

const SCRIPT_PATH = /\/_expo\/static\/js\/web\/([^"/?#]+\.js)/;

function gzippedBundle(webDir: string, fetchedBeforeFrame: ReadonlySet<string>): BundleBytes {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const size = (name: string) => gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => SCRIPT_PATH.exec(match[1])?.[1]);
  const firstFrame = new Set([...named, ...fetchedBeforeFrame].filter((name) => name !== undefined));
  const unknown = [...firstFrame].filter((name) => !names.includes(name));
  if (firstFrame.size === 0 || unknown.length > 0) throw new Error(`${webDir}: the page loads scripts not in its export: ${unknown.join(', ')}`);
  const sum = (list: Iterable<string>) => [...list].reduce((total, name) => total + size(name), 0);
  return { firstFrame: sum(firstFrame), all: sum(names) };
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

/**
 * Milliseconds from navigation to the first animation frame in which `selector` is laid out, and the scripts of the
 * export asked for by then.
 */
async function timeToFrame(browser: Browser, url: string, selector: string, signedIn: boolean): Promise<{ ms: number; scripts: Set<string> }> {
  // A fresh context each run: nothing cached, nothing stored but what the run sets.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    let framed = false;
    page.on('request', (request) => {
      const name = SCRIPT_PATH.exec(new URL(request.url()).pathname)?.[1];
      if (name !== undefined && !framed) scripts.add(name);
    });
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
    framed = true;
    return { ms: (await handle.jsonValue()) as number, scripts };
  } finally {
    await context.close();
  }
}

export async function runStartup(): Promise<{ line: string; met: boolean; targets: boolean[] }> {
  const appDir = await buildApp();
  const floorDir = await buildFloor();
  const keyDir = join(WORK, 'service', 'keys');
  const app = await startServerProcess({ webDir: appDir, keyDir, env: { VELMORA_PORT: PORTS[0], VELMORA_PORT_SECONDARY: PORTS[1] } });
  const floor = await startServerProcess({ webDir: floorDir, keyDir });
  const browser = await launchChromium();
  try {
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    const appScripts = new Set<string>();
    const floorScripts = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const ours = await timeToFrame(browser, app.urls[0], '[data-testid="chat-screen"] [data-testid="question-input"]', true);
      const theirs = await timeToFrame(browser, floor.urls[0], '[data-testid="floor-text"]', false);
      appTimes.push(ours.ms);
      floorTimes.push(theirs.ms);
      for (const name of ours.scripts) appScripts.add(name);
      for (const name of theirs.scripts) floorScripts.add(name);
    }
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    const appBytes = gzippedBundle(appDir, appScripts);
    const floorBytes = gzippedBundle(floorDir, floorScripts);
    const timeRatio = appMs / floorMs;
    const timeMet = timeRatio <= TIME_TARGET;
    const bundleMet = appBytes.firstFrame <= BUNDLE_TARGET_BYTES;
    const line =
      `startup: chat screen with its input panel ${appMs.toFixed(0)} ms vs one text view ${floorMs.toFixed(0)} ms ` +
      `(median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower) = ${timeRatio.toFixed(2)}x of the floor (target <= ${TIME_TARGET}x): ` +
      `${timeMet ? 'met' : 'MISSED'}; web bundle for the first frame ${kb(appBytes.firstFrame)} gzipped vs ${kb(floorBytes.firstFrame)} = ` +
      `${(appBytes.firstFrame / floorBytes.firstFrame).toFixed(2)}x of the floor (target <= ${kb(BUNDLE_TARGET_BYTES)}): ${bundleMet ? 'met' : 'MISSED'}; ` +
      `all chunks ${kb(appBytes.all)}`;
    return { line, met: timeMet && bundleMet, targets: [timeMet, bundleMet] };
  } finally {
    await browser.close();
    await Promise.all([app.stop(), floor.stop()]);
  }
}
