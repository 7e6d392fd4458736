import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { packagedChromium } from './packagedChromium';

export interface ChromiumBuild {
  executablePath: string;
  /** Extra environment the build needs. */
  env?: Record<string, string>;
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else a chromium on PATH, else the headless build that ships in the @sparticuz/chromium package. */
export function findChromium(): ChromiumBuild {
  const configured = process.env.CHROMIUM_PATH || onPath();
  if (configured) return { executablePath: configured };
  try {
    return packagedChromium();
  } catch (error) {
    throw new Error(`No Chromium: set CHROMIUM_PATH or install chromium (${(error as Error).message})`);
  }
}

export async function launchChromium(): Promise<Browser> {
  const { executablePath, env } = findChromium();
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
    ...(env ? { env: { ...process.env, ...env } } : {}),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
